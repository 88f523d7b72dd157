/*
 * Carries a lease form from opening to saving. What the user enters lives in three places, the
 * form state, the upload list and the region field, and a draft covers all of them so that
 * unfinished work can be offered again. Submitting checks the rules, builds the body and sends it,
 * and only a successful save clears the draft and moves on to the list. Leaving without a save
 * goes through one function, which chooses between a tab switch and a redirect.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import { LEASE_LIMITS, LEASE_PHOTOS_MAX, MONEY_DIGITS } from '@contract/rent.rules'
import type { Input } from '@/api/core'
import { device_type } from '@/utils/tables'
import { getStoredUser } from '@/utils/session'
import { isMobile, MOBILE_LENGTH } from '@/utils/mobile'
import { createTapGuard } from '@/utils/tap-guard'
import { settle } from '@/utils/request'
import { createUploadList } from '@/utils/upload-model'
import { blankForm, createDraft } from '@/utils/draft'
import { createCityField, formRegion } from '@/components/city-picker/picker-field'
import type { NormalPickerAnswer } from '@/components/normal-picker/normal-picker'
import { previewUrls } from '@/utils/pictures'
import { isTabPath, pathOfUrl, redirectTo, screenUrl, switchTab, toScreenUrl, type ScreenUrl } from '@/utils/nav'

// The lease form. Photos upload as soon as they are picked; the listing goes
// out in one call once every rule passes and no photo is still uploading.

export const MAX_PHOTOS = LEASE_PHOTOS_MAX
/**
 * Stored as the single entry of a discuss array; an empty array means the box is not ticked.
 */
export const NEGOTIABLE = '面议'
/** Longest text of each field, in characters, as the lease endpoint takes it. */
export const TEXT_LIMIT = {
  title: LEASE_LIMITS.title,
  brand: LEASE_LIMITS.brand,
  model: LEASE_LIMITS.model,
  specifications: LEASE_LIMITS.specifications,
  contact: LEASE_LIMITS.contact,
  tell: MOBILE_LENGTH,
} as const
/** The two rent lines, each a number and a "面议" tick box. */
export const RENT_ROWS = [
  { field: 'hourRent', label: '小时租金(元)', which: 'hour' },
  { field: 'monthlyRent', label: '月租金(元)', which: 'month' },
] as const

/** The form offers every kind but the "all kinds" row of the list filter. */
export const FORM_KINDS = device_type.slice(1)

/**
 * Amounts are kept as strings of digits. The two discuss flags are derived from the text arrays on
 * submit, so the arrays are what to change. The photos array stays empty while editing, because
 * the upload list holds the addresses until then.
 */
export interface RentForm {
  title?: string
  type?: number
  typeText?: string
  brand?: string
  model?: string
  specifications?: string
  contact?: string
  tell?: string
  hourRent?: string
  discussHourRentText: string[]
  monthlyRent?: string
  discussMonthRentText: string[]
  region?: string
  productionDate: string
  deposit?: string
  photos: string[]
  userId?: unknown
  discussHourRent?: boolean
  discussMonthRent?: boolean
}

/**
 * Text of spaces counts as blank, but a 0 does not, so a deposit of '0' passes.
 */
const blank = (v: unknown): boolean => v === undefined || v === null || String(v).trim() === ''

/** The first broken rule's message, in the order the form shows its fields; '' when all pass. */
export function firstProblem(form: RentForm, photoCount: number): string {
  // A ticked 面议 stands in for the amount, so the rent may then be empty.
  if (form.discussHourRentText.length === 0 && blank(form.hourRent)) return '请输入小时租金'
  if (form.discussMonthRentText.length === 0 && blank(form.monthlyRent)) return '请输入月租金'
  if (blank(form.title)) return '请填写发布标题'
  if (blank(form.contact)) return '请填写联系人'
  if (blank(form.tell)) return '请输入联系方式'
  // Trimmed first, because saveBody trims too: the number that is checked is the number that is
  // sent.
  if (!isMobile(String(form.tell).trim())) return '手机号码不正确'
  if (blank(form.region)) return '请选择地区'
  if (blank(form.deposit)) return '请输入押金'
  if (photoCount === 0) return '请上传图片'
  return ''
}

