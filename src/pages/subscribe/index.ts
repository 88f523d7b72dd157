/*
 * Keeps the current tab's subscriptions in reactive state and lets the user open, add, edit or
 * cancel them. onLoad picks the tab from the query and awaits sign-in before load; later shows and
 * tab changes run load again. A counter shared by the load calls lets only the newest one write
 * its answer. Cancelling goes through state.pending, which askCancel sets and confirmCancel acts
 * on.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import { settle } from '@/utils/request'
import { navigateTo, screenUrl, type ScreenUrl } from '@/utils/nav'
import { ensureSignedIn } from '@/utils/sign-in'
import { createTapGuard } from '@/utils/tap-guard'
import { supplyDetailPath } from '@/utils/supply'
import { detailPath } from '@/utils/tender'
import { addUrl, kindOf, SUBSCRIBE_TABS, type SubscribeKind } from './subscribe'

// The user's subscriptions under four tabs, each with the newest records it matches.

export const LOADING_TEXT = '数据加载中'
export const SIGN_IN_TEXT = '登录后才能使用订阅功能，是否去登录?'
export const CANCELLED_TEXT = '已取消订阅'

export interface Match {
  id: number | string
  title: string
  picture?: string
  time?: string
  supplyOrDemand?: number
  startTime?: string
  endTime?: string
  province?: string
  city?: string
  source?: string
}

export interface Subscription {
  id: number | string
  kind: SubscribeKind
  keyword: string
  region: string
  createTime: string
  latest: Match[]
}

/**
 * '四川省/全省' reads '四川省', '四川省/成都市' stays whole, and an empty or absent region reads as the whole
 * country.
 */
export function regionText(region: string | undefined): string {
  return region ? region.replace('/全省', '') : '全国'
}

export function matchTarget(kind: SubscribeKind, m: Match): ScreenUrl {
  if (kind === 1) return supplyDetailPath(m.id, m.supplyOrDemand ?? 1)
  if (kind === 4) return screenUrl('pages/market/index')
  return detailPath(m.id)
}

export default defineScreen(() => {
  const state = reactive({
    list: SUBSCRIBE_TABS,
    current: 0,
    show: false,
    pending: null as Subscription | null,
    subs: [] as Subscription[],
    loaded: false,
    signedIn: false,
  })
  const guard = createTapGuard()
  let generation = 0
  let shownBefore = false

  // Tab 0 is kind 1. The cast checks nothing, so current has to stay a valid index of
  // SUBSCRIBE_TABS.
  const kind = (): SubscribeKind => (state.current + 1) as SubscribeKind

  async function load(): Promise<void> {
    const gen = ++generation
    state.loaded = false
    platform.ui.showLoading(LOADING_TEXT)
    try {
      const res = await settle(api.subscribe.getSubscribeList({ kind: kind() }))
      // A newer load has started during the await, so this answer may belong to a tab already
      // left.
      if (gen !== generation) return
      state.subs = (res.data ?? []).map((sub) => ({ ...sub, kind: kindOf(sub.kind) ?? kind(), latest: sub.latest ?? [] }))
      state.loaded = true
    } catch {
      // Told by the request layer; what was shown stays.
    } finally {
      // An overtaken load must not hide the indicator that the newer one is still showing.
      if (gen === generation) platform.ui.hideLoading()
    }
  }

  return {
    state,
    guard,

    async onLoad(query: QueryOf<'pages/subscribe/index'>) {
      const k = kindOf(query?.kind)
      if (k) state.current = k - 1
      state.signedIn = await ensureSignedIn(SIGN_IN_TEXT)
      if (state.signedIn) return load()
    },

    // Back from the form: show what was added or changed.
    onShow() {
      // The first show comes with the load, which fetches the list itself.
      if (!shownBefore) {
        shownBefore = true
        return
      }
      if (state.signedIn) return load()
    },

    chooseTab(index: number): Promise<void> | undefined {
      // Written as a negated range so that NaN is turned away too.
      if (index === state.current || !(index >= 0 && index < SUBSCRIBE_TABS.length)) return
      state.current = index
      // Rows of the old tab must not stand under the new one while it loads; a plain reload keeps
      // its rows.
      state.subs = []
      return load()
    },

    back(): void {
      platform.nav.navigateBack()
    },
    openAdd(): void {
      navigateTo(addUrl(kind()))
    },
    edit(sub: Subscription): void {
      navigateTo(addUrl(sub.kind ?? kind(), sub.id))
    },

    askCancel(sub: Subscription): void {
      state.pending = sub
      state.show = true
    },
    closeDialog(): void {
      state.show = false
    },
    confirmCancel(): Promise<unknown> | undefined {
      const sub = state.pending
      if (!sub) return
      return guard.run('cancel', async () => {
        // If this rejects, the lines below are skipped: the row, the dialog and pending stay for
        // another try.
        await settle(api.subscribe.delSubscribe(sub.id))
        state.subs = state.subs.filter((s) => s.id !== sub.id)
        state.show = false
        state.pending = null
        platform.ui.toast({ title: CANCELLED_TEXT, icon: 'none' })
      })
    },

    openMatch(sub: Subscription, m: Match): void {
      navigateTo(matchTarget(sub.kind ?? kind(), m))
    },
  }
})
