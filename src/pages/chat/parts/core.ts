import { reactive } from 'vue'
import { platform } from '@/platform'
import type { ImMessage, ImTarget } from '@/platform'
import { createTapGuard } from '@/utils/tap-guard'
import { EMOJI_MAP, emojiSrc, type ChatUser } from '@/utils/chat'
import type { OrderRecord } from '../orders'

// What every part of the conversation shares: its one state, the tap guard,
// and the few lookups they all need. Messages are known by `messageId`; every
// change the service reports is applied to the list's own copy of that id.

export function createChatState() {
  return reactive({
    text: '',
    friend: null as ChatUser | null,
    to: null as ImTarget | null,
    currentUser: null as ChatUser | null,
    emoji: { url: '', map: EMOJI_MAP.map((e) => ({ token: e.token, src: emojiSrc(e.file) })), visible: false },
    otherTypesMessagePanelVisible: false,
    orderList: { orders: [] as OrderRecord[], visible: false },
    history: { messages: [] as ImMessage[], allLoaded: false, loading: false },
    audio: { startTime: 0, recording: false, visible: false },
    audioPlayer: { playingMessage: null as ImMessage | null },
    videoPlayer: { visible: false, url: '' },
    actionPopup: { visible: false, recallable: false, message: null as ImMessage | null },
    messageSelector: { visible: false, messages: [] as ImMessage[] },
    keyboardHeight: 0,
    /** Why this conversation cannot be used (a chat with oneself, a user who does not exist); empty when it can. */
    problem: '',
    /** The time the re-edit offers are drawn for; moved on when one expires. */
    now: Date.now(),
  })
}

export type ChatState = ReturnType<typeof createChatState>

export function createChatCore() {
  const state = createChatState()
  const guard = createTapGuard()
  /** Undone when the screen is left. */
  const cleanups: Array<() => void> = []

  const meId = () => state.currentUser?.id ?? ''
  const find = (id: string) => state.history.messages.find((m) => String(m.messageId) === String(id))

  function scrollToBottom(): void {
    // After the list is drawn.
    setTimeout(() => platform.page.scrollTo(2000000, 0), 0)
  }

  return { state, guard, cleanups, meId, find, scrollToBottom }
}

export type ChatCore = ReturnType<typeof createChatCore>
