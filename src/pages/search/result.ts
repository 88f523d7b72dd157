import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import api from '@/api'
import type { Answer, Input } from '@/api/core'
import { createPagedList } from '@/utils/paged-list'
import { getStorageSync, StorageKeys } from '@/utils/store'
import { listingKind, parseResultFilters, searchType, subscriptionOf, type ResultFilters, type SearchType } from '@/utils/search'
import { platform } from '@/platform'
import { settle } from '@/utils/request'
import { needsSignIn } from '@/utils/sign-in'
import { createTapGuard } from '@/utils/tap-guard'
import { navigateTo } from '@/utils/nav'

// Search results: eight matches a page, drawn by the list of their kind.

export const PAGE_SIZE = 8
export const LOADING_TEXT = '数据加载中...'
export const SUBSCRIBE_SIGN_IN_TEXT = '登录后才能订阅，是否去登录?'
export const SUBSCRIBED_TEXT = '订阅成功，有新信息时会提醒您'

type SearchFilters = NonNullable<Input<'POST /index/search'>['body']['paramMap']>
export type SearchRow = Answer<'POST /index/search'>['list'][number]
type TenderRow = Extract<SearchRow, { assetsName: string }>
type ListingRow = Extract<SearchRow, { supplyOrDemand: number }>
type LeaseRow = Extract<SearchRow, { typeText: string }>

/** The filters as the search takes them: the kind as its number. */
export function searchFilters(filters: ResultFilters): SearchFilters {
  return { ...filters, type: searchType(filters.type) ?? undefined }
}

export interface ResultState {
  /** The filters sent; null when the screen was opened without a readable search. */
  paramMap: ResultFilters | null
  kind: SearchType | null
  fontSize: number
  scrollTop: number
  /** This search is among the user's subscriptions (subscribed from here). */
  subscribed: boolean
}

export default defineScreen(() => {
  const state = reactive<ResultState>({ paramMap: null, kind: null, fontSize: 0, scrollTop: 0, subscribed: false })
  const guard = createTapGuard()

  const list = createPagedList<SearchRow>({
    pageSize: PAGE_SIZE,
    end: 'short',
    loadingText: LOADING_TEXT,
    fetch: (pageNum, pageSize) =>
      api.search.search({ pageNum, pageSize, ...(state.paramMap ? { paramMap: searchFilters(state.paramMap) } : {}) }),
  })

  return {
    state,
    list,
    guard,

    /** What "订阅" would subscribe to; null where a search cannot be subscribed (leases, no search). */
    subscription() {
      return subscriptionOf(state.paramMap)
    },

    subscriptionText(): string {
      const s = subscriptionOf(state.paramMap)
      return s ? `有新的“${s.keyword}”${s.kind === 2 ? '招标' : '供求'}信息时提醒我` : ''
    },

    /** Subscribes to this keyword and kind; once done, the button opens the subscription list. */
    subscribe(): Promise<unknown> {
      if (state.subscribed) {
        navigateTo('pages/subscribe/index')
        return Promise.resolve()
      }
      const wanted = subscriptionOf(state.paramMap)
      if (!wanted || needsSignIn(SUBSCRIBE_SIGN_IN_TEXT)) return Promise.resolve()
      return guard.run('subscribe', async () => {
        await settle(api.subscribe.saveSubscribe({ kind: wanted.kind, keyword: wanted.keyword, region: wanted.region }))
        state.subscribed = true
        platform.ui.toast({ title: SUBSCRIBED_TEXT, icon: 'none' })
      })
    },

    onLoad(query: QueryOf<'pages/search/result'>) {
      state.paramMap = parseResultFilters(query?.paramMap)
      state.kind = state.paramMap ? searchType(state.paramMap.type) : null
      if (state.paramMap) return list.reset()
    },

    onShow() {
      const size = Number(getStorageSync(StorageKeys.fontSize))
      state.fontSize = size > 0 ? size : 30
    },

    onReachBottom() {
      if (state.paramMap) return list.next()
    },

    onPageScroll(e: { scrollTop: number }) {
      state.scrollTop = e.scrollTop
    },

    onUnload() {
      list.drop()
    },

    /** The listing kind the rows show: 1 supply, 2 demand. */
    listingType(): 1 | 2 | null {
      return state.kind ? listingKind(state.kind) : null
    },

    /** No search to show, or a finished search without matches. */
    showEmpty(): boolean {
      return !state.paramMap || list.isEmpty()
    },

    // The rows of the kind searched for, each list drawing its own.
    tenderRows(): TenderRow[] {
      return list.state.rows.filter((r): r is TenderRow => 'assetsName' in r)
    },
    listingRows(): ListingRow[] {
      return list.state.rows.filter((r): r is ListingRow => 'supplyOrDemand' in r)
    },
    leaseRows(): LeaseRow[] {
      return list.state.rows.filter((r): r is LeaseRow => 'typeText' in r)
    },

    /** The rent rows' filters, as the lease list hands them. */
    queryKeys() {
      return { pageNum: list.state.pageNum, pageSize: PAGE_SIZE, paramMap: { ...(state.paramMap ?? {}) } as Record<string, unknown> }
    },
  }
})
