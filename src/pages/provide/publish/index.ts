import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import { getStoredUser } from '@/utils/session'
import { getStorageSync, removeStorageSync, setStorageSync, StorageKeys } from '@/utils/store'
import { STORAGE_METHODS } from '@/utils/supply'
import { createUploadList } from '@/utils/upload-model'
import { oneAtATime } from '@/utils/tap-guard'
import { settle } from '@/utils/request'
import { blankForm as nothingTyped, createDraft, type Draft } from '@/utils/draft'
import type { CityAnswer } from '@/components/city-picker/city-picker'
import { previewUrls } from '@/utils/pictures'

// The supply/demand publish form: photos and a video upload as soon as they
// are picked, the draft carries the form across the category chooser, and
// the listing goes out in one call.

export const FEED_TAB = '/pages/provide/index'
export const CHOOSER_PATH = '/pages/provide/publish/messageType'
export const STATUS_PATH = '/pages/provide/publish/status'
export const MAX_PHOTOS = 9
export const UPLOADING_TEXT = '上传中'

export const BARGAINS = [
  { value: 1, label: '面议' },
  { value: 2, label: '电议' },
] as const
export const VALIDITIES = [
  { value: 1, label: '一个月' },
  { value: 2, label: '三个月' },
  { value: 3, label: '半年' },
  { value: 4, label: '长期' },
] as const

export interface PublishForm {
  supplyOrDemand: string
  title?: string
  region?: string
  messageType?: string
  count?: string
  bargain: number
  storageMethod: number
  validity: number
  description?: string
  photos: string[]
  video: string
  userId?: string | number
}

/** The rules of submit, in the order of the fields. */
export const RULES: ReadonlyArray<{ field: 'title' | 'region' | 'messageType'; message: string }> = [
  { field: 'title', message: '请输入信息标题' },
  { field: 'region', message: '请选择所在地区' },
  { field: 'messageType', message: '请选择信息分类' },
]

/** The first broken rule's message, or empty text when the form may go. */
export function firstBrokenRule(form: Pick<PublishForm, 'title' | 'region' | 'messageType'>): string {
  for (const rule of RULES) {
    const value = form[rule.field]
    if (typeof value !== 'string' || !value.trim()) return rule.message
  }
  return ''
}

export function kindOf(type: unknown): 1 | 2 {
  return String(type) === '2' ? 2 : 1
}

/** The tab to go back to: the path of `redirect` without its query, or the feed. */
export function tabOf(redirect: unknown): string {
  const path = typeof redirect === 'string' ? redirect.split('?')[0]!.trim() : ''
  if (!path) return FEED_TAB
  return path.startsWith('/') ? path : `/${path}`
}

function blankForm(kind: 1 | 2): PublishForm {
  return {
    supplyOrDemand: String(kind),
    bargain: 1,
    storageMethod: STORAGE_METHODS[0].value,
    validity: 1,
    photos: [],
    video: '',
  }
}

function isSet(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  return true
}

/** What `saveSupplyRecord` is sent: every field that is set, and `type` = the category. */
export function submitBody(form: PublishForm): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(form)) {
    if (isSet(value)) body[key] = typeof value === 'string' ? value.trim() : value
  }
  if (isSet(form.messageType)) body.type = body.messageType
  return body
}

/** A stored draft, or null when there is none or it is not a form. */
function readDraft(): Partial<PublishForm> | null {
  const draft = getStorageSync(StorageKeys.publishMessage)
  return draft && typeof draft === 'object' && !Array.isArray(draft) ? (draft as Partial<PublishForm>) : null
}

