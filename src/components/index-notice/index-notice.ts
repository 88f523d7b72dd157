import { reactive } from 'vue'
import { platform } from '@/platform'
import api from '@/api'
import type { Input } from '@/api/core'

// The home tab's rolling line of flash news.

export const NOTICE_INTERVAL = 4000
export const NEWS_LIST_URL = '/pages/news/list'

export function noticeRequest(): Input<'POST /news/newsList'>['body'] {
  return { pageSize: 5, pageNum: 1, paramMap: { newsType: 1, forwardType: 0 } }
}

export function createIndexNotice() {
  const state = reactive<{ newsList: string[] }>({ newsList: [] })

  async function load(): Promise<void> {
    try {
      const res = await api.news.getNewsList(noticeRequest())
      state.newsList = (res.data?.list ?? []).map((row) => row.content).filter((t) => t !== '')
    } catch {
      // No answer: keep the notices already shown.
    }
  }

  return {
    state,
    load,
    open(): void {
      platform.nav.navigateTo(NEWS_LIST_URL)
    },
  }
}

export type IndexNoticeModel = ReturnType<typeof createIndexNotice>
