/*
 * Lets the user put their own recalled text back into the input. offerReEdit refreshes state.now
 * and schedules another refresh for the end of the window; the returned canReEdit reads state.now,
 * so its answer changes when that timer fires. editRecalledMessage asks the clock directly.
 */
import type { ImMessage } from '@/platform'
import { REEDIT_WINDOW_MS, canReEdit, reEditUntil } from '@/utils/chat'
import type { ChatCore } from './core'

// "重新编辑" shows for a minute after the recall (also after a reload), and goes when that is over.
export function createReEdit({ state, meId, cleanups }: ChatCore) {
  const expiries: Array<ReturnType<typeof setTimeout>> = []
  cleanups.push(() => expiries.forEach(clearTimeout))

  function offerReEdit(m: ImMessage): void {
    state.now = Date.now()
    if (m.type !== 'text' || !m.recalled || String(m.senderId) !== meId()) return
    const left = reEditUntil(m) - state.now
    // One extra millisecond puts the refresh past the end.
    if (left > 0 && left <= REEDIT_WINDOW_MS) expiries.push(setTimeout(() => (state.now = Date.now()), left + 1))
  }

  function editRecalledMessage(m: ImMessage): void {
    if (!canReEdit(m, meId(), Date.now())) return
    state.audio.visible = false
    state.text = String(m.payload?.text ?? '')
  }

  return {
    offerReEdit,
    editRecalledMessage,
    canReEdit: (m: ImMessage) => canReEdit(m, meId(), state.now),
  }
}

export type ReEdit = ReturnType<typeof createReEdit>
