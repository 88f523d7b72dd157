import type { DB } from '../db/schema'
import { getUser } from '../domain/users'

// Messages as SQLite keeps them, and the views of them that each side may see.
// Every function takes the acting user from the caller, who took it from the
// connection's token: nothing here trusts an id sent by a client.

export const RECALL_WINDOW_MS = 180000
export const HISTORY_MAX = 50

export interface MessageRow {
  seq: number
  message_id: string
  sender_id: number
  receiver_id: number
  type: string
  payload: string
  created_at: number
  read_at: number | null
  recalled_at: number | null
  sender_deleted: number
  receiver_deleted: number
  created_version: number
  version: number
}

export interface WireMessage {
  messageId: string
  timestamp: number
  senderId: string
  receiverId: string
  type: string
  payload: unknown
  status: 'success'
  read: boolean
  recalled: boolean
  /** ms; only on a recalled message. */
  recalledAt?: number
}

export interface WireConversation {
  type: 'private'
  userId: string
  unread: number
  /** The other side: `company` is the company named in their profile, '' when none. */
  data: { name: string; avatar: string; company: string }
  lastMessage: WireMessage
}

export class ChatError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** A message as `viewer` sees it; a recalled message carries no content for the receiver. */
export function view(row: MessageRow, viewer: number): WireMessage {
  const recalled = row.recalled_at !== null
  return {
    messageId: row.message_id,
    timestamp: row.created_at,
    senderId: String(row.sender_id),
    receiverId: String(row.receiver_id),
    type: row.type,
    payload: recalled && viewer !== row.sender_id ? {} : JSON.parse(row.payload),
    status: 'success',
    read: row.read_at !== null,
    recalled,
    ...(recalled ? { recalledAt: row.recalled_at! } : {}),
  }
}

export class ChatStore {
  private version: number
  private lastTs: number

  constructor(
    readonly db: DB,
    private readonly now: () => number,
  ) {
    const row = db.prepare('SELECT MAX(version) AS v, MAX(created_at) AS t FROM chat_messages').get() as { v: number | null; t: number | null }
    this.version = row.v ?? 0
    this.lastTs = row.t ?? 0
  }

  currentVersion(): number {
    return this.version
  }

  private nextVersion(): number {
    return ++this.version
  }

  // Timestamps are unique and increasing, so paging history by timestamp never skips a message.
  private nextTimestamp(): number {
    this.lastTs = Math.max(this.now(), this.lastTs + 1)
    return this.lastTs
  }

  byId(messageId: string): MessageRow | undefined {
    return this.db.prepare('SELECT * FROM chat_messages WHERE message_id = ?').get(messageId) as MessageRow | undefined
  }

