/*
 * Fills, checks and sends the shop form, for a new shop or for the existing one named in the
 * query. Loading discards any old trade range result, copies the record into the form when
 * updating, and only then offers the saved draft. Typed fields, the city field, the logo upload
 * and the trade range result all write into the same state.form. Submitting runs the rules, builds
 * a narrowed body from that form, and on success clears the draft, marks the stored user and
 * replaces the page with the shop.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '../../app/screen'
import { platform } from '../../platform'
import api from '../../api'
import type { Input } from '../../api/core'
import { setStorageSync, StorageKeys } from '../../utils/store'
import { isMobile, MOBILE_LENGTH } from '../../utils/mobile'
import { SHOP_LIMITS } from '@contract/shop.rules'
import { createTapGuard } from '../../utils/tap-guard'
import { createSinglePicture, PICTURE_LIMIT_MB } from '../../utils/single-picture'
import { applyTradeRange, patchStoredUser, storedUserIdText, takeTradeRangeResult } from '../../utils/account'
import { createCityField, formRegion } from '../../components/city-picker/picker-field'
import { LOGO_SHEET } from './shop-view'
import { previewUrls } from '@/utils/pictures'
import { blankForm, createDraft } from '../../utils/draft'
import { navigateTo, redirectTo, switchTab } from '@/utils/nav'

// The shop form: opens a shop, or updates the one named by the query.

/** Longest text of each typed field, in characters, as the shop endpoints take it. */
export const FIELD_LIMIT = {
  shopName: SHOP_LIMITS.shopName,
  contacts: SHOP_LIMITS.contacts,
  tell: MOBILE_LENGTH,
  address: SHOP_LIMITS.address,
  description: SHOP_LIMITS.description,
} as const

/**
 * The index signature lets a loaded record's extra fields sit in the form; shopBody picks out the
 * ones that are sent.
 */
export interface ShopForm {
  shopName: string
  tell: string
  description: string
  /** The logo shown and sent: the stored address once uploaded. */
  filePath: string
  labels: string[]
  userId: string
  contacts?: string
  region?: string
  address?: string
  keyword?: string
  [key: string]: unknown
}

/**
 * Turns any field value into trimmed text, with null and undefined as ''. A name of two spaces
 * therefore counts as empty in the rules and is never sent with its padding.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v).trim())

/** Checked in form order; the first failure is the one the user sees. */
export const SHOP_RULES: ReadonlyArray<{ field: keyof ShopForm; ok(form: ShopForm): boolean; message: string }> = [
  { field: 'filePath', ok: (f) => text(f.filePath) !== '', message: '请上传公司logo' },
  { field: 'shopName', ok: (f) => text(f.shopName) !== '', message: '请输入公司名称' },
  { field: 'contacts', ok: (f) => text(f.contacts) !== '', message: '请输入联系人' },
  { field: 'tell', ok: (f) => text(f.tell) !== '', message: '请输入联系电话' },
  { field: 'tell', ok: (f) => isMobile(text(f.tell)), message: '手机号码不正确' },
  { field: 'region', ok: (f) => text(f.region) !== '', message: '请选择公司地址' },
  { field: 'address', ok: (f) => text(f.address) !== '', message: '请输入公司详细地址' },
]

/**
 * Returns null when every rule passes. A tell of '12345' passes the presence rule and fails the
 * next one, so the two phone messages never compete.
 */
export function shopFormError(form: ShopForm): string | null {
  return SHOP_RULES.find((rule) => !rule.ok(form))?.message ?? null
}

/** What the shop endpoints take from the form: the logo is already stored, the record's other fields stay behind. */
export function shopBody(form: ShopForm): Input<'POST /shop/open'>['body'] {
  return {
    userId: storedUserIdText(),
    shopName: text(form.shopName),
    contacts: text(form.contacts),
    tell: text(form.tell),
    region: text(form.region),
    address: text(form.address),
    labels: form.labels.filter((l): l is string => typeof l === 'string'),
    keyword: text(form.keyword),
    description: text(form.description),
  }
}

/**
 * A function and not a constant, so each form gets its own labels array and the user id stored at
 * that moment.
 */
export function emptyShopForm(): ShopForm {
  return { shopName: '', tell: '', description: '', filePath: '', labels: [], userId: storedUserIdText() }
}

export function labelsText(labels: unknown): string {
  return Array.isArray(labels) ? labels.join('/') : ''
}

