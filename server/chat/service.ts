import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import fastifyWebsocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import type { AppContext } from '../http/route'
import { serve } from '../http/route'
import { CHAT_MEDIA_KINDS, chatUpload } from '../../contract/chat-media'
import { tokenUser } from '../auth/tokens'
import type { Db } from '../db/index'
import { receiveUpload, type MediaKind } from '../uploads/store'
import * as chat from '../repos/chat'
import { countUnreadReminders } from '../repos/records'
import { ChatError, RECALL_WINDOW_MS, view } from './messages'
import { cleanNotification, cleanPayload } from './payload'
import { openBus, reminderNotes, type ChatBus, type Note } from './bus'
import { SendLimiter } from './limits'

// The messaging service: one WebSocket per app connection at /im.
//
// Frames are JSON. The client's first frame is {op:'auth', token}; the server
// takes the user from the token and from nothing else. Requests carry an `id`
// and get {re:id, ok, data | code+message}; pushes are {ev, data, v} where `v`
// is the store version the client has now seen (it asks for `sync` after it
// on reconnect, page by page). Conversation lists go only to connections that
// `watch` them. Every change is announced on the chat bus and pushed by the
// worker holding each connection, so all workers deliver alike.

export const IM_PATH = '/im'
const AUTH_TIMEOUT_MS = 10000
const SWEEP_MS = 15000

/**
 * Runs `sweep` every `ms`, one run at a time. A failed run (the database away)
 * is warned about and the next tick tries again: it must not end the process.
 * Answers the stop.
 */
export function sweepEvery(ms: number, sweep: () => Promise<void>, warn: (msg: string) => void): () => void {
  let sweeping = false
  const timer = setInterval(() => {
    if (sweeping) return
    sweeping = true
    sweep()
      .catch((err: unknown) => warn(`chat: sweep failed: ${String(err)}`))
      .finally(() => (sweeping = false))
  }, ms)
  timer.unref()
  return () => clearInterval(timer)
}
const MAX_FRAME = 64 * 1024
const MESSAGE_ID = /^[A-Za-z0-9_-]{8,64}$/
/** Changes answered per `sync` frame; the client asks again while `more`. */
export const SYNC_PAGE = 200
/** Frames of one connection waiting their turn before it is refused more. */
const QUEUE_MAX = 64
export const TOO_FAST = '发送过于频繁,请稍后再试'

interface Conn {
  id: string
  ws: WebSocket
  token: string
  userId: number | null
  /** Wants conversation lists pushed (the card folder is open). */
  watching: boolean
  /** Frames are answered in the order they came. */
  queue: Promise<void>
  waiting: number
  limiter: SendLimiter
  /** Pushes held until the auth answer is out, so the client sees that answer first. */
  held: unknown[] | null
}

type Obj = Record<string, unknown>
const obj = (v: unknown): Obj => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {})
const whole = (v: unknown): number | undefined => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : undefined)

function peerId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new ChatError('bad_request', '用户不存在')
  return n
}

export class ChatHub {
  private readonly db: Db
  private readonly worker = crypto.randomBytes(6).toString('hex')
  private connSeq = 0
  private bus!: ChatBus
  private readonly byUser = new Map<number, Set<Conn>>()
  /** Pushes to one user go out in version order, one change after another. */
  private readonly chains = new Map<number, Promise<void>>()
  /** The newest version pushed to each user here, carried by its list pushes. */
  private readonly pushed = new Map<number, number>()
  private readonly pendingLists = new Set<number>()
  private listTimer: NodeJS.Timeout | null = null
  private closed = false

  constructor(
    private readonly ctx: AppContext,
    private readonly warn: (msg: string) => void,
  ) {
    this.db = ctx.db
  }

  async start(): Promise<void> {
    await chat.ensureCounter(this.db)
    this.bus = await openBus(this.ctx.data, {
      note: (n) => this.onNote(n),
      // Changes may have gone by unseen: the clients come back and ask for them.
      lost: () => this.dropAll(1012),
      warn: this.warn,
    })
  }