  /** Stores a message; sending the same id again answers the stored one (a resend after a lost answer). */
  insert(sender: number, receiver: number, messageId: string, type: string, payload: unknown): { row: MessageRow; fresh: boolean } {
    const existing = this.byId(messageId)
    if (existing) {
      if (existing.sender_id !== sender) throw new ChatError('conflict', '消息编号已被使用')
      return { row: existing, fresh: false }
    }
    if (receiver === sender) throw new ChatError('bad_request', '不能给自己发消息')
    if (!getUser(this.db, receiver)) throw new ChatError('not_found', '用户不存在')
    const v = this.nextVersion()
    const ts = this.nextTimestamp()
    this.db
      .prepare(
        'INSERT INTO chat_messages (message_id, sender_id, receiver_id, type, payload, created_at, created_version, version) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(messageId, sender, receiver, type, JSON.stringify(payload), ts, v, v)
    return { row: this.byId(messageId)!, fresh: true }
  }

  /** Up to `limit` messages with `peer` older than `before`, oldest first. */
  history(me: number, peer: number, before: number | undefined, limit: number): MessageRow[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM chat_messages
         WHERE ((sender_id = @me AND receiver_id = @peer AND sender_deleted = 0) OR (sender_id = @peer AND receiver_id = @me AND receiver_deleted = 0))
           AND created_at < @before
         ORDER BY created_at DESC LIMIT @limit`,
      )
      .all({ me, peer, before: before ?? Number.MAX_SAFE_INTEGER, limit: Math.min(Math.max(1, limit), HISTORY_MAX) }) as MessageRow[]
    return rows.reverse()
  }

  recall(me: number, messageId: string): MessageRow {
    const row = this.byId(messageId)
    // Someone else's message reads as missing, so ids of other conversations cannot be probed.
    if (!row || (row.sender_id !== me && row.receiver_id !== me)) throw new ChatError('not_found', '消息不存在')
    if (row.sender_id !== me) throw new ChatError('forbidden', '只能撤回自己的消息')
    if (row.recalled_at !== null) return row
    if (this.now() - row.created_at >= RECALL_WINDOW_MS) throw new ChatError('too_late', '消息已超过3分钟，不能撤回')
    this.db.prepare('UPDATE chat_messages SET recalled_at = ?, version = ? WHERE seq = ?').run(this.now(), this.nextVersion(), row.seq)
    return this.byId(messageId)!
  }

  /** Hides messages from `me`'s side only; answers the rows that were hidden now. */
  remove(me: number, messageIds: string[]): MessageRow[] {
    const done: MessageRow[] = []
    const tx = this.db.transaction(() => {
      for (const id of messageIds) {
        const row = this.byId(id)
        if (!row) continue
        const column = row.sender_id === me ? 'sender_deleted' : row.receiver_id === me ? 'receiver_deleted' : null
        if (!column || (column === 'sender_deleted' ? row.sender_deleted : row.receiver_deleted)) continue
        this.db.prepare(`UPDATE chat_messages SET ${column} = 1, version = ? WHERE seq = ?`).run(this.nextVersion(), row.seq)
        done.push(this.byId(id)!)
      }
    })
    tx()
    return done
  }

  /** Marks `peer`'s messages to `me` as read; answers those that changed. */
  markRead(me: number, peer: number): MessageRow[] {
    const rows = this.db
      .prepare('SELECT * FROM chat_messages WHERE sender_id = ? AND receiver_id = ? AND read_at IS NULL')
      .all(peer, me) as MessageRow[]
    if (!rows.length) return []
    const at = this.now()
    const tx = this.db.transaction(() => {
      const stmt = this.db.prepare('UPDATE chat_messages SET read_at = ?, version = ? WHERE seq = ?')
      for (const r of rows) stmt.run(at, this.nextVersion(), r.seq)
    })
    tx()
    return rows.map((r) => ({ ...r, read_at: at }))
  }

  /** What changed for `me` after `after`: new messages, changed ones and ones `me` deleted elsewhere. */
  changesSince(me: number, after: number): { created: MessageRow[]; updated: MessageRow[]; deleted: MessageRow[] } {
    const rows = this.db
      .prepare('SELECT * FROM chat_messages WHERE version > ? AND (sender_id = ? OR receiver_id = ?) ORDER BY created_at')
      .all(after, me, me) as MessageRow[]
    const created: MessageRow[] = []
    const updated: MessageRow[] = []
    const deleted: MessageRow[] = []
    for (const r of rows) {
      const hidden = r.sender_id === me ? r.sender_deleted : r.receiver_deleted
      if (hidden) {
        if (r.created_version <= after) deleted.push(r)
      } else if (r.created_version > after) created.push(r)
      else updated.push(r)
    }
    return { created, updated, deleted }
  }

  conversations(me: number): { conversations: WireConversation[]; unreadTotal: number } {
    // Each side of the conversation through its own index, then one lookup per peer.
    const peers = this.db
      .prepare(
        `SELECT peer, MAX(created_at) AS last FROM (
           SELECT receiver_id AS peer, created_at FROM chat_messages WHERE sender_id = @me AND sender_deleted = 0
           UNION ALL
           SELECT sender_id AS peer, created_at FROM chat_messages WHERE receiver_id = @me AND receiver_deleted = 0
         ) GROUP BY peer ORDER BY last DESC`,
      )
      .all({ me }) as Array<{ peer: number; last: number }>
    const lastOf = this.db.prepare(
      `SELECT * FROM chat_messages WHERE created_at = @last
         AND ((sender_id = @me AND receiver_id = @peer AND sender_deleted = 0) OR (sender_id = @peer AND receiver_id = @me AND receiver_deleted = 0))
       ORDER BY seq DESC LIMIT 1`,
    )
    const rows = peers.map((p) => lastOf.get({ me, peer: p.peer, last: p.last }) as MessageRow)
    const unread = new Map(
      (
        this.db
          .prepare('SELECT sender_id, COUNT(*) AS n FROM chat_messages WHERE receiver_id = ? AND receiver_deleted = 0 AND read_at IS NULL GROUP BY sender_id')
          .all(me) as Array<{ sender_id: number; n: number }>
      ).map((r) => [r.sender_id, r.n]),
    )
    let unreadTotal = 0
    const conversations = rows.map((r): WireConversation => {
      const peer = r.sender_id === me ? r.receiver_id : r.sender_id
      const u = getUser(this.db, peer)
      const n = unread.get(peer) ?? 0
      unreadTotal += n
      return {
        type: 'private',
        userId: String(peer),
        unread: n,
        data: { name: u?.user_name ?? '', avatar: u?.avatar ?? '', company: u?.company_name ?? '' },
        lastMessage: view(r, me),
      }
    })
    return { conversations, unreadTotal }
  }
}
