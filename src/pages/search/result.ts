import { reactive } from 'vue'
import { defineScreen, type Query } from '@/app/screen'
import api from '@/api'
import { createPagedList } from '@/utils/paged-list'
import { getStorageSync, StorageKeys } from '@/utils/store'
import { listingKind, parseResultFilters, searchType, type ResultFilters, type SearchType } from '@/utils/search'

// Search results: eight matches a page, drawn by the list of their kind.

export const PAGE_SIZE = 8
export const LOADING_TEXT = '数据加载中...'

export interface ResultState {
  /** The filters sent; null when the screen was opened without a readable search. */
  paramMap: ResultFilters | null
  kind: SearchType | null
  fontSize: number
  scrollTop: number
}

export default defineScreen(() => {
  const state = reactive<ResultState>({ paramMap: null, kind: null, fontSize: 0, scrollTop: 0 })

  const list = createPagedList<Record<string, any>>({
    pageSize: PAGE_SIZE,
    end: 'short',
    loadingText: LOADING_TEXT,
    fetch: (pageNum, pageSize) => api.search.search({ pageNum, pageSize, paramMap: state.paramMap }),
  })

  return {
    state,
    list,

    onLoad(query: Query) {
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

    /** The rent rows' filters, as the lease list hands them. */
    queryKeys() {
      return { pageNum: list.state.pageNum, pageSize: PAGE_SIZE, paramMap: { ...(state.paramMap ?? {}) } as Record<string, unknown> }
    },
  }
})
