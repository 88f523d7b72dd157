// Messages as the two sides see them, and the errors the service answers with.
// No storage here: the rows come from repos/chat.ts.
import type { Selectable } from 'kysely'
import type { ChatMessagesTable } from '../db/types'

export const RECALL_WINDOW_MS = 180000
export const HISTORY_MAX = 50

/** A stored message as it is read back. */
export type MessageRow = Selectable<ChatMessagesTable>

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

export interface Changes {
  created: MessageRow[]
  updated: MessageRow[]
  deleted: MessageRow[]
}

/**
 * Sorts changed rows for `me` against the version `after` the client had:
 * new to it, changed since, or hidden by `me` since it saw them.
 */
export function sortChanges(rows: MessageRow[], me: number, after: number): Changes {
  const out: Changes = { created: [], updated: [], deleted: [] }
  for (const r of rows) {
    const hidden = r.sender_id === me ? r.sender_deleted : r.receiver_deleted
    if (hidden) {
      if (r.created_version <= after) out.deleted.push(r)
    } else if (r.created_version > after) out.created.push(r)
    else out.updated.push(r)
  }
  return out
}
