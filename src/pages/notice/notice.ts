import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import api from '@/api'
import { getTimeFormat } from '@/utils/format'
import { settle } from '@/utils/request'

// One news article or notice: the header first, then its body as rich text.

export interface NewsDetail {
  id?: number | string
  title?: string
  publishTime?: string
}

export interface NoticeState {
  detail: NewsDetail | null
  content: string
  /** Nothing to show: no id, or the article was refused. */
  empty: boolean
}

export function heatText(id: NewsDetail['id']): string {
  return id === undefined || id === null || id === '' ? '' : `${id}热度`
}

export default defineScreen(() => {
  const state = reactive<NoticeState>({ detail: null, content: '', empty: false })

  async function load(id: string): Promise<void> {
    try {
      const head = await settle(api.news.getNewsDetail(id))
      state.detail = head.data ?? null
      if (!state.detail) {
        state.empty = true
        return
      }
    } catch {
      state.empty = true
      return
    }
    try {
      const body = await settle(api.news.getFocusDetail(id))
      const detail = body.data?.detail
      state.content = typeof detail === 'string' ? detail : ''
    } catch {
      // Refused or unanswered: the header stands without a body.
    }
  }

  return {
    state,
    onLoad(query: QueryOf<'pages/notice/notice'>) {
      const id = (query?.id ?? '').trim()
      // A notice opened without an id has nothing to ask for.
      if (!id) {
        state.empty = true
        return
      }
      return load(id)
    },
    publishText(): string {
      const at = state.detail?.publishTime
      return at ? getTimeFormat(at, 'YYYY-MM-DD HH:mm:ss') : ''
    },
    heat(): string {
      return heatText(state.detail?.id)
    },
  }
})
