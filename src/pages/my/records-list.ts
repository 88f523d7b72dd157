/*
 * Builds the screen shared by the favourites and the browsing history, which differ only in the
 * endpoint they call. The paged list asks fetch for each page, and fetch reads the selected tab at
 * that moment, so a tab change is followed by a reset. Nothing is loaded until sign-in has been
 * confirmed.
 */
import { reactive } from 'vue'
import api from '@/api'
import { createPagedList } from '@/utils/paged-list'
import { signedInUserId } from '@/utils/session'
import { ensureSignedIn } from '@/utils/sign-in'
import { getStorageSync, StorageKeys } from '@/utils/store'
import type { Supply } from '@/utils/supply'
import { LISTING_RECORD, TENDER_RECORD } from '@contract/supply.rules'

// The favourites and the browsing history: tenders and listings the user
// collected or opened, five a page, one section at a time.

export const PAGE_SIZE = 5
export const LOADING_TEXT = '数据加载中'
export const RECORD_TABS = ['拍卖', '供求']
export const SIGN_IN_TEXT = '登录后才能查看您的记录，是否去登录?'

export function createRecordsScreen(source: 'collect' | 'history') {
  const state = reactive({ collectTypelist: RECORD_TABS, current: 0, fontSize: 0, scrollTop: 0 })
  const call = source === 'collect' ? api.profile.getCollectList : api.profile.getHistoryList
  const list = createPagedList<Supply>({
    pageSize: PAGE_SIZE,
    end: 'short',
    loadingText: LOADING_TEXT,
    keyOf: (row) => row.recordId,
    // The tab and the user id are looked up per request, not captured when the list is created.
    fetch: (pageNum, pageSize) =>
      call({ pageNum, pageSize, paramMap: { type: state.current === 0 ? TENDER_RECORD : LISTING_RECORD, userId: signedInUserId() ?? '' } }),
  })

  return {
    state,
    list,
    source,
    async onLoad() {
      // A declined sign-in leaves the list untouched, which onReachBottom relies on to stay quiet.
      if (await ensureSignedIn(SIGN_IN_TEXT)) return list.reset()
    },
    onShow() {
      // Read on each show, so a size changed elsewhere applies on return. A missing, zero or
      // non-numeric setting falls back to 30.
      const size = Number(getStorageSync(StorageKeys.fontSize))
      state.fontSize = size > 0 ? size : 30
    },
    onReachBottom() {
      // Fetches only after a first load has succeeded or failed: a signed-out page sends nothing,
      // and a failed page can be tried again by scrolling.
      if (list.state.loaded || list.state.failed) return list.next()
    },
    onPageScroll(e: { scrollTop: number }) {
      state.scrollTop = e.scrollTop
    },
    onUnload() {
      list.drop()
    },
    /** The section the rows belong to: 1 tenders, 2 listings. */
    type(): number {
      return state.current + 1
    },
    chooseTab(index: number): Promise<void> | undefined {
      // Tapping the open tab keeps its rows. The negated range test also turns away NaN, which two
      // plain comparisons would let through.
      if (index === state.current || !(index >= 0 && index < RECORD_TABS.length)) return
      // Must precede the reset, whose first request already reads the new section.
      state.current = index
      return list.reset()
    },
  }
}

export type RecordsScreen = ReturnType<typeof createRecordsScreen>