export default defineScreen(() => {
  const state = reactive({
    type: 1 as 1 | 2,
    form: blankForm(1),
    redirect: '',
    defaultCityValue: '',
    visible: false,
  })

  // Where the form has gone: a draft is kept only while it is in the chooser.
  let left: 'here' | 'chooser' | 'back' | 'published' = 'here'

  const photos = createUploadList({
    kind: 'image',
    max: MAX_PHOTOS,
    upload: (path) => api.supply.upload('photos', path),
    loadingText: UPLOADING_TEXT,
    onSettled: () => {
      if (left === 'chooser') writeDraft()
    },
  })
  const video = createUploadList({
    kind: 'video',
    max: 1,
    upload: (path) => api.supply.upload('video', path),
    onSettled: () => {
      if (left === 'chooser') writeDraft()
    },
  })

  /** The form with what has been uploaded so far (a photo still on its way is not in it). */
  function current(): PublishForm {
    return { ...state.form, photos: photos.urls(), video: video.urls()[0] ?? '' }
  }

  function writeDraft(): void {
    setStorageSync(StorageKeys.publishMessage, current())
  }

  // Kept on the device as it is typed, beyond the round trip through the
  // category chooser: a reload or the back key loses nothing.
  let kept: Draft<PublishForm> | null = null
  function keptDraft(kind: 1 | 2): Draft<PublishForm> {
    return createDraft<PublishForm>({
      form: `supply-${kind}`,
      read: current,
      apply: (saved) => {
        state.form = { ...blankForm(kind), ...saved, supplyOrDemand: String(kind) }
        photos.setUrls(Array.isArray(saved.photos) ? saved.photos : [])
        video.setUrls(typeof saved.video === 'string' && saved.video ? [saved.video] : [])
      },
      // The defaults of the choices are not typing.
      isEmpty: (v) => nothingTyped(v, ['supplyOrDemand', 'bargain', 'storageMethod', 'validity']),
    })
  }

  function leave(): void {
    left = 'back'
    removeStorageSync(StorageKeys.publishMessage)
    platform.nav.switchTab(tabOf(state.redirect))
    platform.tabBar.show()
  }

  const send = oneAtATime(async () => {
    const message = firstBrokenRule(state.form)
    if (message) {
      platform.ui.toast({ title: message, icon: 'none' })
      return
    }
    if (!photos.readyToSubmit() || !video.readyToSubmit()) return
    const user = getStoredUser()
    const form = current()
    const userId = user?.userId
    if (typeof userId === 'string' || typeof userId === 'number') form.userId = userId
    await settle(api.supply.saveSupplyRecord(submitBody(form)))
    left = 'published'
    removeStorageSync(StorageKeys.publishMessage)
    kept?.stop()
    kept?.clear()
    platform.nav.redirectTo(`${STATUS_PATH}?type=${state.type}`)
  })

  return {
    state,
    photos,
    video,

    onLoad(query: Record<string, string>) {
      const kind = kindOf(query.type)
      state.type = kind
      const draft = readDraft()
      kept = keptDraft(kind)
      if (draft) {
        state.form = { ...blankForm(kind), ...draft, supplyOrDemand: String(kind) }
        photos.setUrls(Array.isArray(draft.photos) ? draft.photos : [])
        video.setUrls(typeof draft.video === 'string' && draft.video ? [draft.video] : [])
      } else {
        state.form = blankForm(kind)
      }
      if (query.messageType) state.form.messageType = query.messageType
      if (query.region) state.form.region = query.region
      state.redirect = query.redirect ?? ''
      const watched = () => [state.form, photos.urls(), video.urls()]
      // Back from the chooser the form is the one being edited: nothing to offer.
      if (draft) {
        kept.save()
        kept.keep(watched)
        return
      }
      return kept.offer(watched).then(() => {
        if (query.messageType) state.form.messageType = query.messageType
        if (query.region) state.form.region = query.region
      })
    },

    onUnload(): void {
      kept?.stop()
    },

    onBackPress(): boolean {
      if (state.visible) {
        state.visible = false
        return true
      }
      leave()
      return true
    },

    // ---- texts

    title(): string {
      return state.type === 2 ? '发布求购信息' : '发布货源信息'
    },
    canAddPhoto(): boolean {
      return !photos.full()
    },
    busy(): boolean {
      return send.busy()
    },

    // ---- controls

    back(): void {
      leave()
    },
    setField(field: 'title' | 'count' | 'description', value: string): void {
      state.form[field] = field === 'count' ? String(value ?? '').replace(/[^\d.]/g, '') : String(value ?? '')
    },
    setBargain(value: number): void {
      state.form.bargain = value
    },
    setStorageMethod(value: number): void {
      state.form.storageMethod = value
    },
    setValidity(value: number): void {
      state.form.validity = value
    },

    openRegion(): void {
      state.visible = true
    },
    closeRegion(): void {
      state.visible = false
    },
    chooseRegion(answer: CityAnswer): void {
      if (answer.name) {
        state.form.region = answer.name
        state.defaultCityValue = answer.code
      }
      state.visible = false
    },

    openCategory(): void {
      left = 'chooser'
      writeDraft()
      const q = new URLSearchParams({
        source: 'publish',
        type: String(state.type),
        messageType: state.form.messageType ?? '',
        redirect: state.redirect,
      })
      platform.nav.redirectTo(`${CHOOSER_PATH}?${q.toString()}`)
    },

    addPhotos(): Promise<void> | undefined {
      if (photos.full()) return
      return photos.pick()
    },
    previewPhoto(index: number): void {
      const urls = photos.state.items.map((i) => i.url || i.localPath)
      platform.ui.previewImage({ urls: previewUrls(urls), current: index })
    },
    async removePhoto(key: number): Promise<void> {
      const answer = await platform.ui.modal({ content: '要删除这张照片吗?' })
      if (answer.confirm) photos.remove(key)
      writeDraft()
    },

    addVideo(): Promise<void> | undefined {
      if (video.state.items.length) return
      return video.pick()
    },
    async replaceVideo(): Promise<void> {
      const answer = await platform.ui.modal({ content: '是否要重新上传视频?' })
      if (answer.confirm) video.clear()
    },
    videoSrc(): string {
      const item = video.state.items[0]
      return item ? item.url || item.localPath : ''
    },

    submit(): Promise<void> {
      return send().then(() => undefined)
    },
  }
})
