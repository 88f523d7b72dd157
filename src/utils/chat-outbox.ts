import { platform } from '../platform'
import type { ImConnectionStatus, ImMessage, ImNotification, ImPort } from '../platform'
import { attachOutbox, outboxKey } from './chat-connect'
import { getStorageSync, removeStorageSync, setStorageSync } from './store'

// Chat messages waiting for a connection, kept on the device per account so a
// reload loses none. They go out in order, one at a time, each under its own
// id: the service stores an id once, so sending again after a lost answer is
// safe. Only messages sendable as they are wait here; a picture still on the
// device cannot outlive the page that holds it.

export { OUTBOX_KEY_PREFIX } from './chat-connect'

export interface OutboxEntry {
  message: ImMessage
  notification?: ImNotification
}

export type OutboxEvent =
  | { kind: 'sent'; id: string; message: ImMessage }
  /** Still in the outbox: no connection, or refused as too fast; `error` is the failure. */
  | { kind: 'waiting'; id: string; error?: unknown }
  /** Refused for good: dropped from the outbox. */
  | { kind: 'failed'; id: string; error: unknown }

export type OutboxListener = (event: OutboxEvent) => void

/** Send failures that come from the connection, not from the message: worth sending again once it is back. */
export function isConnectionFailure(err: unknown): boolean {
  const code = String((err as { code?: unknown })?.code ?? '')
  return code === 'offline' || code === 'timeout'
}

const codeOf = (err: unknown) => String((err as { code?: unknown })?.code ?? '')

/** A local path (object URL, blob) that the peer could never load. */
export function isLocalPath(url: unknown): boolean {
  return typeof url === 'string' && /^(blob:|data:|file:)/.test(url)
}

/** True when the message can be sent again as it is, after a reload too: no local file in it. */
export function sendableAsIs(m: Pick<ImMessage, 'type' | 'payload'>): boolean {
  const p = (m.payload ?? {}) as { url?: unknown; video?: { url?: unknown }; thumbnail?: { url?: unknown } }
  if (m.type === 'video') return !isLocalPath(p.video?.url) && !isLocalPath(p.thumbnail?.url)
  return !isLocalPath(p.url)
}

function isEntry(v: unknown): v is OutboxEntry {
  const m = (v as OutboxEntry | null)?.message
  return !!m && typeof m === 'object' && typeof m.messageId === 'string' && m.messageId !== ''
}

export interface Outbox {
  /** The storage key of the signed-in account's outbox; '' when nobody is signed in. */
  key(): string
  /** What waits, oldest first; only the messages to `peerId` when given. */
  entries(peerId?: string): OutboxEntry[]
  has(id: string): boolean
  /** Keeps a message to send (once per id); false when it cannot be kept. */
  put(message: ImMessage, notification?: ImNotification): boolean
  remove(ids: string[]): void
  /** Sends what waits, when connected; a flush asked for during one runs once more after it. */
  flush(): Promise<void>
  subscribe(listener: OutboxListener): () => void
  /** Flushes on every connection of `im`, and drops what another device already sent. */
  watch(im?: ImPort): void
}

export function createOutbox(): Outbox {
  const listeners = new Set<OutboxListener>()
  let running: Promise<void> | null = null
  let again = false
  let watching: ImPort | null = null

  const keyOf = outboxKey

  function read(key: string): OutboxEntry[] {
    if (!key) return []
    const v: unknown = getStorageSync(key)
    return Array.isArray(v) ? v.filter(isEntry) : []
  }

  function write(key: string, list: OutboxEntry[]): void {
    if (list.length) setStorageSync(key, list)
    else removeStorageSync(key)
  }

  function emit(event: OutboxEvent): void {
    for (const l of [...listeners]) {
      try {
        l(event)
      } catch (err) {
        console.error(err)
      }
    }
  }

  function drop(key: string, id: string): void {
    write(
      key,
      read(key).filter((e) => e.message.messageId !== id),
    )
  }

  // One pass over what waits; stops at the first connection failure or a send refused as too fast.
  async function pass(): Promise<void> {
    const key = keyOf()
    for (;;) {
      if (!key || keyOf() !== key || platform.im.status() !== 'connected') return
      const next = read(key)[0]
      if (!next) return
      const id = next.message.messageId
      try {
        const stored = await platform.im.sendMessage({ ...next.message, status: 'sending' }, next.notification)
        drop(key, id)
        emit({ kind: 'sent', id, message: stored })
      } catch (error) {
        if (isConnectionFailure(error) || codeOf(error) === 'rate_limited') {
          emit({ kind: 'waiting', id, error })
          return
        }
        // Refused for good: it must not hold up the rest.
        drop(key, id)
        emit({ kind: 'failed', id, error })
      }
    }
  }

  const onStatus = (status: ImConnectionStatus) => {
    if (status === 'connected') void outbox.flush()
  }
  // Sent from another device (another tab after a reload): it has gone.
  const onMessage = (m: ImMessage) => {
    const key = keyOf()
    const id = String(m?.messageId ?? '')
    if (!id || !read(key).some((e) => e.message.messageId === id)) return
    drop(key, id)
    emit({ kind: 'sent', id, message: m })
  }

  const outbox: Outbox = {
    key: () => keyOf(),
    entries(peerId) {
      const list = read(keyOf())
      return peerId === undefined ? list : list.filter((e) => String(e.message.receiverId) === String(peerId))
    },
    has(id) {
      return read(keyOf()).some((e) => e.message.messageId === String(id))
    },
    put(message, notification) {
      const key = keyOf()
      if (!key || !sendableAsIs(message)) return false
      const list = read(key)
      if (list.some((e) => e.message.messageId === message.messageId)) return true
      const copy = JSON.parse(JSON.stringify({ ...message, status: 'waiting' })) as ImMessage
      write(key, [...list, notification ? { message: copy, notification: { ...notification } } : { message: copy }])
      return true
    },
    remove(ids) {
      const key = keyOf()
      const gone = new Set(ids.map(String))
      const list = read(key)
      if (list.some((e) => gone.has(e.message.messageId)))
        write(
          key,
          list.filter((e) => !gone.has(e.message.messageId)),
        )
    },
    flush() {
      if (running) {
        again = true
        return running
      }
      const run: Promise<void> = (async () => {
        do {
          again = false
          await pass()
        } while (again)
      })().finally(() => {
        if (running === run) running = null
      })
      running = run
      return run
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    watch(im = platform.im) {
      if (watching === im) return
      watching?.off('status', onStatus)
      watching?.off('message', onMessage)
      watching = im
      im.on('status', onStatus)
      im.on('message', onMessage)
    },
  }
  return outbox
}

/** The app's one outbox; connections flush it once this code is loaded. */
export const outbox = createOutbox()
attachOutbox(outbox)
