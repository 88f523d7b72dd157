import { platform } from '@/platform'
import api from '@/api'
import { appData } from '@/utils/app-data'
import { settle } from '@/utils/request'
import { chatUserOf, connectChat, type ChatUser } from '@/utils/chat'
import { outbox } from '@/utils/chat-outbox'
import type { ChatCore } from './core'
import type { Delivery } from './delivery'
import type { MessageList } from './message-list'
import type { ReadMarks } from './read-marks'

export const SELF_CHAT_TEXT = '不能和自己聊天'
export const UNKNOWN_USER_TEXT = '该用户不存在或已注销，无法发起聊天'
export const SIGNED_OUT_TEXT = '请先登录后再聊天'

interface Parts {
  list: MessageList
  delivery: Delivery
  read: ReadMarks
}

// The link to the chat service: who the conversation is with, the service's
// events while it is open, and what a connection coming back brings in.
export function createConnection({ state }: ChatCore, { list, delivery, read }: Parts) {
  /** Connects and finds the trader; false, with the reason in `problem`, when there is no conversation to have. */
  async function open(to: string): Promise<boolean> {
    // Opened by its path (a reload, a link): connect here instead of relying on the card folder.
    const me = await connectChat()
    if (!me) {
      state.problem = SIGNED_OUT_TEXT
      return false
    }
    if (me.id === to) {
      state.problem = SELF_CHAT_TEXT
      return false
    }
    const info = await settle(api.service.getUserInfo(to)).catch(() => null)
    const friend = chatUserOf(info?.data)
    if (!friend) {
      state.problem = UNKNOWN_USER_TEXT
      return false
    }
    state.friend = friend
    state.currentUser = (appData.currentUser as ChatUser | null) ?? null
    state.to = { id: friend.id, type: 'private', data: { name: friend.name, avatar: friend.avatar } }
    return true
  }

  // Back online: the history a screen opened offline never got, then the media owed a second try.
  const onStatus = (status: string) => {
    if (status !== 'connected') return
    if (!list.historyShown()) void list.loadHistory(true)
    delivery.resendOwed()
  }

  /** The service's, the outbox's and the page's events; each returned function stops one. */
  function listen(): Array<() => void> {
    const { onMessage, onUpdated, onDeleted } = list
    platform.im.on('message', onMessage)
    platform.im.on('updated', onUpdated)
    platform.im.on('deleted', onDeleted)
    platform.im.on('status', onStatus)
    return [
      outbox.subscribe(delivery.onOutbox),
      () => platform.im.off('message', onMessage),
      () => platform.im.off('updated', onUpdated),
      () => platform.im.off('deleted', onDeleted),
      () => platform.im.off('status', onStatus),
      platform.device.onPageVisibilityChange((visible) => visible && read.payOwedRead()),
      platform.device.onKeyboardHeightChange((h) => (state.keyboardHeight = h)),
    ]
  }

  return { open, listen }
}
