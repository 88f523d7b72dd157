/*
 * Works on two pieces of the shared chat state: the popup, which holds the one message pressed,
 * and the selector, which holds the messages to delete. A single deletion also goes through the
 * selector, so both ways of deleting end in the same routine, which tells the service first, then
 * the outbox and the message list. Both ask the user before anything is deleted.
 */
import { platform } from '@/platform'
import type { ImMessage } from '@/platform'
import { canRecall } from '@/utils/chat'
import { outbox } from '@/utils/chat-outbox'
import type { ChatCore } from './core'
import type { MessageList } from './message-list'

// What a long press offers on a message: recall, delete, and the multi-select that deletes several.
export function createActions({ state, guard, meId, find }: ChatCore, { merge, onDeleted }: MessageList) {
  function showActionPopup(m: ImMessage): void {
    // While several are being picked, a long press must not replace the selection with one
    // message.
    if (state.messageSelector.visible) return
    state.messageSelector.messages = [m]
    state.actionPopup.message = m
    state.actionPopup.recallable = canRecall(m, meId())
    state.actionPopup.visible = true
  }

  function hideActionPopup(): void {
    state.actionPopup.visible = false
    state.actionPopup.message = null
  }

  // The service goes first: if it refuses, the catch leaves the outbox, the list and the selection
  // as they were.
  async function deleteMessages(list: ImMessage[]): Promise<void> {
    if (!list.length) return
    try {
      await platform.im.deleteMessages(list)
      // A deleted message that still waits is not sent later.
      outbox.remove(list.map((m) => String(m.messageId)))
      onDeleted(list.map((m) => String(m.messageId)))
      state.messageSelector.messages = []
    } catch (err) {
      console.warn('chat: delete failed', err)
    }
  }

  function deleteSingleMessage(): Promise<unknown> {
    return guard.run('delete', async () => {
      // A copy, because the selection can change while the dialog waits for an answer.
      const selected = [...state.messageSelector.messages]
      const { confirm } = await platform.ui.modal({ content: '确认删除？' })
      hideActionPopup()
      if (confirm) await deleteMessages(selected)
    })
  }

  function recallMessage(): Promise<unknown> {
    // Read before hiding, which sets the popup's message to null.
    const m = state.actionPopup.message
    hideActionPopup()
    if (!m) return Promise.resolve()
    return guard.run(`recall:${m.messageId}`, async () => {
      try {
        const done = await platform.im.recallMessage(m)
        // Looked up again after the wait, since the message may have left the list by then.
        const live = find(m.messageId)
        if (live) merge(live, done)
      } catch (err) {
        console.warn('chat: recall failed', err)
      }
    })
  }

  function showCheckBox(): void {
    state.messageSelector.messages = []
    state.messageSelector.visible = true
    hideActionPopup()
  }

  function isSelected(m: ImMessage): boolean {
    return state.messageSelector.messages.some((s) => String(s.messageId) === String(m.messageId))
  }

  function selectMessages(ids: string[]): void {
    const wanted = new Set(ids.map(String))
    // Rebuilt from the history, so the selection follows the list's order and drops ids it no
    // longer holds: picking b, then a, gives [a, b].
    state.messageSelector.messages = state.history.messages.filter((m) => wanted.has(String(m.messageId)))
  }

  function toggleSelected(m: ImMessage): void {
    const ids = state.messageSelector.messages.map((s) => String(s.messageId))
    const id = String(m.messageId)
    selectMessages(ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id])
  }

  function deleteMultipleMessages(): Promise<unknown> {
    if (!state.messageSelector.messages.length) return Promise.resolve()
    // Uses the same guard key as the single deletion.
    return guard.run('delete', async () => {
      const selected = [...state.messageSelector.messages]
      const { confirm } = await platform.ui.modal({ content: '确认删除？' })
      // The checkboxes close on either answer; declining also empties the selection.
      state.messageSelector.visible = false
      if (confirm) await deleteMessages(selected)
      else state.messageSelector.messages = []
    })
  }

  return {
    showActionPopup,
    hideActionPopup,
    deleteSingleMessage,
    recallMessage,
    showCheckBox,
    isSelected,
    selectMessages,
    toggleSelected,
    deleteMultipleMessages,
  }
}