/** A picked date as YYYY-MM-DD. */
export function dateText(year: number | string, month: number | string, day: number | string): string {
  // Takes numbers or text: 2021, 3, 2 gives 2021-03-02, and '03' stays '03'.
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** Only a screen path of this app is a way back; anything else returns to the lease list. */
export function safeRedirect(value: unknown): ScreenUrl {
  return toScreenUrl(value) ?? screenUrl('pages/rent/index')
}

/** Digits only, as a number input would keep them. */
export function digitsOnly(value: unknown): string {
  // '2万0' becomes '20', null or undefined becomes '', and anything beyond MONEY_DIGITS digits is
  // cut off.
  return String(value ?? '')
    .replace(/\D+/g, '')
    .slice(0, MONEY_DIGITS)
}

/** The body: every field that is set, text trimmed. */
export function saveBody(form: RentForm): Input<'POST /rent/save'>['body'] {
  // Keeps a missing value undefined; String() alone would turn it into the word 'undefined'.
  const t = (v: string | undefined) => (v === undefined || v === null ? undefined : String(v).trim())
  // A missing id becomes NaN here and fails the integer test below, so it is left undefined; '7'
  // is sent as 7.
  const userId = Number(form.userId)
  // The first five fields fall back to '' when missing, while the others may stay undefined. An
  // optional field that was typed and then emptied is sent as ''.
  return {
    title: t(form.title) ?? '',
    contact: t(form.contact) ?? '',
    tell: t(form.tell) ?? '',
    region: t(form.region) ?? '',
    deposit: t(form.deposit) ?? '',
    hourRent: t(form.hourRent),
    monthlyRent: t(form.monthlyRent),
    discussHourRentText: form.discussHourRentText,
    discussMonthRentText: form.discussMonthRentText,
    discussHourRent: form.discussHourRent,
    discussMonthRent: form.discussMonthRent,
    type: form.type,
    typeText: t(form.typeText),
    brand: t(form.brand),
    model: t(form.model),
    specifications: t(form.specifications),
    productionDate: t(form.productionDate),
    photos: form.photos,
    userId: Number.isSafeInteger(userId) && userId > 0 ? userId : undefined,
  }
}

export default defineScreen(() => {
  const state = reactive({
    form: {
      discussHourRentText: [],
      discussMonthRentText: [],
      productionDate: '',
      photos: [],
      userId: getStoredUser()?.userId,
    } as RentForm,
    navigateType: 'tab' as 'tab' | 'redirect',
    redirect: screenUrl('pages/rent/index'),
    datePickerShow: false,
    time: Date.now(),
    normalShow: false,
  })
  const photos = createUploadList({
    kind: 'image',
    max: MAX_PHOTOS,
    upload: (path) => api.rent.upload('photos', path),
    loadingText: '上传中',
  })
  const guard = createTapGuard()
  const region = createCityField(formRegion(() => state.form))
  // Everything typed and every uploaded photo is kept as it changes; the
  // region's code travels with it so the picker opens on it again.
  const draft = createDraft({
    form: 'rent',
    // The user id is kept out of the draft, and the form's photos are blanked because the
    // addresses are saved separately from the upload list.
    read: () => ({ form: { ...state.form, userId: undefined, photos: [] }, photos: photos.urls(), regionCode: region.state.code }),
    apply: (saved) => {
      // The order of the sources matters: the current user's id comes last, so it wins over
      // whatever the draft holds. The photos go back through setUrls, into the upload list and not
      // the form.
      Object.assign(state.form, saved.form, { userId: state.form.userId, photos: [] })
      photos.setUrls(saved.photos)
      region.startAt(saved.regionCode)
      // A date that cannot be read gives NaN, which is falsy, so the picker keeps its present
      // time.
      if (state.form.productionDate) state.time = new Date(state.form.productionDate).getTime() || state.time
    },
    // One uploaded photo is enough to make a draft worth keeping, even with every field blank.
    isEmpty: (v) => v.photos.length === 0 && blankForm(v.form, ['userId']),
  })

  function leave(): void {
    platform.tabBar.show()
    const path = pathOfUrl(state.redirect)
    // switchTab opens only tab pages and takes a path without a query, so both the request for a
    // tab and the path are checked. Everything else is redirected to with its full address.
    if (state.navigateType === 'tab' && isTabPath(path)) switchTab(path)
    else redirectTo(state.redirect)
  }

  return {
    state,
    region,
    photos,
    guard,
    onLoad(query: QueryOf<'pages/rent/publish'>) {
      // Any value but 'redirect', including a missing one, counts as 'tab'.
      state.navigateType = query.navigateType === 'redirect' ? 'redirect' : 'tab'
      state.redirect = safeRedirect(query.redirect)
      // Comes after the way back is set, so the back key already works while the offer is open.
      // The getter names the same three sources that read saves; a new kind of input has to be
      // added to both, and to apply.
      return draft.offer(() => [state.form, photos.urls(), region.state.code]).then(() => undefined)
    },
    onUnload() {
      draft.stop()
    },
    onBackPress() {
      // Called before the test so that an open region picker is closed in any case. One press
      // closes whichever pickers are open, and only a press with none open leaves the form.
      const closedRegion = region.back()
      if (closedRegion || state.datePickerShow || state.normalShow) {
        state.datePickerShow = state.normalShow = false
        return true
      }
      leave()
      // True here as well, since leave() has already navigated and the default back step must not
      // follow.
      return true
    },
    back: leave,
    setField(key: 'hourRent' | 'monthlyRent' | 'deposit', value: unknown) {
      state.form[key] = digitsOnly(value)
    },
    discussed(which: 'hour' | 'month'): boolean {
      return (which === 'hour' ? state.form.discussHourRentText : state.form.discussMonthRentText).length > 0
    },
    toggleDiscuss(which: 'hour' | 'month') {
      const key = which === 'hour' ? 'discussHourRentText' : 'discussMonthRentText'
      // Only the tick changes. The typed amount stays, so it is there again when the box is
      // unticked.
      state.form[key] = state.form[key].length ? [] : [NEGOTIABLE]
    },
    openKind() {
      state.normalShow = true
    },
    kindIndex(): number[] {
      // Types start at 1, so type 2 is row 1. With no type set the result is NaN, the comparison
      // fails and row 0 is selected.
      const i = Number(state.form.type) - 1
      return [i >= 0 ? i : 0]
    },
    confirmKind(answer: NormalPickerAnswer) {
      const row = answer.indexs[0] ?? 0
      // The added one makes up for the missing 不限 row, so the stored type equals the position the
      // list filter sends: row 1 becomes 2.
      state.form.type = row + 1
      state.form.typeText = FORM_KINDS[row]
      state.normalShow = false
    },
    closeKind() {
      state.normalShow = false
    },
    openDate() {
      state.datePickerShow = true
    },
    confirmDate(year: number | string, month: number | string, day: number | string) {
      state.form.productionDate = dateText(year, month, day)
      // Date counts months from 0, so March is passed as 2.
      state.time = new Date(Number(year), Number(month) - 1, Number(day)).getTime()
      state.datePickerShow = false
    },
    closeDate() {
      state.datePickerShow = false
    },
    addPhotos() {
      return photos.pick(['album', 'camera'])
    },
    // The photo is named by its key and not its position, because the list may change while the
    // question is open.
    async removePhoto(key: number) {
      const answer = await platform.ui.modal({ content: '要删除这张照片吗?' })
      if (answer.confirm) photos.remove(key)
    },
    previewPhoto(index: number) {
      platform.ui.previewImage({ urls: previewUrls(photos.urls()), current: index })
    },
    submit() {
      // A second tap while this runs is ignored, so one form cannot be saved twice by a double
      // tap.
      return guard.run('submit', async () => {
        const form = state.form
        const stored = photos.urls()
        // Photos still uploading are not missing: say so instead of "请上传图片".
        const problem = firstProblem(form, stored.length + photos.pending())
        if (problem) {
          platform.ui.toast({ title: problem, icon: 'none' })
          return
        }
        // The photo rule also counts unfinished uploads: one stored and two pending pass it as
        // three. This second gate therefore stops the save until every address is known.
        if (!photos.readyToSubmit()) return
        // The addresses and the two flags are written into the form only now, as saveBody reads
        // them from there.
        form.photos = stored
        form.discussHourRent = form.discussHourRentText.length > 0
        form.discussMonthRent = form.discussMonthRentText.length > 0
        // A refused save gets no further than this, so the form, its draft and the page stay as
        // they are for another try.
        await settle(api.rent.saveRecord(saveBody(form)))
        draft.clear()
        platform.ui.toast({ title: '发布成功!', icon: 'none' })
        // After a save the list is shown directly, whatever way back the query asked for.
        redirectTo('pages/rent/index')
      })
    },
  }
})
