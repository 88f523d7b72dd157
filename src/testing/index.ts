// Helpers the unit tests share: letting queued work finish, opening a screen
// the way the runtime does, a signed-in device, checked list access.
import { vi } from 'vitest'
import type { Query, ScreenFactory, ScreenModel } from '@/app/screen'
import { setStorageSync, StorageKeys } from '@/utils/store'
import type { ImMessage } from '@/platform'

/**
 * Lets every promise already queued run to its end, and timers due now
 * fire: one turn of the event loop, or of the fake clock when a test has
 * fake timers on.
 */
export async function settle(): Promise<void> {
  if (!vi.isFakeTimers()) return new Promise((resolve) => setTimeout(resolve, 0))
  await vi.advanceTimersByTimeAsync(0)
  // A test may fake only the date: the promise chains still need their turns.
  for (let i = 0; i < 100; i++) await Promise.resolve()
}

export const PENDING: unique symbol = Symbol('pending')

/** The value of `p` once queued work has run, or PENDING when it is still on its way. */
export function outcome<T>(p: Promise<T>): Promise<T | typeof PENDING> {
  const later = settle().then((): typeof PENDING => PENDING)
  return Promise.race([p, later])
}

/**
 * The entry at `i`, failing the test with a readable message when there is
 * none (so a missing row shows as such, not as "cannot read of undefined").
 */
export function nth<T>(list: ArrayLike<T>, i: number): T {
  if (!(i >= 0 && i < list.length)) throw new Error(`expected an entry at ${i}, there are ${list.length}`)
  return list[i] as T
}

export interface StartOptions {
  /** Also run onShow right after onLoad, as the runtime does on a first visit. */
  show?: boolean
}

/**
 * Makes a screen's model and starts it as the runtime does (onLoad, then
 * onShow without waiting for it). `loading` ends when both have.
 */
export function startScreen<M extends ScreenModel>(
  factory: ScreenFactory<M>,
  path: string,
  query: Query = {},
  opts: StartOptions = {},
): { model: M; loading: Promise<void> } {
  const model = factory({ path, query })
  const load = model.onLoad?.({ ...query })
  const show = opts.show ? model.onShow?.() : undefined
  return { model, loading: Promise.all([load, show]).then(() => undefined) }
}

/** A started screen once its first load and whatever that queued have finished. */
export async function openScreen<M extends ScreenModel>(
  factory: ScreenFactory<M>,
  path: string,
  query: Query = {},
  opts: StartOptions = {},
): Promise<M> {
  const { model, loading } = startScreen(factory, path, query, opts)
  await loading
  await settle()
  return model
}

/** The device as after a sign-in: the stored user and, unless null, a token. */
export function signIn(user: Record<string, unknown> = { userId: 7 }, token: string | null = 'tok', expires?: number): void {
  setStorageSync(StorageKeys.user, user)
  if (token !== null) setStorageSync(StorageKeys.token, token)
  if (expires !== undefined) setStorageSync(StorageKeys.tokenExpires, expires)
}

/** A text chat message from user 7 to user 9, as the chat service stores it. */
export function chatMessage(id: string, over: Partial<ImMessage> = {}): ImMessage {
  return {
    messageId: id,
    timestamp: 1000,
    senderId: '7',
    receiverId: '9',
    type: 'text',
    payload: { text: id },
    status: 'sending',
    read: false,
    recalled: false,
    ...over,
  }
}
