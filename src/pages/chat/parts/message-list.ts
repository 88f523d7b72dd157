import { platform } from '@/platform'
import type { ImMessage } from '@/platform'
import { HISTORY_PAGE } from '@/utils/chat'
import { outbox } from '@/utils/chat-outbox'
import type { ChatCore } from './core'
import type { ReadMarks } from './read-marks'
import type { ReEdit } from './reedit'

// The conversation's messages: the history paged in from the newest, what the
// service pushes or changes merged into the copy already shown, and what still
// waits in the outbox shown below.
export function createMessageList(core: ChatCore, { markRead }: ReadMarks, { offerReEdit }: ReEdit) {
  const { state, meId, find, scrollToBottom } = core
  /** The newest page has been answered; opened offline it comes with the connection. */
  let historyShown = false

  function merge(into: ImMessage, from: ImMessage): void {
    // The service has it (sent from the outbox, or from another device): no longer waiting.
    if ((into.status === 'waiting' || into.status === 'sending') && from.status === 'success') {
      into.status = 'success'
      into.timestamp = from.timestamp
    }
    into.read = from.read || into.read
    if (from.recalled && !into.recalled) {
      into.recalled = true
      into.recalledAt = from.recalledAt ?? Date.now()
      if (String(from.senderId) !== meId()) into.payload = from.payload
      else offerReEdit(into)
    }
  }

  function isThisConversation(m: ImMessage): boolean {
    const other = String(m.senderId) === meId() ? m.receiverId : m.senderId
    return !!state.friend && String(other) === state.friend.id
  }

  const onMessage = (m: ImMessage) => {
    if (!isThisConversation(m)) return
    const known = find(m.messageId)
    if (known) return merge(known, m)
    state.history.messages.push(m)
    markRead()
    scrollToBottom()
  }
  const onUpdated = (list: ImMessage[]) => {
    for (const m of list) {
      const known = find(m.messageId)
      if (known) merge(known, m)
    }
  }
  const onDeleted = (ids: string[]) => {
    const gone = new Set(ids.map(String))
    state.history.messages = state.history.messages.filter((m) => !gone.has(String(m.messageId)))
    state.messageSelector.messages = state.messageSelector.messages.filter((m) => !gone.has(String(m.messageId)))
  }

  async function loadHistory(first = false): Promise<void> {
    if (!state.friend || state.history.loading) return
    state.history.loading = true
    // The first page is the newest, whatever is already shown (a waiting message).
    const oldest = first ? undefined : state.history.messages[0]
    try {
      const page = await platform.im.history({ userId: state.friend.id, lastTimestamp: oldest?.timestamp, limit: HISTORY_PAGE })
      state.history.loading = false
      if (first) historyShown = true
      if (!page.length) {
        state.history.allLoaded = true
        return
      }
      if (oldest) {
        const known = new Set(state.history.messages.map((m) => String(m.messageId)))
        state.history.messages.unshift(...page.filter((m) => !known.has(String(m.messageId))))
      } else {
        // What is already shown (waiting messages, a message pushed meanwhile) stays below the page, once.
        const inPage = new Set(page.map((m) => String(m.messageId)))
        state.history.messages = [...page, ...state.history.messages.filter((m) => !inPage.has(String(m.messageId)))]
      }
      for (const m of page) if (m.recalled) offerReEdit(m)
      if (page.length < HISTORY_PAGE) state.history.allLoaded = true
      if (first) {
        scrollToBottom()
        markRead()
      }
    } catch (err) {
      state.history.loading = false
      console.warn('chat: history failed', err)
    }
  }

  /** What waits in the outbox for this conversation, shown as waiting (after a reload too). */
  function showWaiting(): void {
    if (!state.friend) return
    for (const { message } of outbox.entries(state.friend.id)) {
      if (find(message.messageId)) continue
      state.history.messages.push({ ...message, status: 'waiting' })
    }
  }

  return { merge, onMessage, onUpdated, onDeleted, loadHistory, showWaiting, historyShown: () => historyShown }
}

export type MessageList = ReturnType<typeof createMessageList>
