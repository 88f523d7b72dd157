import { reactive } from 'vue'
import { platform } from '../platform'
import type { PickedFile, PickedVideo } from '../platform'

// The one upload model behind every form that attaches pictures or videos
// (listings, leases, shop logo, avatar, shop videos, chat media).
//
// - Every picked file is checked against the size limit, not only the first.
// - A file holds its slot while it uploads; a refused or failed upload frees
//   the slot again and says why.
// - `pending()` counts uploads still on their way; `readyToSubmit()` refuses
//   (with a toast) while any is, so a form never submits a photo that is not
//   stored yet.
// - The answer is parsed whatever its shape: an Envelope whose `data` is a
//   URL, a list of URLs or an object with `url`; a bare URL; JSON as text.

export const MB = 1048576
export const IMAGE_MAX_BYTES = 4 * MB
export const VIDEO_MAX_BYTES = 50 * MB

export const IMAGE_TOO_LARGE_TEXT = '图片大小超限,请重新选择'
export const VIDEO_TOO_LARGE_TEXT = '视频大小超限,请重新选择'
export const UPLOAD_FAILED_TEXT = '上传失败，请重试'
export const UPLOAD_NETWORK_TEXT = '网络异常，上传失败，请重试'
export const UPLOAD_PENDING_TEXT = '文件上传中，请稍候'

export type UploadKind = 'image' | 'video'

export interface RawUploadAnswer {
  statusCode: number
  data: string
}

export interface UploadItem {
  /** Stable key for the view's `v-for`. */
  key: number
  /** Local path as picked (shown while uploading); empty for a stored file. */
  localPath: string
  /** The stored address once uploaded. */
  url: string
  status: 'uploading' | 'done'
  size: number
  duration?: number
  thumbPath?: string
}

export interface UploadListOptions {
  kind: UploadKind
  /** Slots; a new pick asks for at most the free ones. */
  max: number
  /** Default: 4 MB for images, 50 MB for videos. */
  maxBytes?: number
  /** One multipart post of one local file, e.g. `(path) => api.supply.upload('photos', path)`. */
  upload(filePath: string): Promise<RawUploadAnswer>
  tooLargeText?: string
  /** Loading indicator while uploads start; none when absent. */
  loadingText?: string
  /** After every upload settles (done or failed): a good moment to write a draft. */
  onSettled?(): void
}

export interface UploadList {
  readonly state: { items: UploadItem[] }
  /** Opens the picker (album and camera unless told) and uploads what was picked. */
  pick(sourceType?: Array<'album' | 'camera'>): Promise<void>
  /** Uploads files the caller picked itself. */
  add(files: Array<PickedFile | PickedVideo>): Promise<void>
  remove(key: number): void
  clear(): void
  /** Stored files of a draft or a record being edited. */
  setUrls(urls: string[]): void
  urls(): string[]
  pending(): number
  full(): boolean
  /** False, with a toast, while an upload is still on its way. */
  readyToSubmit(): boolean
}

/** True when `size` is over `limit` (a file exactly at the limit is fine). */
export function tooLarge(size: unknown, limit: number): boolean {
  const n = Number(size)
  return Number.isFinite(n) && n / limit > 1
}

function urlsOf(value: unknown): string[] | null {
  if (typeof value === 'string') return value.trim() ? [value.trim()] : null
  if (Array.isArray(value)) {
    const urls = value.flatMap((v) => urlsOf(v) ?? [])
    return urls.length ? urls : null
  }
  if (value && typeof value === 'object') {
    const o = value as Record<string, unknown>
    for (const key of ['url', 'path', 'src']) if (typeof o[key] === 'string') return urlsOf(o[key])
  }
  return null
}

export type ParsedUpload = { ok: true; urls: string[] } | { ok: false; message: string }

