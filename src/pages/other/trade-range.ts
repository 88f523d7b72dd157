import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '../../app/screen'
import { platform } from '../../platform'
import api from '../../api'
import { setStorageSync, StorageKeys } from '../../utils/store'
import { createTapGuard } from '../../utils/tap-guard'
import { blankForm, createDraft } from '../../utils/draft'
import { patchStoredUser, putTradeRangeResult, storedUserIdText, TRADE_TYPES } from '../../utils/account'
import { switchTab } from '@/utils/nav'
import { createCityField, formRegion } from '../../components/city-picker/picker-field'

// The trade range: what kind of trader the user is and where they work. With
// no query it is the first-run form after sign-in; with `redirect` it edits
// the range for the shop form or the profile below it.

export const SKIP_TEXT = '您可以稍后在我的店铺里完善资料'

export interface TradeChip {
  title: string
  selected: boolean
}

export interface TradeForm {
  labels: string[]
  region: string
  userId: string
  keyword?: string
  [key: string]: unknown
}

/** Flips a chip and keeps `labels` in the order the user chose. */
export function toggleLabel(labels: string[], chip: TradeChip): string[] {
  chip.selected = !chip.selected
  if (chip.selected) return labels.includes(chip.title) ? labels : [...labels, chip.title]
  return labels.filter((l) => l !== chip.title)
}

export default defineScreen(() => {
  const state = reactive({
    form: { labels: [], region: '', userId: storedUserIdText() } as TradeForm,
    tradeList: TRADE_TYPES.map((title) => ({ title, selected: false })) as TradeChip[],
    redirect: '',
    userId: '',
  })
  const guard = createTapGuard()
  const region = createCityField({
    ...formRegion(() => state.form),
    placeholder: '请选择所在地区',
  })
  const draft = createDraft({
    form: 'trade-range',
    read: () => ({ form: { ...state.form, labels: [...state.form.labels] }, regionCode: region.state.code }),
    apply: (saved: { form: TradeForm; regionCode: string }) => {
      state.form = { ...state.form, ...saved.form, userId: storedUserIdText() }
      region.startAt(saved.regionCode)
      for (const chip of state.tradeList) chip.selected = state.form.labels.includes(chip.title)
    },
    isEmpty: (v) => blankForm(v.form, ['userId']),
  })

  async function load(): Promise<void> {
    const res = await api.profile.getStoreInfo(state.userId)
    // A user without a shop may get no record at all.
    const record = (res.data && typeof res.data === 'object' ? res.data : {}) as Record<string, unknown>
    const labels = Array.isArray(record.labels) ? record.labels.filter((l): l is string => typeof l === 'string') : []
    state.form = {
      ...record,
      labels,
      region: typeof record.region === 'string' ? record.region : '',
      keyword: typeof record.keyword === 'string' ? record.keyword : '',
      userId: storedUserIdText(),
    }
    for (const chip of state.tradeList) chip.selected = labels.includes(chip.title)
  }

  return {
    state,
    region,

    async onLoad(query: QueryOf<'pages/other/trade-range'>) {
      state.redirect = query.redirect ?? ''
      state.userId = query.userId ?? ''
      if (state.userId) await load()
      await draft.offer(() => [state.form, region.state.code])
    },

    onUnload() {
      draft.stop()
    },

    onBackPress() {
      return region.back()
    },

    /** The first-run form only: a form opened from another screen is left by going back. */
    showSkip: () => !state.userId && !state.redirect,
    showBar: () => !!state.redirect,

    setKeyword(value: string) {
      state.form.keyword = value
    },

    toggle(index: number) {
      const chip = state.tradeList[index]
      if (chip) state.form.labels = toggleLabel(state.form.labels, chip)
    },

    submit() {
      return guard.run('submit', async () => {
        if (!state.form.labels.length) return platform.ui.toast({ title: '请至少选择一个类型', icon: 'none' })
        if (!state.form.region) return platform.ui.toast({ title: '请选择所在地区', icon: 'none' })
        // Only what the range is: the form also holds the shop record it was filled from.
        const { labels, region, keyword } = state.form
        const body = { labels, region, userId: storedUserIdText(), ...(keyword ? { keyword } : {}) }
        await api.service.addTradeRange(body)
        draft.clear()
        platform.ui.toast({ title: '提交成功', icon: 'none' })
        patchStoredUser({ hasLables: true })
        if (state.redirect) {
          // Back to the form that opened it, which keeps what was typed there.
          putTradeRangeResult({ labels: [...body.labels], region: body.region, keyword: body.keyword ?? '' })
          platform.nav.navigateBack()
        } else {
          switchTab('pages/index/index')
        }
      })
    },

    async skip() {
      const answer = await platform.ui.modal({ content: '是否要跳过?', confirmText: '跳过', showCancel: true })
      if (!answer.confirm) return
      platform.ui.toast({ title: SKIP_TEXT, icon: 'none', duration: 2000 })
      setStorageSync(StorageKeys.skipTradeLabel, true)
      setTimeout(() => switchTab('pages/index/index'), 1000)
    },
  }
})
