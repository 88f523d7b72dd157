import type {
  ImConnectionStatus,
  ImConversationList,
  ImEvent,
  ImEvents,
  ImHandler,
  ImMessage,
  ImNotification,
  ImPort,
  ImTarget,
  ImUser,
} from '../ports'

// The IM port over the stand-in server's WebSocket service. One socket per app;
// a dropped socket comes back by itself and asks for what it missed, so the
// screens see every message once.

/** What goes out: an op and its fields. */
type Frame = Record<string, unknown>

/** What comes in: an answer carries `re` (the request's id), a push `ev`. */
interface Incoming {
  re?: number
  ok?: boolean
  code?: unknown
  message?: unknown
  data?: unknown
  v?: unknown
  ev?: string
}

interface Pending {
  resolve(data: unknown): void
  reject(err: { code: string; message: string }): void
  timer: ReturnType<typeof setTimeout>
}

export interface SocketLike {
  readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number }) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export type SocketFactory = (url: string) => SocketLike

export interface WebImOptions {
  /** ws(s) address of the service. */
  url: string | (() => string)
  socket?: SocketFactory
  requestTimeoutMs?: number
  /** Waits between reconnect attempts, last one repeated. */
  backoffMs?: number[]
}

const OPEN = 1
const OFFLINE = { code: 'offline', message: '网络连接已断开' }

