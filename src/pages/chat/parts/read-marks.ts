import { platform } from '@/platform'
import { refreshUnread } from '@/utils/unread'
import type { ChatCore } from './core'

// Only what is on a screen the user can see is read: not under another
// screen, not while the page is hidden or the phone locked.
export function createReadMarks({ state }: ChatCore) {
  /** Between onShow and onHide: the conversation is the screen in front. */
  let shown = false
  /** Messages arrived while nobody could see them: marked read once the screen is seen. */
  let readOwed = false

  function markRead(): void {
    if (!state.to) return
    if (!shown || !platform.device.pageVisible()) {
      readOwed = true
      return
    }
    readOwed = false
    platform.im
      .markMessageAsRead({ id: state.to.id, type: 'private' })
      .then(() => refreshUnread())
      .catch((err) => console.warn('chat: read mark failed', err))
  }

  function payOwedRead(): void {
    if (readOwed) markRead()
  }

  function setShown(on: boolean): void {
    shown = on
  }

  return { markRead, payOwedRead, setShown }
}

export type ReadMarks = ReturnType<typeof createReadMarks>