export default defineScreen(() => {
  const state = reactive({
    form: emptyShopForm(),
    updateInfo: false,
    userId: '',
    picLimitSize: PICTURE_LIMIT_MB,
  })
  const guard = createTapGuard()
  // The form is handed over as a getter, so the field reads state.form when it needs it.
  const region = createCityField({
    ...formRegion(() => state.form),
    placeholder: '请选择公司地址',
    remember: false,
  })
  const logo = createSinglePicture({
    loadingText: 'logo上传中...',
    // The user id is read when the upload starts, not when the screen is built, so it follows a
    // record loaded in between.
    upload: (filePath) => api.shop.addCompanyLogo({ filePath, userId: state.form.userId }),
  })

  // Kept as it is typed; opening a shop and updating one keep their own drafts.
  let draft = shopDraft('shop-open')
  // The name keeps the two modes apart: text typed for a new shop must not be offered over an
  // existing shop's record.
  function shopDraft(form: string) {
    return createDraft({
      form,
      // The user id is blanked in the saved copy, and apply puts the current form's id back, so a
      // draft cannot change whose shop is being edited.
      read: () => ({ ...state.form, userId: '' }),
      apply: (saved: ShopForm) => Object.assign(state.form, saved, { userId: state.form.userId }),
      // The user id is left out of the emptiness check, since it is not something the user typed.
      isEmpty: (v) => blankForm(v, ['userId']),
    })
  }

  // Giving up the choice leaves the old logo in place; the form and the refresh flag change only
  // once a picture with a url comes back.
  async function uploadLogo(): Promise<void> {
    const picked = await logo.pick()
    if (!picked) return
    state.form.filePath = picked.url
    setStorageSync(StorageKeys.pageMyRefresh, true)
  }

  return {
    state,
    region,

    async onLoad(query: QueryOf<'pages/my/openStore'>) {
      // A result left over from an earlier visit must not fill a fresh form.
      takeTradeRangeResult()
      // The presence of a user id is what selects update mode, and title, draft name, trade range
      // query and endpoint all follow from it.
      if (query.userId) {
        state.userId = query.userId
        state.updateInfo = true
        draft = shopDraft('shop-update')
        const res = await api.profile.getStoreInfo(state.userId)
        const record = res.data
        // The record calls its picture logo while the form reads filePath, so it is mapped here.
        // Without that, the logo rule would reject an untouched shop.
        Object.assign(state.form, record, { filePath: record?.logo ?? '' })
        // A record may bring labels that are missing or not a list; rangeButton and shopBody need
        // an array.
        if (!Array.isArray(state.form.labels)) state.form.labels = []
      }
      // Has to come after the record is copied in: a draft applied earlier would be overwritten by
      // the stored values.
      await draft.offer(() => state.form)
    },

    onUnload() {
      draft.stop()
    },

    // Runs on the first show too, where onLoad has already taken any old result. On the return
    // from the trade range screen it merges the new one and leaves the typed fields alone.
    onShow() {
      const result = takeTradeRangeResult()
      if (result) applyTradeRange(state.form, result)
    },

    onBackPress() {
      return region.back()
    },

    title: () => `${state.updateInfo ? '更新' : '开通'}店铺`,
    labelsText: () => labelsText(state.form.labels),
    rangeButton: () => (state.form.labels.length ? '修改范围' : '选择范围'),

    back() {
      switchTab('pages/my/index')
    },

    setField(field: 'shopName' | 'contacts' | 'tell' | 'address' | 'description', value: string) {
      state.form[field] = value
    },

    // Without a logo a tap goes straight to picking. With one, the sheet's first entry previews
    // it, the second replaces it, and any other answer does nothing.
    async tapLogo() {
      if (!state.form.filePath) return uploadLogo()
      const choice = await platform.ui.actionSheet({ itemList: LOGO_SHEET })
      if (choice === 0) platform.ui.previewImage({ urls: previewUrls([state.form.filePath]), current: 0 })
      else if (choice === 1) await uploadLogo()
    },

    // The user id goes along only in update mode; a form opening a new shop passes undefined.
    openTradeRange() {
      navigateTo('pages/other/trade-range', { redirect: 'openStore', userId: state.updateInfo ? state.userId : undefined })
    },

    // The guard drops a second tap while the first submit is still running, so one shop is not
    // opened twice.
    submit() {
      return guard.run('submit', async () => {
        const message = shopFormError(state.form)
        if (message) {
          platform.ui.toast({ title: message, icon: 'none' })
          return
        }
        // While a replacement logo uploads, the old address still satisfies the logo rule, so the
        // upload needs its own check.
        if (logo.busy()) return
        platform.ui.showLoading('')
        // Built before the request is awaited, so typing during the request cannot alter what is
        // sent.
        const body = shopBody(state.form)
        await (state.updateInfo ? api.profile.updateStore(body) : api.profile.openStore(body))
        // Reached only when the request succeeded: if it throws, the draft stays and the user is
        // not marked as having a shop.
        draft.clear()
        patchStoredUser({ shopFlag: true })
        redirectTo('pages/my/store', { userId: storedUserIdText() })
        platform.ui.hideLoading()
      })
    },
  }
})
