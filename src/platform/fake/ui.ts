import type { ActionSheetOptions, ImagePreviewOptions, ModalOptions, ModalResult, NotifyOptions, ToastOptions, UiPort } from '../ports'

// The ui port: toasts, loading, modals and sheets recorded; modals and sheets answered as queued.
export class FakeUi implements UiPort {
  readonly toasts: ToastOptions[] = []
  toastsHidden = 0
  /** Text of the visible loading indicator, null when none. */
  loading: string | null = null
  /** Every text the loading indicator was shown with, in order. */
  readonly loadingShown: string[] = []
  readonly modals: ModalOptions[] = []
  readonly actionSheets: ActionSheetOptions[] = []
  readonly notifies: NotifyOptions[] = []
  readonly previews: ImagePreviewOptions[] = []
  private modalAnswers: boolean[] = []
  private sheetAnswers: number[] = []

  /** Queues how the next modals are answered (true: confirm). Unqueued modals are confirmed. */
  answerModals(...answers: boolean[]): void {
    this.modalAnswers.push(...answers)
  }
  /** Queues the indexes the next action sheets are answered with (-1: dismissed). Unqueued sheets are dismissed. */
  answerActionSheets(...indexes: number[]): void {
    this.sheetAnswers.push(...indexes)
  }
  /** The title of the last toast, '' when none. */
  get lastToast(): string {
    return this.toasts[this.toasts.length - 1]?.title ?? ''
  }

  toast(opts: ToastOptions): void {
    this.toasts.push({ ...opts })
  }
  hideToast(): void {
    this.toastsHidden++
  }
  showLoading(title: string): void {
    this.loading = title
    this.loadingShown.push(title)
  }
  hideLoading(): void {
    this.loading = null
  }
  modal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...opts })
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true
    return Promise.resolve({ confirm, cancel: !confirm })
  }
  actionSheet(opts: ActionSheetOptions): Promise<number> {
    this.actionSheets.push({ ...opts, itemList: [...opts.itemList] })
    const index = this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1
    return Promise.resolve(index)
  }
  notify(opts: NotifyOptions): void {
    this.notifies.push({ ...opts })
  }
  previewImage(opts: ImagePreviewOptions): void {
    this.previews.push({ ...opts, urls: [...opts.urls] })
  }
}
