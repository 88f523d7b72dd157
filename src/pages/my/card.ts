import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import type { ImConversation, ImConversationList } from '@/platform'
import { getTimeFormat } from '@/utils/format'
import { CHAT_URL, connectChat, previewLine, type ChatUser, type PreviewLine } from '@/utils/chat'

// The business-card folder: the user's conversations, live.

export const TABS = ['正在沟通', '收到的名片', '递出的名片'] as const
export const SAMPLE_COMPANY = '成都鑫达再生资源有限公司'

export interface ConversationRow {
  key: string
  conversation: ImConversation
  name: string
  avatar: string
  unread: number
  preview: PreviewLine
  time: string
}

export function rowsOf(list: ImConversation[], meId: string): ConversationRow[] {
  return list.map((c) => ({
    key: `${c.type}:${c.userId ?? c.groupId ?? ''}`,
    conversation: c,
    name: c.data?.name ?? '',
    avatar: c.data?.avatar ?? '',
    unread: Number(c.unread) || 0,
    preview: previewLine(c, meId),
    time: c.lastMessage?.timestamp ? getTimeFormat(c.lastMessage.timestamp, 'HH:mm') : '',
  }))
}

export default defineScreen(() => {
  const state = reactive({
    list: TABS.map((name) => ({ name, count: 0 })),
    current: 0,
    currentUser: null as ChatUser | null,
    conversations: [] as ImConversation[],
  })
  let listening = false

  const renderConversations = (result: ImConversationList) => {
    state.conversations = Array.isArray(result?.conversations) ? result.conversations : []
  }

  return {
    state,
    rows: () => rowsOf(state.conversations, state.currentUser?.id ?? ''),
    async onShow() {
      const me = await connectChat(() => platform.ui.showLoading('加载中'))
      if (state.currentUser && me?.id !== state.currentUser.id) state.conversations = []
      state.currentUser = me
      if (!me) {
        // Signed out meanwhile: nothing of the previous account stays on screen.
        state.conversations = []
        platform.ui.hideLoading()
        return
      }
      if (!listening) {
        platform.im.on('conversations', renderConversations)
        listening = true
      }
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
    switchTab(index: number) {
      state.current = index
    },
    open(row: ConversationRow) {
      const c = row.conversation
      if (c.type !== 'private' || !c.userId) return
      platform.nav.navigateTo(`${CHAT_URL}?to=${encodeURIComponent(String(c.userId))}`)
    },
  }
})
