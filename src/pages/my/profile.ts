/*
 * Loads the signed-in user's profile into a form, lets it be edited and saves it. On load the
 * record is merged in first, then the company type text is derived, and a saved draft is offered
 * last. One popup picker serves both company type and trade, with pickerSource deciding which
 * field an answer goes to. Labels come back from the trade range screen through a stored result
 * taken on show. Saving sends only the fields named in profileBody.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { platform } from '../../platform'
import api from '../../api'
import { getStorageSync, setStorageSync, StorageKeys } from '../../utils/store'
import { SUPPLY_TYPE } from '../../utils/tables'
import { createTapGuard } from '../../utils/tap-guard'
import { blankForm, createDraft } from '../../utils/draft'
import { createSinglePicture } from '../../utils/single-picture'
import { applyTradeRange, COMPANY_TYPES, companyTypeTextOf, storedUserIdText, takeTradeRangeResult } from '../../utils/account'
import { createCityField } from '../../components/city-picker/picker-field'
import type { NormalPickerAnswer } from '../../components/normal-picker/normal-picker'
import { previewUrls } from '@/utils/pictures'
import { navigateTo, switchTab } from '@/utils/nav'
import type { Input } from '../../api/core'

// 完善资料: who the trader is and what company they run. Always the
// signed-in user, whatever the query says.

export type PickerSource = 'company' | 'trade'

/**
 * companyType is the number that is saved and companyTypeText its wording for display. The index
 * signature admits the other fields of the loaded record.
 */
export interface ProfileForm {
  type: string
  trade: string
  avatar: string
  userId: string
  label: string
  labels: string[]
  companyType?: number
  companyTypeText?: string
  region?: string
  realName?: string
  companyName?: string
  description?: string
  [key: string]: unknown
}

export type ProfileBody = Input<'POST /user/app/updateinfo'>['body']

/** What the screen edits, and nothing else of the record it was filled from. */
export function profileBody(form: ProfileForm): ProfileBody {
  return {
    userId: form.userId,
    avatar: form.avatar,
    realName: form.realName,
    companyName: form.companyName,
    companyType: form.companyType,
    trade: form.trade,
    region: form.region,
    labels: form.labels,
    description: form.description,
  }
}

export default defineScreen(() => {
  const state = reactive({
    form: { type: '', trade: '', avatar: '', userId: storedUserIdText(), label: '', labels: [] } as ProfileForm,
    companyTypeList: [...COMPANY_TYPES] as string[],
    tradeTypeList: [] as string[],
    show: false,
    columns: [] as string[][],
    pickerSource: 'company' as PickerSource,
    defaultIndex: [0],
  })
  // Stops a second save from starting while one is still running.
  const guard = createTapGuard()
  // The picker opens where the last choice was, kept across visits.
  const region = createCityField({
    // The code is stored for the picker's next start, while the form keeps only the name, which is
    // what gets saved.
    choose: (answer) => {
      setStorageSync(StorageKeys.profileDefaultCityValue, answer.code)
      state.form.region = answer.name
    },
    // Read through state on every call: loading and applying a draft replace state.form with a new
    // object, so a kept reference would go stale.
    read: () => state.form.region,
  })
  const avatar = createSinglePicture({ loadingText: '上传中...', upload: (path) => api.service.uploadAvatar(path) })
  // Edits are kept as they are made, over the record as loaded.
  const draft = createDraft({
    form: 'profile',
    // A shallow copy, so replacing a field in the form later does not change the copy already
    // handed over.
    read: () => ({ ...state.form }),
    apply: (saved: ProfileForm) => {
      // The current user id is written last, so a draft saved under another account cannot
      // redirect the edits to that user.
      state.form = { ...state.form, ...saved, userId: state.form.userId }
    },
    // A form holding nothing but the user id counts as blank.
    isEmpty: (v) => blankForm(v, ['userId']),
  })

  return {
    state,
    region,

    async onLoad() {
      // A result left over from an earlier visit must not fill a fresh form.
      takeTradeRangeResult()
      state.tradeTypeList = SUPPLY_TYPE.map((g) => g.name)
      const data = (await api.service.getUserInfo()).data
      // Order matters in this spread: the record overrides the blank form, then the signed-in id
      // overrides the record's. A record without a labels key gets an empty list.
      state.form = { ...state.form, ...data, userId: state.form.userId, labels: 'labels' in data ? data.labels : [] }
      // Needs the merged record: type 2 becomes '股份有限公司', while 0 or an unknown 9 becomes empty
      // text and the number itself stays.
      state.form.companyTypeText = companyTypeTextOf(state.form.companyType)
      // The remembered city is used only when the profile already has a region, so an empty one
      // does not start from an old choice.
      if (state.form.region) region.startAt(String(getStorageSync(StorageKeys.profileDefaultCityValue) ?? ''))
      // Last, so that unsaved edits lie over the freshly loaded record and not under it.
      await draft.offer(() => state.form)
    },

    onUnload() {
      draft.stop()
    },

    onShow() {
      const result = takeTradeRangeResult()
      if (result) applyTradeRange(state.form, result)
    },

    // Region is asked first and unconditionally, so one press closes whichever picker is open.
    // With neither open, false lets the normal back navigation happen.
    onBackPress() {
      const closedRegion = region.back()
      if (!state.show && !closedRegion) return false
      state.show = false
      return true
    },

    back() {
      switchTab('pages/my/index')
    },

    setField(field: 'realName' | 'companyName' | 'description', value: string) {
      state.form[field] = value
    },

    // A refused or abandoned upload yields nothing, and the old avatar address stays.
    async uploadAvatar() {
      const picked = await avatar.pick()
      if (picked) state.form.avatar = picked.url
    },

    previewAvatar() {
      if (state.form.avatar) platform.ui.previewImage({ urls: previewUrls([state.form.avatar]), current: 0 })
    },

    openPicker(source: PickerSource) {
      state.pickerSource = source
      const list = source === 'company' ? state.companyTypeList : state.tradeTypeList
      const current = source === 'company' ? state.form.companyTypeText : state.form.trade
      state.columns = [list]
      // Finds the current value by its text; an unset value is searched as ''.
      const at = list.indexOf(String(current ?? ''))
      if (at >= 0) state.defaultIndex = [at]
      state.show = true
    },

    closePicker() {
      state.show = false
    },

    // Works on the field that openPicker recorded in pickerSource, so that call has to come first.
    confirmPicker(answer: NormalPickerAnswer) {
      const index = answer.indexs[0] ?? 0
      const text = answer.value[0] ?? ''
      if (state.pickerSource === 'company') {
        state.form.companyTypeText = text
        // Company types are numbered from 1 while the picker counts from 0: index 3, '合伙企业', is
        // saved as 4.
        state.form.companyType = index + 1
      } else {
        state.form.trade = text
      }
      state.show = false
    },

    chooseLabels() {
      navigateTo('pages/other/trade-range', { redirect: 'profile', userId: storedUserIdText() })
    },

    save() {
      return guard.run('save', async () => {
        // Saving during an upload would send the old avatar address, so the tap is ignored until
        // it ends.
        if (avatar.busy()) return
        await api.service.updateInfo(profileBody(state.form))
        // Only after the update succeeded; if it throws, the draft keeps the edits and the page
        // stays open.
        draft.clear()
        platform.ui.toast({ title: '保存成功!', icon: 'none' })
        switchTab('pages/my/index')
      })
    },
  }
})