export function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export class WebIm implements ImPort {
  private state: ImConnectionStatus = 'disconnected'
  private ws: SocketLike | null = null
  private user: ImUser | null = null
  private token: (() => string) | null = null
  private seq = 0
  private readonly pending = new Map<number, Pending>()
  private readonly handlers = new Map<ImEvent, Set<(data: unknown) => void>>()
  private readonly notifications = new Map<string, ImNotification>()
  /** The last store version seen; null before the first connection of a user. */
  private version: number | null = null
  /** A catch-up under way or cut short: the version it started from and the page it reached. */
  private catching: { after: number; from: number } | null = null
  /** Ids of the latest new messages handed on: a push and a catch-up page may both carry one. */
  private readonly delivered = new Set<string>()
  private attempt = 0
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private opening: Promise<ImUser> | null = null
  private abandon: ((err: unknown) => void) | null = null
  private waiters: Array<() => void> = []

  constructor(private readonly opts: WebImOptions) {}

  status(): ImConnectionStatus {
    return this.state
  }

  on<E extends ImEvent>(event: E, handler: ImHandler<E>): void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler as (data: unknown) => void)
    if (event === 'conversations' && set.size === 1) this.watch()
  }

  off<E extends ImEvent>(event: E, handler: ImHandler<E>): void {
    const set = this.handlers.get(event)
    if (!set?.delete(handler as (data: unknown) => void)) return
    if (event === 'conversations' && set.size === 0) this.watch()
  }

  // The service pushes conversation lists only while someone here listens for them.
  private watch(): void {
    if (this.state !== 'connected') return
    const on = (this.handlers.get('conversations')?.size ?? 0) > 0
    this.request({ op: 'watch', on }).catch(() => {})
  }

  private emit<E extends ImEvent>(event: E, data: ImEvents[E]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      try {
        h(data)
      } catch (err) {
        console.error(err)
      }
    }
  }

  private setStatus(s: ImConnectionStatus): void {
    if (this.state === s) return
    this.state = s
    if (s === 'connected') for (const w of this.waiters.splice(0)) w()
    this.emit('status', s)
  }

  connect({ user, token }: { user: ImUser; token: () => string }): Promise<ImUser> {
    if (this.user && this.user.id !== user.id) this.disconnect()
    if (this.state === 'connected' && this.user) return Promise.resolve({ ...this.user })
    if (this.opening) return this.opening
    // Coming back on its own already: wait for it rather than open a second socket.
    if (this.state === 'reconnecting' && this.user) return this.whenConnected().then(() => ({ ...this.user! }))
    this.user = { ...user }
    this.token = token
    this.setStatus('connecting')
    const opening: Promise<ImUser> = this.open().finally(() => {
      if (this.opening === opening) this.opening = null
    })
    this.opening = opening
    return opening
  }

  disconnect(): void {
    this.user = null
    this.token = null
    this.version = null
    this.catching = null
    this.delivered.clear()
    this.notifications.clear()
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    const ws = this.ws
    this.ws = null
    if (ws) {
      ws.onclose = ws.onmessage = ws.onopen = null
      // Closing a socket that is still opening reports an error; it is expected here.
      ws.onerror = () => {}
      ws.close(1000, 'bye')
    }
    this.failPending()
    this.waiters = []
    // A connect still on its way ends here too, rather than never.
    this.abandon?.(OFFLINE)
    this.abandon = null
    this.opening = null
    this.setStatus('disconnected')
  }

  private failPending(): void {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer)
      p.reject(OFFLINE)
    }
    this.pending.clear()
  }

  private open(): Promise<ImUser> {
    return new Promise<ImUser>((resolve, reject) => {
      this.abandon = reject
      const url = typeof this.opts.url === 'function' ? this.opts.url() : this.opts.url
      const make = this.opts.socket ?? ((u: string) => new WebSocket(u) as unknown as SocketLike)
      let ws: SocketLike
      try {
        ws = make(url)
      } catch (err) {
        this.setStatus('disconnected')
        return reject(err)
      }
      this.ws = ws
      let authed = false
      ws.onopen = () => {
        // What was missed is counted from the version held now: pushes may reach the new
        // socket before its auth answer and raise the version past what never arrived.
        const missed = this.catching ?? (this.version === null ? null : { after: this.version, from: this.version })
        this.request<{ user: ImUser; v: number }>({ op: 'auth', token: this.token?.() ?? '' }).then(
          (data) => {
            authed = true
            this.attempt = 0
            if (this.user) this.user = { ...this.user, id: data.user.id }
            this.version = Math.max(this.version ?? 0, data.v)
            this.setStatus('connected')
            if (this.handlers.get('conversations')?.size) this.watch()
            if (missed !== null) void this.catchUp(missed)
            resolve({ ...data.user, avatar: data.user.avatar || this.user?.avatar || '' })
          },
          (err: { code?: string }) => {
            reject(err)
            // A refused token will be refused again: stay down until the next connect.
            if (err.code === 'unauthorized') this.disconnect()
          },
        )
      }
      ws.onmessage = (ev) => this.receive(ev.data)
      ws.onerror = () => {}
      ws.onclose = (ev) => {
        if (this.ws !== ws) return
        this.ws = null
        this.failPending()
        if (!authed) reject(OFFLINE)
        // The server ends signed-out sessions with 4401; anything else was the network.
        if (ev.code === 4401 || !this.user) return this.disconnect()
        this.setStatus('reconnecting')
        this.scheduleRetry()
      }
    })
  }

  private scheduleRetry(): void {
    const steps = this.opts.backoffMs ?? [500, 1000, 2000, 5000, 10000]
    const wait = steps[Math.min(this.attempt, steps.length - 1)]!
    this.attempt++
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      if (!this.user) return
      this.open().catch(() => {})
    }, wait)
  }

  // The service answers what was missed a page at a time; each page is judged
  // against the version the client had, so a message changed since still
  // arrives as new. A catch-up cut short resumes from its last page.
  private async catchUp(range: { after: number; from: number }): Promise<void> {
    this.catching = range
    let changed = false
    try {
      for (;;) {
        const ch = await this.request<{ created: ImMessage[]; updated: ImMessage[]; deleted: string[]; v: number; more?: boolean }>({
          op: 'sync',
          after: range.after,
          from: range.from,
        })
        for (const m of ch.created) this.deliver(m)
        if (ch.updated.length) this.emit('updated', ch.updated)
        if (ch.deleted.length) this.emit('deleted', ch.deleted)
        changed ||= ch.created.length > 0 || ch.updated.length > 0 || ch.deleted.length > 0
        if (!ch.more || !(ch.v > range.from)) {
          this.version = Math.max(this.version ?? 0, ch.v)
          break
        }
        range.from = ch.v
      }
      if (this.catching === range) this.catching = null
      if (changed) this.emit('conversations', await this.latestConversations())
    } catch {
      // The next reconnect asks again from where this one stopped.
    }
  }

  private deliver(m: ImMessage): void {
    const id = String(m.messageId)
    if (this.delivered.has(id)) return
    this.delivered.add(id)
    if (this.delivered.size > 2000) this.delivered.delete(this.delivered.values().next().value as string)
    this.emit('message', m)
  }

  private receive(raw: unknown): void {
    let f: Incoming
    try {
      f = JSON.parse(String(raw)) as Incoming
    } catch {
      return
    }
    if (f.re !== undefined) {
      const p = this.pending.get(f.re)
      if (!p) return
      this.pending.delete(f.re)
      clearTimeout(p.timer)
      if (f.ok) p.resolve(f.data)
      else p.reject({ code: String(f.code ?? 'error'), message: String(f.message ?? '') })
      return
    }
    if (typeof f.v === 'number') this.version = Math.max(this.version ?? 0, f.v)
    const data = f.data as { message?: ImMessage; unread?: unknown } | undefined
    if (f.ev === 'message') this.deliver(data!.message!)
    else if (f.ev === 'updated' || f.ev === 'deleted' || f.ev === 'conversations') this.emit(f.ev, f.data as ImEvents[typeof f.ev])
    else if (f.ev === 'reminders' && typeof data?.unread === 'number') this.emit('reminders', { unread: data.unread })
  }

  private request<T>(frame: Frame): Promise<T> {
    const ws = this.ws
    if (!ws || ws.readyState !== OPEN) return Promise.reject(OFFLINE)
    const id = ++this.seq
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject({ code: 'timeout', message: '请求超时' })
      }, this.opts.requestTimeoutMs ?? 15000)
      this.pending.set(id, { resolve: (data) => resolve(data as T), reject, timer })
      ws.send(JSON.stringify({ ...frame, id }))
    })
  }

  /** Requests wait for a connection that is coming back, rather than fail at once. */
  private whenConnected(ms = 8000): Promise<void> {
    if (this.state === 'connected') return Promise.resolve()
    if (this.state === 'disconnected') return Promise.reject(OFFLINE)
    return new Promise<void>((resolve, reject) => {
      const t = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== done)
        reject(OFFLINE)
      }, ms)
      const done = () => {
        clearTimeout(t)
        resolve()
      }
      this.waiters.push(done)
    })
  }

  private async call<T>(frame: Frame): Promise<T> {
    await this.whenConnected()
    return this.request<T>(frame)
  }

  latestConversations(): Promise<ImConversationList> {
    return this.call({ op: 'conversations' })
  }

  history(opts: { userId: string; lastTimestamp?: number; limit: number }): Promise<ImMessage[]> {
    return this.call({ op: 'history', userId: opts.userId, lastTimestamp: opts.lastTimestamp, limit: opts.limit })
  }

  createMessage(opts: { type: string; to: ImTarget; payload: Record<string, unknown>; notification: ImNotification }): ImMessage {
    const messageId = randomId()
    this.notifications.set(messageId, opts.notification)
    return {
      messageId,
      timestamp: Date.now(),
      senderId: this.user?.id ?? '',
      receiverId: opts.to.id,
      type: opts.type,
      payload: JSON.parse(JSON.stringify(opts.payload)) as ImMessage['payload'],
      status: 'sending',
      read: false,
      recalled: false,
    }
  }

  async sendMessage(message: ImMessage, notification?: ImNotification): Promise<ImMessage> {
    const sent = await this.call<ImMessage>({
      op: 'send',
      message: {
        messageId: message.messageId,
        receiverId: message.receiverId,
        type: message.type,
        payload: message.payload,
        notification: notification ?? this.notifications.get(message.messageId),
      },
    })
    this.notifications.delete(message.messageId)
    return sent
  }

  async deleteMessages(messages: ImMessage[]): Promise<void> {
    await this.call({ op: 'delete', messageIds: messages.map((m) => String(m.messageId)) })
  }

  recallMessage(message: ImMessage): Promise<ImMessage> {
    return this.call({ op: 'recall', messageId: String(message.messageId) })
  }

  async markMessageAsRead(to: { id: string; type: 'private' }): Promise<void> {
    await this.call({ op: 'read', userId: to.id })
  }
}

/** The service's address on the IM host (http(s) becomes ws(s)). */
export function imSocketUrl(host: string): string {
  return `${host.replace(/\/$/, '').replace(/^http/, 'ws')}/im`
}