  attach(ws: WebSocket): void {
    const conn: Conn = {
      id: `${this.worker}:${++this.connSeq}`,
      ws,
      token: '',
      userId: null,
      watching: false,
      queue: Promise.resolve(),
      waiting: 0,
      limiter: new SendLimiter(this.ctx.config.chatConnLimit),
      held: null,
    }
    const timer = setTimeout(() => conn.userId === null && ws.close(4401, 'auth timeout'), AUTH_TIMEOUT_MS)
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return ws.close(1003, 'text only')
      let frame: Obj
      try {
        frame = obj(JSON.parse(String(raw)))
      } catch {
        this.warn(`chat: malformed frame (${Buffer.byteLength(String(raw))} bytes), connection closed`)
        return ws.close(1007, 'bad frame')
      }
      // A flood is refused on arrival, before it costs any work.
      if (frame.op === 'send' && !conn.limiter.take(this.ctx.now())) return this.refuse(conn, frame.id, 'rate_limited', TOO_FAST)
      if (conn.waiting >= QUEUE_MAX) return this.refuse(conn, frame.id, 'rate_limited', TOO_FAST)
      conn.waiting++
      conn.queue = conn.queue.then(() => this.handle(conn, frame)).finally(() => conn.waiting--)
    })
    ws.on('close', () => {
      clearTimeout(timer)
      if (conn.userId !== null) this.byUser.get(conn.userId)?.delete(conn)
    })
    ws.on('error', () => ws.terminate())
  }

  private send(conn: Conn, frame: unknown): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame))
  }

  private push(conn: Conn, frame: unknown): void {
    if (conn.held) conn.held.push(frame)
    else this.send(conn, frame)
  }

  private refuse(conn: Conn, re: unknown, code: string, message: string): void {
    this.send(conn, { re, ok: false, code, message })
  }

  private async handle(conn: Conn, frame: Obj): Promise<void> {
    const re = frame.id
    try {
      if (frame.op === 'auth') return await this.auth(conn, re, frame.token)
      if (conn.userId === null) return conn.ws.close(4401, 'not signed in')
      // A signed-out token ends the connection at its next request.
      if ((await tokenUser(this.db, conn.token, this.ctx.now(), Number.MAX_SAFE_INTEGER)) !== conn.userId)
        return conn.ws.close(4401, 'signed out')
      this.send(conn, { re, ok: true, data: await this.op(conn, conn.userId, frame) })
    } catch (err) {
      if (err instanceof ChatError) return this.refuse(conn, re, err.code, err.message)
      this.ctx.log(`chat: ${String(err)}`)
      this.refuse(conn, re, 'internal', '服务器开小差了,请稍后重试')
    }
  }

  private async auth(conn: Conn, re: unknown, token: unknown): Promise<void> {
    if (conn.userId !== null) throw new ChatError('bad_request', '已连接')
    const userId = await tokenUser(this.db, token, this.ctx.now(), this.ctx.config.refreshGraceMs)
    const u = userId === null ? undefined : await chat.chatUser(this.db, userId)
    if (userId === null || !u) {
      this.refuse(conn, re, 'unauthorized', '登录信息已过期,请重新登录')
      return conn.ws.close(4401, 'unauthorized')
    }
    conn.token = token as string
    conn.userId = userId
    conn.held = []
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    set.add(conn)
    // Read after the connection is listed: a change this version does not cover is pushed to it.
    let v: number
    try {
      v = await chat.currentVersion(this.db)
    } catch (err) {
      conn.held = null
      throw err
    }
    this.send(conn, { re, ok: true, data: { user: { id: String(u.id), name: u.user_name, avatar: u.avatar }, v } })
    const held = conn.held ?? []
    conn.held = null
    for (const frame of held) this.send(conn, frame)
    // A connection made anew (a reconnect) catches up on the reminders too.
    this.push(conn, { ev: 'reminders', data: { unread: await countUnreadReminders(this.db, userId) } })
  }

  /** Runs a change in one transaction and announces its notes once it committed. */
  private async write<T>(fn: (trx: Db, notes: Note[]) => Promise<T>): Promise<T> {
    const notes: Note[] = []
    const out = await this.db.transaction().execute(async (trx) => {
      notes.length = 0
      const result = await fn(trx, notes)
      await this.bus.publish(trx, notes)
      return result
    })
    this.bus.committed(notes)
    return out
  }

  private async op(conn: Conn, me: number, f: Obj): Promise<unknown> {
    const now = this.ctx.now()
    switch (f.op) {
      case 'conversations':
        return this.conversations(me)
      case 'watch':
        conn.watching = f.on !== false
        return { on: conn.watching }
      case 'history': {
        const before = typeof f.lastTimestamp === 'number' && Number.isFinite(f.lastTimestamp) ? f.lastTimestamp : undefined
        const limit = typeof f.limit === 'number' && Number.isInteger(f.limit) ? f.limit : 10
        return (await chat.history(this.db, me, peerId(f.userId), before, limit)).map((r) => view(r, me))
      }
      case 'send':
        return this.sendMessage(conn, me, obj(f.message), now)
      case 'recall': {
        const row = await this.write(async (trx, notes) => {
          const found = await chat.messageById(trx, String(f.messageId ?? ''))
          // Someone else's message reads as missing, so ids of other conversations cannot be probed.
          if (!found || (found.sender_id !== me && found.receiver_id !== me)) throw new ChatError('not_found', '消息不存在')
          if (found.sender_id !== me) throw new ChatError('forbidden', '只能撤回自己的消息')
          if (found.recalled_at !== null) return found
          if (now - found.created_at >= RECALL_WINDOW_MS) throw new ChatError('too_late', '消息已超过3分钟，不能撤回')
          const { row, version } = await chat.setRecalled(trx, found.seq, now)
          notes.push({ u: row.sender_id, a: version - 1, v: version }, { u: row.receiver_id, a: version - 1, v: version })
          return row
        })
        return view(row, me)
      }
      case 'delete': {
        const ids = Array.isArray(f.messageIds) ? f.messageIds.filter((x): x is string => typeof x === 'string').slice(0, 200) : []
        const rows = await this.write(async (trx, notes) => {
          const done = await chat.hideMessages(trx, me, ids, now)
          if (done.rows.length) notes.push({ u: me, a: done.first - 1, v: done.last, x: conn.id })
          return done.rows
        })
        return { messageIds: rows.map((r) => r.message_id) }
      }
      case 'read': {
        const peer = peerId(f.userId)
        const rows = await this.write(async (trx, notes) => {
          const done = await chat.markRead(trx, me, peer, now)
          if (done.rows.length) notes.push({ u: peer, a: done.first - 1, v: done.last }, { u: me, a: done.first - 1, v: done.last, l: 1 })
          return done.rows
        })
        return { count: rows.length }
      }
      case 'sync': {
        const after = whole(f.after) ?? (await chat.currentVersion(this.db))
        const from = Math.max(after, whole(f.from) ?? after)
        const page = await chat.changesPage(this.db, me, after, from, SYNC_PAGE)
        return {
          created: page.created.map((r) => view(r, me)),
          updated: page.updated.map((r) => view(r, me)),
          deleted: page.deleted.map((r) => r.message_id),
          v: page.v,
          more: page.more,
        }
      }
      default:
        throw new ChatError('bad_request', '未知操作')
    }
  }

  private async sendMessage(conn: Conn, me: number, m: Obj, now: number): Promise<unknown> {
    if (typeof m.messageId !== 'string' || !MESSAGE_ID.test(m.messageId)) throw new ChatError('bad_request', '消息编号不正确')
    const messageId = m.messageId
    const to = peerId(m.receiverId)
    const { type, payload } = cleanPayload(this.ctx, m.type, m.payload)
    const limit = this.ctx.config.chatUserLimit
    const row = await this.write(async (trx, notes) => {
      // Sending the same id again answers the stored message (a resend after a lost answer).
      const existing = await chat.messageById(trx, messageId)
      if (existing) {
        if (existing.sender_id !== me) throw new ChatError('conflict', '消息编号已被使用')
        return existing
      }
      if (to === me) throw new ChatError('bad_request', '不能给自己发消息')
      if (!(await chat.chatUser(trx, to))) throw new ChatError('not_found', '用户不存在')
      if ((await chat.countSend(trx, me, now - (now % limit.windowMs))) > limit.max) throw new ChatError('rate_limited', TOO_FAST)
      const stored = await chat.insertMessage(trx, { messageId, sender: me, receiver: to, type, payload: JSON.stringify(payload) }, now)
      if (!stored) {
        // The same id stored at this moment by another connection.
        const taken = await chat.messageById(trx, messageId)
        if (!taken || taken.sender_id !== me) throw new ChatError('conflict', '消息编号已被使用')
        return taken
      }
      const v = stored.version
      notes.push({ u: to, a: v - 1, v, n: cleanNotification(m.notification) }, { u: me, a: v - 1, v, x: conn.id })
      return stored
    })
    return view(row, me)
  }

  private async conversations(me: number) {
    const rows = await chat.conversations(this.db, me)
    let unreadTotal = 0
    const conversations = rows.map((r) => {
      unreadTotal += r.unread
      return {
        type: 'private' as const,
        userId: String(r.peer),
        unread: r.unread,
        data: { name: r.name, avatar: r.avatar, company: r.company },
        lastMessage: view(r.last, me),
      }
    })
    return { conversations, unreadTotal }
  }

  // ---------------------------------------------------------------- pushes

  private onNote(n: Note): void {
    if (this.closed || !this.byUser.get(n.u)?.size) return
    const prev = this.chains.get(n.u) ?? Promise.resolve()
    const next = prev
      .then(() => this.deliver(n))
      .catch((err) => this.ctx.log(`chat: push failed: ${String(err)}`))
      .finally(() => {
        if (this.chains.get(n.u) === next) this.chains.delete(n.u)
      })
    this.chains.set(n.u, next)
  }

  /** New reminders for these users: every worker holding one of their connections pushes the unread count. */
  async remind(users: number[]): Promise<void> {
    const notes = reminderNotes(users)
    if (notes.length === 0 || this.closed) return
    await this.bus.publish(this.db, notes)
    this.bus.committed(notes)
  }

  private async deliver(n: Note): Promise<void> {
    if (n.r) {
      const unread = await countUnreadReminders(this.db, n.u)
      for (const c of this.byUser.get(n.u) ?? []) this.push(c, { ev: 'reminders', data: { unread } })
      return
    }
    this.pushed.set(n.u, Math.max(this.pushed.get(n.u) ?? 0, n.v))
    if (!n.l) {
      const ch = await chat.changesBetween(this.db, n.u, n.a, n.v)
      const v = n.v
      const created = ch.created.map((r) => ({ message: view(r, n.u), notification: r.receiver_id === n.u ? n.n : undefined }))
      const updated = ch.updated.map((r) => view(r, n.u))
      const deleted = ch.deleted.map((r) => r.message_id)
      for (const c of this.byUser.get(n.u) ?? []) {
        if (c.id === n.x) continue
        for (const data of created) this.push(c, { ev: 'message', data, v })
        if (updated.length) this.push(c, { ev: 'updated', data: updated, v })
        if (deleted.length) this.push(c, { ev: 'deleted', data: deleted, v })
      }
    }
    this.touchList(n.u)
  }

  // Conversation lists are pushed at most every 50 ms per user, so a burst of messages costs one query.
  private touchList(u: number): void {
    if ([...(this.byUser.get(u) ?? [])].some((c) => c.watching)) this.pendingLists.add(u)
    if (this.listTimer || this.pendingLists.size === 0) return
    this.listTimer = setTimeout(() => {
      this.listTimer = null
      const users = [...this.pendingLists]
      this.pendingLists.clear()
      for (const user of users) void this.pushList(user)
    }, 50)
  }

  private async pushList(u: number): Promise<void> {
    try {
      if (![...(this.byUser.get(u) ?? [])].some((c) => c.watching)) return
      const data = await this.conversations(u)
      const v = this.pushed.get(u)
      for (const c of this.byUser.get(u) ?? []) if (c.watching) this.push(c, { ev: 'conversations', data, v })
    } catch (err) {
      this.ctx.log(`chat: list push failed: ${String(err)}`)
    }
  }

  /** Closes connections whose token was revoked (sign-out, account deletion). */
  async sweep(): Promise<void> {
    for (const [userId, set] of this.byUser) {
      if (this.closed) return
      if (!set.size) {
        this.byUser.delete(userId)
        this.pushed.delete(userId)
        continue
      }
      for (const c of set) {
        if ((await tokenUser(this.db, c.token, this.ctx.now(), Number.MAX_SAFE_INTEGER)) !== userId) c.ws.close(4401, 'signed out')
      }
    }
  }

  private dropAll(code: number): void {
    for (const set of this.byUser.values()) for (const c of set) c.ws.close(code, 'try again')
  }

  async close(): Promise<void> {
    this.closed = true
    if (this.listTimer) clearTimeout(this.listTimer)
    for (const set of this.byUser.values()) for (const c of set) c.ws.terminate()
    this.byUser.clear()
    await this.bus?.close()
    await Promise.allSettled([...this.chains.values()])
  }
}

