import type { FastifyInstance } from 'fastify'
import fastifyWebsocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import type { AppContext } from '../http/route'
import { route } from '../http/route'
import { refuse } from '../http/envelope'
import { tokenUser } from '../auth/tokens'
import { getUser } from '../domain/users'
import { receiveUpload, type MediaKind } from '../uploads/store'
import { ChatError, ChatStore, view, type MessageRow } from './store'
import { cleanNotification, cleanPayload } from './payload'

// The messaging service: one WebSocket per app connection at /im.
//
// Frames are JSON. The client's first frame is {op:'auth', token}; the server
// takes the user from the token and from nothing else. Requests carry an `id`
// and get {re:id, ok, data | code+message}; pushes are {ev, data, v} where `v`
// is the store version the client has now seen (it asks for `sync` after it
// on reconnect). Conversation lists go only to connections that `watch` them.

export const IM_PATH = '/im'
const AUTH_TIMEOUT_MS = 10000
const SWEEP_MS = 15000
const MAX_FRAME = 64 * 1024
const MESSAGE_ID = /^[A-Za-z0-9_-]{8,64}$/

interface Conn {
  ws: WebSocket
  token: string
  userId: number | null
  /** Wants conversation lists pushed (the card folder is open). */
  watching: boolean
}

type Obj = Record<string, unknown>
const obj = (v: unknown): Obj => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {})

function peerId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new ChatError('bad_request', '用户不存在')
  return n
}

export class ChatHub {
  readonly store: ChatStore
  private readonly byUser = new Map<number, Set<Conn>>()
  private readonly pendingLists = new Set<number>()
  private listTimer: NodeJS.Timeout | null = null

  constructor(private readonly ctx: AppContext) {
    this.store = new ChatStore(ctx.db, ctx.now)
  }

