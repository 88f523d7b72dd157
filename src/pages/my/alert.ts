import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import api from '@/api'
import { createPagedList } from '@/utils/paged-list'
import { storedUserId } from '@/api/core'
import { ensureSignedIn } from '@/utils/sign-in'
import { supplyDetailPath } from '@/utils/supply'
import { detailPath } from '@/utils/tender'
import { setUnread, unread } from '@/utils/unread'
import { quoteTrendUrl } from '../market/trend'
import { navigateTo, screenUrl, type ScreenUrl } from '@/utils/nav'

// The reminders: tender deadlines and new records matching a subscription,
// eight a page, one page at a time.

export const PAGE_SIZE = 8
export const LOADING_TEXT = '数据加载中'
export const SIGN_IN_TEXT = '登录后才能查看提醒记录，是否去登录?'

export interface Reminder {
  id: number | string
  haveRead?: boolean
  createTime?: string
  content?: string
  /** Set on reminders raised by a subscription: what they open. */
  recordKind?: 'listing' | 'tender' | 'quote' | 'trend'
  recordId?: number | string
  supplyOrDemand?: number
}

export interface ReminderView {
  id: Reminder['id']
  unread: boolean
  title: string
  time: string
  summary: string
  reminder: Reminder
}

/** The part of a text before its first full-width comma; the whole text when it has none. */
export function summaryOf(content: unknown): string {
  const text = typeof content === 'string' ? content : ''
  const cut = text.indexOf('，')
  return cut < 0 ? text : text.slice(0, cut)
}

export function reminderView(r: Reminder): ReminderView {
  return {
    id: r.id,
    unread: r.haveRead !== true,
    title: r.recordKind === 'trend' ? '价格提醒' : r.recordKind ? '订阅提醒' : '开标提醒',
    time: typeof r.createTime === 'string' ? r.createTime : '',
    summary: summaryOf(r.content),
    reminder: r,
  }
}

/** Where a reminder leads, or '' when it names no record. */
export function reminderTarget(r: Reminder): ScreenUrl | '' {
  if (r.recordId === undefined || r.recordId === null || r.recordId === '') return ''
  if (r.recordKind === 'listing') return supplyDetailPath(r.recordId, r.supplyOrDemand ?? 1)
  if (r.recordKind === 'tender') return detailPath(r.recordId)
  if (r.recordKind === 'quote') return screenUrl('pages/market/index')
  if (r.recordKind === 'trend') return quoteTrendUrl(r.recordId)
  return ''
}

export default defineScreen(() => {
  const state = reactive({})
  /** Opened here: counted off the unread reminders once each. */
  const opened = new Set<string>()
  const list = createPagedList<Reminder>({
    pageSize: PAGE_SIZE,
    end: 'short',
    loadingText: LOADING_TEXT,
    fetch: (pageNum, size) => api.profile.getNotifymsg({ pageNum, size, userId: storedUserId() }),
  })

  return {
    state,
    list,
    async onLoad() {
      if (await ensureSignedIn(SIGN_IN_TEXT)) return list.reset()
    },
    onReachBottom() {
      if (list.state.loaded || list.state.failed) return list.next()
    },
    onUnload() {
      list.drop()
    },
    rows(): ReminderView[] {
      return list.state.rows.map(reminderView)
    },
    /** Marks it read on the server; the dot stays until the list is loaded again. */
    open(view: ReminderView): void {
      api.profile.updateMsgStatus(view.id).catch(() => {})
      if (view.unread && !opened.has(String(view.id))) {
        opened.add(String(view.id))
        setUnread('reminders', unread.reminders - 1)
      }
      const target = reminderTarget(view.reminder)
      if (target) navigateTo(target)
    },
  }
})
