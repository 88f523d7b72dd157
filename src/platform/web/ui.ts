import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showNotify,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, UiPort } from '../ports'

// Toasts, the loading indicator, dialogs, sheets, notifications and the
// picture viewer over Vant's function calls.

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function webUi(): UiPort {
  // The loading indicator and the message toast are two separate instances,
  // so hiding one never takes the other down.
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null

  const closeToastNow = () => {
    toast?.close()
    toast = null
  }
  const closeLoading = () => {
    loading?.close()
    loading = null
  }

  return {
    toast(opts: ToastOptions) {
      closeToastNow()
      // As on a device, a message replaces the loading indicator.
      closeLoading()
      toast = showToast({
        type: TOAST_TYPE[opts.icon ?? 'none'],
        message: opts.title,
        wordBreak: 'break-word',
        ...(opts.duration !== undefined ? { duration: opts.duration } : {}),
      })
    },
    hideToast: closeToastNow,
    showLoading(title: string) {
      if (loading) {
        loading.message = title
        return
      }
      loading = showToast({ type: 'loading', message: title, forbidClick: true, duration: 0 })
    },
    hideLoading: closeLoading,

    async modal(opts: ModalOptions): Promise<ModalResult> {
      const options = {
        title: opts.title || undefined,
        message: opts.content ?? '',
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        confirmButtonColor: '#3476FE',
      }
      try {
        if (opts.showCancel === false) await showDialog(options)
        else await showConfirmDialog(options)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },

    actionSheet(opts: ActionSheetOptions): Promise<number> {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let answer = -1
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
                app.unmount()
                host.remove()
                resolve(answer)
              },
            }),
        })
        app.mount(host)
      })
    },

    notify(opts) {
      showNotify({
        type: opts.type ?? 'primary',
        message: opts.message,
        ...(opts.duration !== undefined ? { duration: opts.duration } : {}),
      })
    },

    previewImage(opts) {
      if (!opts.urls.length) return
      showImagePreview({ images: opts.urls, startPosition: opts.current ?? 0, closeable: true })
    },
  }
}