  attach(ws: WebSocket): void {
    const conn: Conn = { ws, token: '', userId: null, watching: false }
    const timer = setTimeout(() => conn.userId === null && ws.close(4401, 'auth timeout'), AUTH_TIMEOUT_MS)
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return ws.close(1003, 'text only')
      let frame: Obj
      try {
        frame = obj(JSON.parse(String(raw)))
      } catch {
        return ws.close(1007, 'bad frame')
      }
      this.handle(conn, frame)
    })
    ws.on('close', () => {
      clearTimeout(timer)
      if (conn.userId !== null) this.byUser.get(conn.userId)?.delete(conn)
    })
    ws.on('error', () => ws.terminate())
  }

  private reply(conn: Conn, re: unknown, data: unknown): void {
    this.send(conn, { re, ok: true, data })
  }

  private send(conn: Conn, frame: unknown): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame))
  }

  private push(userId: number, ev: string, data: unknown, except?: Conn): void {
    const v = this.store.currentVersion()
    for (const c of this.byUser.get(userId) ?? []) if (c !== except) this.send(c, { ev, data, v })
  }

  // Conversation lists are pushed at most every 50 ms per user, so a burst of messages costs one query.
  private touchList(...users: number[]): void {
    for (const u of users) if ([...(this.byUser.get(u) ?? [])].some((c) => c.watching)) this.pendingLists.add(u)
    if (this.listTimer || this.pendingLists.size === 0) return
    this.listTimer = setTimeout(() => {
      this.listTimer = null
      const users = [...this.pendingLists]
      this.pendingLists.clear()
      for (const u of users) {
        const watchers = [...(this.byUser.get(u) ?? [])].filter((c) => c.watching)
        if (!watchers.length) continue
        const data = this.store.conversations(u)
        const v = this.store.currentVersion()
        for (const c of watchers) this.send(c, { ev: 'conversations', data, v })
      }
    }, 50)
  }

  private handle(conn: Conn, frame: Obj): void {
    const re = frame.id
    try {
      if (frame.op === 'auth') return this.auth(conn, re, frame.token)
      if (conn.userId === null) return conn.ws.close(4401, 'not signed in')
      // A signed-out token ends the connection at its next request.
      if (tokenUser(this.ctx.db, conn.token, this.ctx.now(), Number.MAX_SAFE_INTEGER) !== conn.userId) return conn.ws.close(4401, 'signed out')
      this.reply(conn, re, this.op(conn, conn.userId, frame))
    } catch (err) {
      if (err instanceof ChatError) return this.send(conn, { re, ok: false, code: err.code, message: err.message })
      this.ctx.log(`chat: ${String(err)}`)
      this.send(conn, { re, ok: false, code: 'internal', message: '服务器开小差了,请稍后重试' })
    }
  }

  private auth(conn: Conn, re: unknown, token: unknown): void {
    if (conn.userId !== null) throw new ChatError('bad_request', '已连接')
    const userId = tokenUser(this.ctx.db, token, this.ctx.now(), this.ctx.config.refreshGraceMs)
    const u = userId === null ? undefined : getUser(this.ctx.db, userId)
    if (userId === null || !u) {
      this.send(conn, { re, ok: false, code: 'unauthorized', message: '登录信息已过期,请重新登录' })
      return conn.ws.close(4401, 'unauthorized')
    }
    conn.token = token as string
    conn.userId = userId
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    set.add(conn)
    this.reply(conn, re, { user: { id: String(u.id), name: u.user_name, avatar: u.avatar }, v: this.store.currentVersion() })
  }

  private op(conn: Conn, me: number, f: Obj): unknown {
    const store = this.store
    switch (f.op) {
      case 'conversations':
        return store.conversations(me)
      case 'watch':
        conn.watching = f.on !== false
        return { on: conn.watching }
      case 'history': {
        const before = typeof f.lastTimestamp === 'number' && Number.isFinite(f.lastTimestamp) ? f.lastTimestamp : undefined
        const limit = typeof f.limit === 'number' && Number.isInteger(f.limit) ? f.limit : 10
        return store.history(me, peerId(f.userId), before, limit).map((r) => view(r, me))
      }
      case 'send': {
        const m = obj(f.message)
        if (typeof m.messageId !== 'string' || !MESSAGE_ID.test(m.messageId)) throw new ChatError('bad_request', '消息编号不正确')
        const to = peerId(m.receiverId)
        const { type, payload } = cleanPayload(this.ctx, m.type, m.payload)
        const { row, fresh } = store.insert(me, to, m.messageId, type, payload)
        if (fresh) {
          const notification = cleanNotification(m.notification)
          this.push(row.receiver_id, 'message', { message: view(row, row.receiver_id), notification })
          this.push(me, 'message', { message: view(row, me) }, conn)
          this.touchList(me, row.receiver_id)
        }
        return view(row, me)
      }
      case 'recall': {
        const row = store.recall(me, String(f.messageId ?? ''))
        this.updated(row)
        return view(row, me)
      }
      case 'delete': {
        const ids = Array.isArray(f.messageIds) ? f.messageIds.filter((x): x is string => typeof x === 'string').slice(0, 200) : []
        const rows = store.remove(me, ids)
        if (rows.length) {
          this.push(me, 'deleted', rows.map((r) => r.message_id), conn)
          this.touchList(me)
        }
        return { messageIds: rows.map((r) => r.message_id) }
      }
      case 'read': {
        const peer = peerId(f.userId)
        const rows = store.markRead(me, peer)
        if (rows.length) {
          this.push(peer, 'updated', rows.map((r) => view(r, peer)))
          this.touchList(me, peer)
        }
        return { count: rows.length }
      }
      case 'sync': {
        const after = typeof f.after === 'number' && Number.isInteger(f.after) ? f.after : store.currentVersion()
        const ch = store.changesSince(me, after)
        return {
          created: ch.created.map((r) => view(r, me)),
          updated: ch.updated.map((r) => view(r, me)),
          deleted: ch.deleted.map((r) => r.message_id),
          v: store.currentVersion(),
        }
      }
      default:
        throw new ChatError('bad_request', '未知操作')
    }
  }

  private updated(row: MessageRow): void {
    this.push(row.sender_id, 'updated', [view(row, row.sender_id)])
    this.push(row.receiver_id, 'updated', [view(row, row.receiver_id)])
    this.touchList(row.sender_id, row.receiver_id)
  }

  /** Closes connections whose token was revoked (sign-out, account deletion). */
  sweep(): void {
    for (const [userId, set] of this.byUser) {
      for (const c of set) {
        if (tokenUser(this.ctx.db, c.token, this.ctx.now(), Number.MAX_SAFE_INTEGER) !== userId) c.ws.close(4401, 'signed out')
      }
    }
  }

  close(): void {
    if (this.listTimer) clearTimeout(this.listTimer)
    for (const set of this.byUser.values()) for (const c of set) c.ws.terminate()
    this.byUser.clear()
  }
}

const UPLOAD_KINDS: Record<string, { kind: MediaKind; field: string; max: number }> = {
  image: { kind: 'image', field: 'file', max: 1 },
  video: { kind: 'video', field: 'file', max: 1 },
  audio: { kind: 'audio', field: 'file', max: 1 },
}

/** The messaging service and its media uploads; call once on the root app, after multipart. */
export async function registerChat(app: FastifyInstance, ctx: AppContext): Promise<ChatHub> {
  const hub = new ChatHub(ctx)
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME } })
  app.get(IM_PATH, { websocket: true }, (socket) => hub.attach(socket))
  await app.register(
    async (api) => {
      route(api, ctx, 'POST', '/chat/upload/:kind', 'required', async ({ req, params, userId }) => {
        const opts = UPLOAD_KINDS[params.kind ?? '']
        if (!opts) refuse('不支持的文件类型')
        const { files } = await receiveUpload(ctx, req, userId, { fileField: opts.field, kind: opts.kind, folder: `chat-${opts.kind}`, maxFiles: opts.max })
        return files[0]!.url
      })
    },
    { prefix: '/api' },
  )
  const sweeping = setInterval(() => hub.sweep(), SWEEP_MS)
  sweeping.unref()
  app.addHook('preClose', async () => {
    clearInterval(sweeping)
    hub.close()
  })
  return hub
}
