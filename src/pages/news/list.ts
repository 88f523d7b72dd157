/*
 * Drives the market news screen: an index in reactive state picks the category that goes into each
 * page request, and the paged list's records are turned into display rows whenever the view asks
 * for them. First load, reaching the bottom and changing category all work through the same paged
 * list, so a change of category has to set the index before it resets the list.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import { createPagedList } from '@/utils/paged-list'
import { getTimeFormat } from '@/utils/format'
import { navigateTo, screenUrl, type ScreenUrl } from '@/utils/nav'
import { NEWS_TABS } from '@contract/supply.rules'

// Market news by category: flash lines on the first tab, article cards on the others.

export const PAGE_SIZE = 8
export const LOADING_TEXT = '数据加载中'

export { NEWS_TABS }

export interface NewsRecord {
  id: number | string
  title?: string
  content?: string
  publishTime?: string
}

export interface NewsRow {
  id: number | string
  title: string
  content: string
  /** Relative time of publication ("3 小时前"). */
  ago: string
  /** Time of day, "HH:mm". */
  clock: string
}

export function noticeUrl(id: NewsRecord['id']): ScreenUrl {
  return screenUrl('pages/notice/notice', { id: String(id) })
}

/**
 * A missing title or content becomes an empty string, and a missing or empty publishTime leaves
 * both ago and clock empty.
 */
export function newsRow(r: NewsRecord): NewsRow {
  const at = r.publishTime ? r.publishTime : null
  return {
    id: r.id,
    title: r.title ?? '',
    content: r.content ?? '',
    ago: at ? getTimeFormat(at, '') : '',
    clock: at ? getTimeFormat(at, 'HH:mm') : '',
  }
}

export default defineScreen(() => {
  const state = reactive({ list: NEWS_TABS, cur: 0 })
  const newsList = createPagedList<NewsRecord>({
    pageSize: PAGE_SIZE,
    end: 'short',
    loadingText: LOADING_TEXT,
    // Reads state.cur when a page is requested, not when the list is built, so a reset after a tab
    // change asks for the new category. An index without a tab falls back to the first.
    fetch: (pageNum, pageSize) =>
      api.news.getNewsList({ pageNum, pageSize, paramMap: { newsType: (NEWS_TABS[state.cur] ?? NEWS_TABS[0]).newsType, forwardType: 0 } }),
  })

  return {
    state,
    newsList,

    onLoad() {
      return newsList.reset()
    },
    onReachBottom() {
      return newsList.next()
    },
    onUnload() {
      newsList.drop()
    },

    tabNames(): string[] {
      return NEWS_TABS.map((t) => t.name)
    },
    /** Flash lines are read in place; article cards open. */
    isFlash(): boolean {
      return state.cur === 0
    },
    rows(): NewsRow[] {
      return newsList.state.rows.map(newsRow)
    },

    chooseTab(index: number): Promise<void> | undefined {
      // Written as a negated range so that NaN is turned away too; index < 0 alone would let it
      // through.
      if (!(index >= 0 && index < NEWS_TABS.length)) return
      state.cur = index
      platform.page.scrollTo(0, 0)
      return newsList.reset()
    },

    open(row: NewsRow): void {
      if (state.cur === 0) return
      navigateTo(noticeUrl(row.id))
    },
  }
})
