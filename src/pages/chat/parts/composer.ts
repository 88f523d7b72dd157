import { TEXT_MAX } from '@/utils/chat'
import { clipText, textLength } from '@contract/rules'
import { createDraft } from '@/utils/draft'
import { loadOrders, type OrderRecord } from '../orders'
import type { ChatCore } from './core'
import type { Delivery } from './delivery'

// The input bar: the text with its draft, the emoji and "更多" panels, the order cards.
export function createComposer(core: ChatCore, { create, deliver }: Delivery) {
  const { state, cleanups, scrollToBottom } = core

  /** What is typed and not yet sent stays for this conversation across a reload or a wrong back tap. */
  function keepDraft(friendId: string): void {
    const composer = createDraft<string>({
      form: `chat-${friendId}`,
      read: () => state.text,
      apply: (t) => (state.text = t),
      isEmpty: (t) => !t.trim(),
    })
    const typed = composer.stored()
    if (typeof typed === 'string' && !state.text) state.text = clipText(typed, TEXT_MAX)
    composer.keep(() => state.text)
    cleanups.push(() => composer.stop())
  }

  function sendText(): void {
    const text = state.text
    state.text = ''
    if (!text.trim()) return
    const m = create('text', { text: clipText(text, TEXT_MAX) }, 'text', text)
    if (m) void deliver(m)
  }

  async function showOrders(): Promise<void> {
    state.orderList.orders = await loadOrders()
    state.orderList.visible = true
  }

  function sendOrder(order: OrderRecord): void {
    state.orderList.visible = false
    const m = create('order', { ...order }, 'order')
    if (!m) return
    state.otherTypesMessagePanelVisible = false
    void deliver(m)
  }

  // A panel opening takes room under the list: keep the newest messages in view above it.
  function switchEmojiKeyboard(): void {
    state.emoji.visible = !state.emoji.visible
    if (state.emoji.visible) {
      state.otherTypesMessagePanelVisible = false
      scrollToBottom()
    }
  }

  function showOtherTypesMessagePanel(): void {
    state.otherTypesMessagePanelVisible = !state.otherTypesMessagePanelVisible
    if (state.otherTypesMessagePanelVisible) {
      state.emoji.visible = false
      scrollToBottom()
    }
  }

  function chooseEmoji(token: string): void {
    if (textLength(state.text) + textLength(token) <= TEXT_MAX) state.text += token
  }

  function setText(text: string): void {
    state.text = text
  }

  return { keepDraft, sendText, showOrders, sendOrder, switchEmojiKeyboard, showOtherTypesMessagePanel, chooseEmoji, setText }
}
