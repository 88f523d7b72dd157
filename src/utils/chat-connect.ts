import { platform } from '../platform'
import type { ImPort, ImUser } from '../platform'
import { appData } from './app-data'
import { getStorageSync } from './store'
import { getStoredUser, isLogin, storedToken } from './session'
import { navigateTo } from './nav'

// The app's way into a conversation and out of the service. Small on purpose:
// the unread count loads it on every signed-in screen, so the outbox's
// sending, the pictures and the uploads stay out of it.

export const APP_LOGO = '/static/logo.png'
export const OUTBOX_KEY_PREFIX = 'chat-outbox:'

export interface ChatUser extends ImUser {
  phone: string
}

/** The chat identity of a User info record; the app logo stands in for a missing avatar. */
export function chatUserOf(info: Record<string, unknown> | null | undefined): ChatUser | null {
  if (!info || info.userId === undefined || info.userId === null || info.userId === '') return null
  return {
    id: String(info.userId),
    name: typeof info.userName === 'string' ? info.userName : '',
    avatar: typeof info.avatar === 'string' && info.avatar ? info.avatar : APP_LOGO,
    phone: info.phoneNumber === undefined || info.phoneNumber === null ? '' : String(info.phoneNumber),
  }
}

/** The storage key of the signed-in account's outbox; '' when nobody is signed in. */
export function outboxKey(): string {
  const id: unknown = getStoredUser()?.userId
  return id === undefined || id === null || id === '' ? '' : `${OUTBOX_KEY_PREFIX}${String(id)}`
}

/** Something waits in the signed-in account's outbox (one storage read, without the outbox's code). */
export function outboxWaiting(): boolean {
  const key = outboxKey()
  const list: unknown = key ? getStorageSync(key) : ''
  return Array.isArray(list) && list.length > 0
}

/** What a connection needs of the outbox, once its code is loaded. */
export interface OutboxHook {
  watch(im?: ImPort): void
  flush(): Promise<void>
}

let outbox: OutboxHook | null = null

/** The outbox announces itself when its code loads; from then on every connection flushes it. */
export function attachOutbox(box: OutboxHook): void {
  outbox = box
}

/**
 * Sets the app-wide `currentUser` from the stored user and connects when no
 * connection exists; a connection of another user is replaced.
 * Answers the current user, null when nobody is signed in.
 */
export async function connectChat(onConnecting?: () => void): Promise<ChatUser | null> {
  const me = isLogin() ? chatUserOf(getStoredUser()) : null
  if (!me) {
    closeChat()
    return null
  }
  appData.currentUser = me
  // connect() is a no-op for the user already connected and reconnects for another one.
  if (platform.im.status() === 'disconnected') onConnecting?.()
  const box = outbox
  box?.watch(platform.im)
  try {
    await platform.im.connect({ user: me, token: storedToken })
  } catch (err) {
    console.warn('chat: connect failed', err)
  }
  void box?.flush()
  return me
}

/** Sign-out and account deletion call this: the next account starts with nothing of this one. */
export function closeChat(): void {
  platform.im.disconnect()
  appData.currentUser = null
}

/** Opens the chat with a trader ("联系TA", "在线沟通"); signed-out users go to sign-in first. */
export function openChatWith(user: { userId?: unknown } | string | number): void {
  const id = typeof user === 'object' && user !== null ? user.userId : user
  if (id === undefined || id === null || id === '') return
  if (!isLogin()) {
    navigateTo('pages/login/login')
    return
  }
  if (String(getStoredUser()?.userId ?? '') === String(id)) {
    platform.ui.toast({ title: '不能和自己聊天', icon: 'none' })
    return
  }
  navigateTo('pages/chat/privateChat', { to: String(id) })
}