/** Reads an upload answer of any shape. */
export function parseUploadAnswer(answer: RawUploadAnswer | null | undefined): ParsedUpload {
  if (!answer) return { ok: false, message: UPLOAD_FAILED_TEXT }
  let body: unknown = answer.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      // A bare address is an answer too.
    }
  }
  const envelope = body && typeof body === 'object' && !Array.isArray(body) && 'status' in body ? (body as Record<string, unknown>) : null
  const fail = (message = UPLOAD_FAILED_TEXT): ParsedUpload => ({ ok: false, message })
  if (envelope) {
    if (envelope.status !== true) return fail(typeof envelope.message === 'string' && envelope.message ? envelope.message : undefined)
    const urls = urlsOf(envelope.data)
    return urls ? { ok: true, urls } : fail()
  }
  if (answer.statusCode !== 200) return fail()
  if (typeof body === 'string') return /^(https?:\/\/|\/)\S+$/.test(body.trim()) ? { ok: true, urls: [body.trim()] } : fail()
  const urls = urlsOf(body)
  return urls ? { ok: true, urls } : fail()
}

let nextKey = 1

export function createUploadList(options: UploadListOptions): UploadList {
  const limit = options.maxBytes ?? (options.kind === 'video' ? VIDEO_MAX_BYTES : IMAGE_MAX_BYTES)
  const tooLargeText = options.tooLargeText ?? (options.kind === 'video' ? VIDEO_TOO_LARGE_TEXT : IMAGE_TOO_LARGE_TEXT)
  const state = reactive({ items: [] as UploadItem[] })

  const free = () => Math.max(0, options.max - state.items.length)
  const find = (key: number) => state.items.find((i) => i.key === key)
  const drop = (key: number) => {
    state.items = state.items.filter((i) => i.key !== key)
  }

  async function uploadOne(item: UploadItem): Promise<void> {
    let parsed: ParsedUpload
    try {
      parsed = parseUploadAnswer(await options.upload(item.localPath))
    } catch {
      parsed = { ok: false, message: UPLOAD_NETWORK_TEXT }
    }
    // Removed while it was uploading: nothing to fill in.
    const live = find(item.key)
    if (live) {
      if (parsed.ok) {
        live.url = parsed.urls[0]!
        live.status = 'done'
      } else {
        drop(item.key)
        platform.ui.toast({ title: parsed.message, icon: 'none' })
      }
    }
    options.onSettled?.()
  }

  async function add(files: Array<PickedFile | PickedVideo>): Promise<void> {
    const fitting = files.filter((f) => !tooLarge(f.size, limit))
    if (fitting.length < files.length) platform.ui.toast({ title: tooLargeText, icon: 'none' })
    const taken = fitting.slice(0, free()).map((f) => {
      const item: UploadItem = { key: nextKey++, localPath: f.path, url: '', status: 'uploading', size: Number(f.size) || 0 }
      const v = f as PickedVideo
      if (typeof v.duration === 'number') item.duration = v.duration
      if (v.thumbPath) item.thumbPath = v.thumbPath
      return item
    })
    if (!taken.length) return
    state.items.push(...taken)
    const started = taken.map((item) => uploadOne(find(item.key) ?? item))
    if (options.loadingText) {
      platform.ui.showLoading(options.loadingText)
      platform.ui.hideLoading()
    }
    await Promise.all(started)
  }

  return {
    state,
    async pick(sourceType = ['album', 'camera']) {
      if (free() === 0) return
      let files: Array<PickedFile | PickedVideo>
      try {
        files =
          options.kind === 'video'
            ? [await platform.media.chooseVideo({ sourceType })]
            : await platform.media.chooseImage({ count: free(), sourceType })
      } catch {
        return // cancelled
      }
      await add(files)
    },
    add,
    remove: drop,
    clear() {
      state.items = []
    },
    setUrls(urls) {
      state.items = urls
        .filter((u) => typeof u === 'string' && u)
        .slice(0, options.max)
        .map((url) => ({ key: nextKey++, localPath: '', url, status: 'done' as const, size: 0 }))
    },
    urls() {
      return state.items.filter((i) => i.status === 'done').map((i) => i.url)
    },
    pending() {
      return state.items.filter((i) => i.status === 'uploading').length
    },
    full() {
      return free() === 0
    },
    readyToSubmit() {
      if (!state.items.some((i) => i.status === 'uploading')) return true
      platform.ui.toast({ title: UPLOAD_PENDING_TEXT, icon: 'none' })
      return false
    },
  }
}