const UPLOAD_KINDS: Record<(typeof CHAT_MEDIA_KINDS)[number], { kind: MediaKind; field: string; max: number }> = {
  image: { kind: 'image', field: 'file', max: 1 },
  video: { kind: 'video', field: 'file', max: 1 },
  audio: { kind: 'audio', field: 'file', max: 1 },
}

/** The messaging service and its media uploads; call once on the root app, after multipart. */
export async function registerChat(app: FastifyInstance, ctx: AppContext): Promise<ChatHub> {
  const warn = (msg: string) => app.log.warn(msg)
  const hub = new ChatHub(ctx, warn)
  await hub.start()
  ctx.reminded = (users) => hub.remind(users)
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_FRAME },
    // A broken frame is the client's fault: a warning, not an error with a stack.
    errorHandler: (err, socket) => {
      warn(`chat: ${err.message}; connection closed`)
      socket.terminate()
    },
  })
  app.get(IM_PATH, { websocket: true }, (socket) => hub.attach(socket))
  await app.register(
    async (api) => {
      serve(api, ctx, chatUpload, async ({ req, params, userId }) => {
        const opts = UPLOAD_KINDS[params.kind]
        const { files } = await receiveUpload(ctx, req, userId, {
          fileField: opts.field,
          kind: opts.kind,
          folder: `chat-${opts.kind}`,
          maxFiles: opts.max,
        })
        return files[0]!.url
      })
    },
    { prefix: '/api' },
  )
  const stopSweeping = sweepEvery(SWEEP_MS, () => hub.sweep(), warn)
  app.addHook('preClose', async () => {
    stopSweeping()
    await hub.close()
  })
  return hub
}
