import type { ModalResult, ToastOptions, UiPort } from '../ports'
import './ui.css'

// Toasts and the loading indicator are a few plain elements, so they cost the
// first screen nothing; dialogs, sheets, notifications and the picture viewer
// come from the component kit, fetched on first use (./ui-kit).

const TOAST_MS = 2000
type Kit = typeof import('./ui-kit')
let kit: Promise<Kit> | undefined
const loadKit = (): Promise<Kit> => {
  kit ??= import('./ui-kit').catch((err: unknown) => {
    kit = undefined
    throw err
  })
  return kit
}

const SVG = 'http://www.w3.org/2000/svg'
function icon(kind: 'success' | 'error' | 'loading'): Element {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('aria-hidden', 'true')
  svg.classList.add('vm-toast__icon', `vm-toast__icon--${kind}`)
  const path = document.createElementNS(SVG, 'path')
  path.setAttribute('d', kind === 'success' ? 'M4 12.5l5 5L20 6.5' : kind === 'error' ? 'M6 6l12 12M18 6L6 18' : 'M12 3a9 9 0 1 0 9 9')
  svg.appendChild(path)
  return svg
}

// A toast box in the middle of the page; it never takes a tap.
function toastBox(kind: 'text' | 'loading' | 'success' | 'error', text: string): { el: HTMLElement; text: HTMLElement } {
  const el = document.createElement('div')
  // The kit's class names too, so selectors written against its toasts still match.
  el.className = `vm-toast vm-toast--${kind} van-toast van-toast--${kind}`
  el.setAttribute('role', kind === 'loading' ? 'status' : 'alert')
  if (kind !== 'text') el.appendChild(icon(kind))
  const t = document.createElement('div')
  t.className = 'vm-toast__text'
  t.textContent = text
  el.appendChild(t)
  document.body.appendChild(el)
  return { el, text: t }
}

export function webUi(): UiPort {
  // The loading indicator and the message toast are separate, so hiding one
  // never takes the other down.
  let toast: { el: HTMLElement; timer: ReturnType<typeof setTimeout> | undefined } | null = null
  let loading: { el: HTMLElement; text: HTMLElement } | null = null

  const closeToastNow = () => {
    if (!toast) return
    clearTimeout(toast.timer)
    toast.el.remove()
    toast = null
  }
  const closeLoading = () => {
    loading?.el.remove()
    loading = null
  }

  return {
    toast(opts: ToastOptions) {
      closeToastNow()
      // As on a device, a message replaces the loading indicator.
      closeLoading()
      const kind = opts.icon === 'none' || !opts.icon ? 'text' : opts.icon
      const { el } = toastBox(kind, opts.title)
      const ms = opts.duration ?? TOAST_MS
      const entry = { el, timer: undefined as ReturnType<typeof setTimeout> | undefined }
      if (ms > 0) entry.timer = setTimeout(() => toast === entry && closeToastNow(), ms)
      toast = entry
    },
    hideToast: closeToastNow,
    // The indicator never locks the app: the tab bar and back stay usable
    // while an answer is awaited.
    showLoading(title: string) {
      if (loading) loading.text.textContent = title
      else loading = toastBox('loading', title)
    },
    hideLoading: closeLoading,

    async modal(opts): Promise<ModalResult> {
      const k = await loadKit()
      return k.modal(opts)
    },
    async actionSheet(opts) {
      const k = await loadKit()
      return k.actionSheet(opts)
    },
    notify(opts) {
      void loadKit().then((k) => k.notify(opts), logKitFailure)
    },
    previewImage(opts) {
      if (!opts.urls.length) return
      void loadKit().then((k) => k.previewImage(opts), logKitFailure)
    },
  }
}

function logKitFailure(err: unknown): void {
  console.error('[ui] component kit download failed', err)
}
