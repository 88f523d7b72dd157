/*
 * Lists the signed-in user's conversations and keeps them current until the screen is unloaded.
 * `onShow` connects, subscribes once and then asks for the latest list; that answer and later live
 * events both pass through `renderConversations`, which fills the state and sets the shared chat
 * count. `rows()` derives the display rows from the state at each call, so nothing has to be
 * refreshed by hand.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import type { ImConversation, ImConversationList } from '@/platform'
import { getTimeFormat } from '@/utils/format'
import { ensureSignedIn } from '@/utils/sign-in'
import { setUnread } from '@/utils/unread'
import { connectChat, decodeEmoji, previewLine, type ChatUser, type PreviewLine, type TextPart } from '@/utils/chat'
import { navigateTo } from '@/utils/nav'

// The business-card folder: the user's conversations, live.

export const TABS = ['正在沟通', '收到的名片', '递出的名片'] as const
export const SIGN_IN_TEXT = '登录后才能查看名片夹与消息，是否去登录?'

/**
 * Keeps the source conversation beside the display values, because `open` needs its type and user
 * id.
 */
export interface ConversationRow {
  key: string
  conversation: ImConversation
  name: string
  avatar: string
  /** The other trader's own company; '' when their profile names none. */
  company: string
  unread: number
  preview: PreviewLine
  /** The preview's content with emoji tokens as pictures. */
  content: TextPart[]
  time: string
}

/** A row's time: the clock today, "昨天" yesterday, else the date (with the year when not this one). */
export function conversationTime(timestamp: number, now = Date.now()): string {
  const day = getTimeFormat(timestamp, 'YYYY-MM-DD')
  if (!day) return ''
  if (day === getTimeFormat(now, 'YYYY-MM-DD')) return getTimeFormat(timestamp, 'HH:mm')
  // Steps back 24 hours and compares calendar days, so at 00:10 a message from 23:50 already reads
  // 昨天.
  if (day === getTimeFormat(now - 86400000, 'YYYY-MM-DD')) return '昨天'
  if (day.slice(0, 4) === getTimeFormat(now, 'YYYY')) return getTimeFormat(timestamp, 'MM月DD日')
  return getTimeFormat(timestamp, 'YYYY年MM月DD日')
}

/**
 * Missing profile fields become empty strings and a missing or zero timestamp gives an empty time.
 * The key joins type and id, as in `private:9`, so a group and a user with the same id stay apart.
 */
export function rowsOf(list: ImConversation[], meId: string, now = Date.now()): ConversationRow[] {
  return list.map((c) => {
    const preview = previewLine(c, meId)
    return {
      key: `${c.type}:${c.userId ?? c.groupId ?? ''}`,
      conversation: c,
      name: c.data?.name ?? '',
      avatar: c.data?.avatar ?? '',
      company: String(c.data?.company ?? '').trim(),
      unread: Number(c.unread) || 0,
      preview,
      content: decodeEmoji(preview.content),
      time: c.lastMessage?.timestamp ? conversationTime(c.lastMessage.timestamp, now) : '',
    }
  })
}

export default defineScreen(() => {
  const state = reactive({
    list: TABS.map((name) => ({ name, count: 0 })),
    current: 0,
    currentUser: null as ChatUser | null,
    conversations: [] as ImConversation[],
  })
  // Stops repeated shows from adding listeners; `onUnload` clears it so that a later show can
  // subscribe again.
  let listening = false

  // Kept as one function because `off` must receive the same reference as `on`. A result without
  // an array empties the list, and the count is left alone while nobody is signed in.
  const renderConversations = (result: ImConversationList) => {
    state.conversations = Array.isArray(result?.conversations) ? result.conversations : []
    if (state.currentUser) setUnread('chat', Number(result?.unreadTotal) || 0)
  }

  return {
    state,
    rows: () => rowsOf(state.conversations, state.currentUser?.id ?? ''),
    /** Signed out: sign-in is offered, as on the other screens of one's own records. */
    async onLoad() {
      await ensureSignedIn(SIGN_IN_TEXT)
    },
    async onShow() {
      // The indicator is passed as a callback, so `connectChat` decides whether it appears. Both
      // the signed-out return and the `finally` below hide it.
      const me = await connectChat(() => platform.ui.showLoading('加载中'))
      // Another account's rows go before the new request starts, so a failure cannot leave them on
      // screen.
      if (state.currentUser && me?.id !== state.currentUser.id) state.conversations = []
      state.currentUser = me
      if (!me) {
        // Signed out meanwhile: nothing of the previous account stays on screen.
        state.conversations = []
        platform.ui.hideLoading()
        return
      }
      // Subscribes before asking for the list, so an update arriving during the request is not
      // missed.
      if (!listening) {
        platform.im.on('conversations', renderConversations)
        listening = true
      }
      // On failure the rows already shown stay as they are.
      try {
        renderConversations(await platform.im.latestConversations())
      } catch (err) {
        console.warn('card: conversations failed', err)
      } finally {
        platform.ui.hideLoading()
      }
    },
    onUnload() {
      platform.im.off('conversations', renderConversations)
      listening = false
    },
    // Only the highlight moves; `rows()` does not look at `current`.
    switchTab(index: number) {
      state.current = index
    },
    open(row: ConversationRow) {
      const c = row.conversation
      // A group, or a conversation without a user id, has no private chat to open.
      if (c.type !== 'private' || !c.userId) return
      navigateTo('pages/chat/privateChat', { to: c.userId })
    },
  }
})
