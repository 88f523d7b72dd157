// The component kit's dialogs, sheets, notifications and picture viewer,
// fetched the first time one is asked for so the first screen does not carry them.
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeDialog, showConfirmDialog, showDialog, showImagePreview, showNotify } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import { openOverlay } from '../overlays'
import type { ActionSheetOptions, ImagePreviewOptions, ModalOptions, ModalResult, NotifyOptions } from '../ports'

export async function modal(opts: ModalOptions): Promise<ModalResult> {
  const options = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
    confirmButtonColor: '#2864E0',
  }
  // The back key answers as the cancel button does (closing the kit's dialog
  // from outside settles nothing, so the answer is given here).
  let backed: (r: ModalResult) => void = () => {}
  const back = new Promise<ModalResult>((resolve) => (backed = resolve))
  const release = openOverlay(() => {
    closeDialog()
    backed({ confirm: false, cancel: true })
  })
  const shown = (opts.showCancel === false ? showDialog(options) : showConfirmDialog(options)).then(
    (): ModalResult => ({ confirm: true, cancel: false }),
    (): ModalResult => ({ confirm: false, cancel: true }),
  )
  // The kit names its dialog by an id that does not exist (the title text
  // itself), so screen readers get no name: give it one they can read.
  setTimeout(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')) {
      const ref = el.getAttribute('aria-labelledby')
      if (ref && document.getElementById(ref)) continue
      el.removeAttribute('aria-labelledby')
      if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', opts.title || opts.content || '提示')
    }
  }, 0)
  try {
    return await Promise.race([shown, back])
  } finally {
    release()
  }
}

export function actionSheet(opts: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer = -1
    const release = openOverlay(() => (show.value = false))
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: opts.title,
          actions: opts.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_action: unknown, index: number) => (answer = index),
          onClosed: () => {
            release()
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}

export function notify(opts: NotifyOptions): void {
  showNotify({
    type: opts.type ?? 'primary',
    message: opts.message,
    ...(opts.duration !== undefined ? { duration: opts.duration } : {}),
  })
}

export function previewImage(opts: ImagePreviewOptions): void {
  let release = () => {}
  const viewer = showImagePreview({
    images: opts.urls,
    startPosition: opts.current ?? 0,
    closeable: true,
    onClose: () => release(),
  }) as { close(): void } | undefined
  release = openOverlay(() => viewer?.close())
}
