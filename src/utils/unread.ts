import { reactive } from 'vue'
import { platform } from '../platform'
import type { ImConversationList } from '../platform'
import { isLogin } from './session'

// What is waiting to be read, in one app-wide store: the tab bar, the 我的
// entry and the card folder draw from it. The chat count comes from the
// chat service (asked on show, then kept by its conversation pushes);
// `setUnread` is the way in for other sources, such as pushed reminders.

export type UnreadKind = 'chat' | 'reminders'

export const unread = reactive({ chat: 0, reminders: 0 })

export function unreadTotal(): number {
  return unread.chat + unread.reminders
}

/** The badge text of a count: nothing for 0, "99+" past 99. */
export function badgeText(count: number): string {
  const n = Math.max(0, Math.floor(Number(count) || 0))
  if (!n) return ''
  return n > 99 ? '99+' : String(n)
}

export function setUnread(kind: UnreadKind, count: number): void {
  unread[kind] = Math.max(0, Math.floor(Number(count) || 0))
}

export function resetUnread(): void {
  unread.chat = 0
  unread.reminders = 0
}

const onConversations = (list: ImConversationList) => {
  if (isLogin()) setUnread('chat', Number(list?.unreadTotal) || 0)
}
// The service pushes the reminders count when one arrives.
const onReminders = (data: { unread: number }) => {
  if (isLogin()) setUnread('reminders', data.unread)
}
// After the connection comes back, what arrived meanwhile counts too.
const onStatus = (status: string) => {
  if (status === 'connected') void askChat()
}

let listeningTo: object | null = null
let asking: Promise<void> | null = null

async function askChat(): Promise<void> {
  try {
    const list = await platform.im.latestConversations()
    onConversations(list)
  } catch (err) {
    console.warn('unread: conversations failed', err)
  }
}

/**
 * The connection's code comes with the first count, not with the app's first
 * frame; the outbox's only when something waits in it from before a reload
 * (the chat screens bring it themselves), and it hooks itself into every
 * connection from then on. Null when the code did not arrive: the next
 * refresh tries again.
 */
async function loadChat(): Promise<typeof import('./chat-connect') | null> {
  const warn = (err: unknown) => console.warn('unread: chat code failed to load', err)
  const chat = await import('./chat-connect').catch(warn)
  if (!chat) return null
  if (chat.outboxWaiting()) await import('./chat-outbox').catch(warn)
  return chat
}

/** Asks again (a screen was shown, the app came back); one question at a time. */
export function refreshUnread(): Promise<void> {
  if (asking) return asking
  const run = (async () => {
    if (!isLogin()) return resetUnread()
    if (listeningTo !== platform.im) {
      listeningTo = platform.im
      platform.im.on('conversations', onConversations)
      platform.im.on('reminders', onReminders)
      platform.im.on('status', onStatus)
    }
    const chat = await loadChat()
    if (!chat) return
    if (!(await chat.connectChat())) return resetUnread()
    await askChat()
  })().finally(() => {
    if (asking === run) asking = null
  })
  asking = run
  return run
}

/** Keeps the count current while the app is open: now, and each time the page comes back to the front. */
export function watchUnread(): () => void {
  void refreshUnread()
  return platform.device.onPageVisibilityChange((visible) => {
    if (visible) void refreshUnread()
  })
}
