import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import type { Input } from '@/api/core'
import { BARGAIN_CODES, BARGAINS, STORAGE_CODES, SUPPLY_LIMITS, VALIDITIES, VALIDITY_CODES } from '@contract/supply.rules'
import { textLength, tooLong } from '@contract/rules'
import { getStoredUser } from '@/utils/session'
import { getStorageSync, removeStorageSync, setStorageSync, StorageKeys } from '@/utils/store'
import { STORAGE_METHODS } from '@/utils/supply'
import { createUploadList } from '@/utils/upload-model'
import { oneAtATime } from '@/utils/tap-guard'
import { settle } from '@/utils/request'
import { blankForm as nothingTyped, createDraft, type Draft } from '@/utils/draft'
import { createCityField, formRegion } from '@/components/city-picker/picker-field'
import { previewUrls } from '@/utils/pictures'
import { isTabPath, pathOfUrl, redirectTo, switchTab, type TabPath } from '@/utils/nav'

// The supply/demand publish form: photos and a video upload as soon as they
// are picked, the draft carries the form across the category chooser, and
// the listing goes out in one call.

export const MAX_PHOTOS = 9
export const UPLOADING_TEXT = '上传中'

export { BARGAINS, VALIDITIES }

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

/** Longest texts of the form, in characters, with the names the messages use. */
export const LENGTHS: ReadonlyArray<{ field: 'title' | 'count' | 'description'; label: string; max: number }> = [
  { field: 'title', label: '信息标题', max: SUPPLY_LIMITS.title },
  { field: 'count', label: '产品数量', max: SUPPLY_LIMITS.count },
  { field: 'description', label: '产品描述', max: SUPPLY_LIMITS.description },
]

/** The first broken rule's message, or empty text when the form may go. */
export function firstBrokenRule(form: Pick<PublishForm, 'title' | 'region' | 'messageType' | 'count' | 'description'>): string {
  for (const rule of RULES) {
    const value = form[rule.field]
    if (typeof value !== 'string' || !value.trim()) return rule.message
  }
  for (const rule of LENGTHS) {
    const value = form[rule.field]
    if (typeof value === 'string' && textLength(value.trim()) > rule.max) return tooLong(rule.label, rule.max)
  }
  return ''
}

export function kindOf(type: unknown): 1 | 2 {
  return String(type) === '2' ? 2 : 1
}

/** The tab to go back to: the path of `redirect` without its query, or the feed. */
/** The tab the form goes back to: the one it was opened from, else the feed. */
export function tabOf(redirect: unknown): TabPath {
  const path = typeof redirect === 'string' ? pathOfUrl(redirect.trim()) : ''
  return isTabPath(path) ? path : 'pages/provide/index'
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

type SaveBody = Input<'POST /supply/save'>['body']

const TEXT_FIELDS = ['title', 'region', 'messageType', 'count', 'description', 'video'] as const

/** The code among `codes` equal to `value`, if any. */
function codeOf<T extends number>(codes: readonly T[], value: unknown): T | undefined {
  return codes.find((c) => c === value)
}

/** What `saveSupplyRecord` is sent: every field that is set, and `type` = the category. */
export function submitBody(form: PublishForm): SaveBody {
  const body: SaveBody = { supplyOrDemand: kindOf(form.supplyOrDemand) }
  for (const key of TEXT_FIELDS) {
    const value = form[key]?.trim()
    if (value) body[key] = value
  }
  if (body.messageType) body.type = body.messageType
  const bargain = codeOf(BARGAIN_CODES, form.bargain)
  if (bargain !== undefined) body.bargain = bargain
  const storageMethod = codeOf(STORAGE_CODES, form.storageMethod)
  if (storageMethod !== undefined) body.storageMethod = storageMethod
  const validity = codeOf(VALIDITY_CODES, form.validity)
  if (validity !== undefined) body.validity = validity
  if (form.photos.length) body.photos = form.photos
  if (form.userId !== undefined && form.userId !== null && String(form.userId).trim() !== '') body.userId = form.userId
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
  })
  const region = createCityField({
    ...formRegion(() => state.form),
    placeholder: '不限',
    keepOnBlank: true,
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
    switchTab(tabOf(state.redirect))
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
    redirectTo('pages/provide/publish/status', { type: state.type })
  })

  return {
    state,
    region,
    photos,
    video,

    onLoad(query: QueryOf<'pages/provide/publish/index'>) {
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
      if (region.back()) return true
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

    openCategory(): void {
      left = 'chooser'
      writeDraft()
      redirectTo('pages/provide/publish/messageType', {
        source: 'publish',
        type: state.type,
        messageType: state.form.messageType ?? '',
        redirect: state.redirect,
      })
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
