/*
 * Holds the texts of the home tab's news line and opens the news list on a tap. load() replaces
 * the whole list on success and leaves it untouched when the request throws.
 */
import { reactive } from 'vue'
import { navigateTo } from '@/utils/nav'
import api from '@/api'
import type { Input } from '@/api/core'

// The home tab's rolling line of flash news.

export const NOTICE_INTERVAL = 4000

export function noticeRequest(): Input<'POST /news/newsList'>['body'] {
  return { pageSize: 5, pageNum: 1, paramMap: { newsType: 1, forwardType: 0 } }
}

export function createIndexNotice() {
  const state = reactive<{ newsList: string[] }>({ newsList: [] })

  async function load(): Promise<void> {
    try {
      const res = await api.news.getNewsList(noticeRequest())
      // Rows with empty content are dropped. An answer without a list counts as success and
      // empties the line.
      state.newsList = (res.data?.list ?? []).map((row) => row.content).filter((t) => t !== '')
    } catch {
      // No answer: keep the notices already shown.
    }
  }

  return {
    state,
    load,
    open(): void {
      navigateTo('pages/news/list')
    },
  }
}

export type IndexNoticeModel = ReturnType<typeof createIndexNotice>
