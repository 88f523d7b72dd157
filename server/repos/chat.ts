import { sql, type ExpressionBuilder } from 'kysely'
import type { Db } from '../db/index'
import type { Database } from '../db/types'
import { engineOf } from '../db/migrations/kit'
import { HISTORY_MAX, sortChanges, type Changes, type MessageRow } from '../chat/messages'

// Chat messages and the change counter. Every creation, recall, read mark and
// deletion takes its version from one counter row, updated in the writing
// transaction: the row lock orders the commits of all workers by version, so
// a client that asks for everything after the last version it saw misses
// nothing. Functions that write expect to run inside a transaction.

const COUNTER_ID = 1

const mine = (me: number) => (eb: ExpressionBuilder<Database, 'chat_messages'>) =>
  eb.or([eb('sender_id', '=', me), eb('receiver_id', '=', me)])

/** The last version handed out (0 on an empty store). */
export async function currentVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('chat_counter').select('version').where('id', '=', COUNTER_ID).executeTakeFirst()
  if (row) return row.version
  const max = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.max('version').as('v'))
    .executeTakeFirst()
  return Number(max?.v ?? 0)
}

/** Makes the counter row, starting after whatever the store already holds (seeded or older messages). */
export async function ensureCounter(db: Db): Promise<void> {
  const top = await db
    .selectFrom('chat_messages')
    .select((eb) => [eb.fn.max('version').as('v'), eb.fn.max('created_at').as('t')])
    .executeTakeFirst()
  await db
    .insertInto('chat_counter')
    .values({ id: COUNTER_ID, version: Number(top?.v ?? 0), last_ts: Number(top?.t ?? 0) })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
}

/**
 * Takes `count` versions and a message time later than any given before.
 * Times are unique and increasing, so paging history by time never skips.
 */
export async function takeVersions(db: Db, count: number, now: number): Promise<{ first: number; last: number; at: number }> {
  const bump = () =>
    db
      .updateTable('chat_counter')
      .set((eb) => ({
        version: eb('version', '+', count),
        last_ts: sql<number>`CASE WHEN last_ts + 1 > ${now} THEN last_ts + 1 ELSE ${now} END`,
      }))
      .where('id', '=', COUNTER_ID)
      .returning(['version', 'last_ts'])
      .executeTakeFirst()
  let row = await bump()
  if (!row) {
    await ensureCounter(db)
    row = await bump()
  }
  const last = Number(row!.version)
  return { first: last - count + 1, last, at: Number(row!.last_ts) }
}

export async function messageById(db: Db, messageId: string): Promise<MessageRow | undefined> {
  return db.selectFrom('chat_messages').selectAll().where('message_id', '=', messageId).executeTakeFirst()
}

/** A user as the chat shows them, or undefined when there is none. */
export async function chatUser(db: Db, id: number): Promise<{ id: number; user_name: string; avatar: string } | undefined> {
  return db.selectFrom('users').select(['id', 'user_name', 'avatar']).where('id', '=', id).executeTakeFirst()
}

/** Stores a message unless its id is taken; answers the stored row, or undefined when another write took the id first. */
export async function insertMessage(
  db: Db,
  m: { messageId: string; sender: number; receiver: number; type: string; payload: string },
  now: number,
): Promise<MessageRow | undefined> {
  if (engineOf(db) === 'postgres') {
    // Version and row in one statement, so the counter's lock is held for as little as can be.
    const { rows } = await sql<MessageRow>`
      WITH v AS (
        UPDATE chat_counter SET version = version + 1,
          last_ts = CASE WHEN last_ts + 1 > ${now}::bigint THEN last_ts + 1 ELSE ${now}::bigint END
        WHERE id = ${COUNTER_ID} RETURNING version, last_ts
      )
      INSERT INTO chat_messages (message_id, sender_id, receiver_id, type, payload, created_at, created_version, version)
      SELECT ${m.messageId}::text, ${m.sender}::bigint, ${m.receiver}::bigint, ${m.type}::text, ${m.payload}::text, v.last_ts, v.version, v.version FROM v
      ON CONFLICT (message_id) DO NOTHING
      RETURNING *`.execute(db)
    if (rows[0] || (await db.selectFrom('chat_counter').select('id').where('id', '=', COUNTER_ID).executeTakeFirst())) return rows[0]
    await ensureCounter(db)
    return insertMessage(db, m, now)
  }
  const { last, at } = await takeVersions(db, 1, now)
  return db
    .insertInto('chat_messages')
    .values({
      message_id: m.messageId,
      sender_id: m.sender,
      receiver_id: m.receiver,
      type: m.type,
      payload: m.payload,
      created_at: at,
      created_version: last,
      version: last,
    })
    .onConflict((oc) => oc.column('message_id').doNothing())
    .returningAll()
    .executeTakeFirst()
}

/** Up to `limit` messages with `peer` older than `before`, oldest first. */
export async function history(db: Db, me: number, peer: number, before: number | undefined, limit: number): Promise<MessageRow[]> {
  const rows = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', me), eb('receiver_id', '=', peer), eb('sender_deleted', '=', 0)]),
        eb.and([eb('sender_id', '=', peer), eb('receiver_id', '=', me), eb('receiver_deleted', '=', 0)]),
      ]),
    )
    .where('created_at', '<', before ?? Number.MAX_SAFE_INTEGER)
    .orderBy('created_at', 'desc')
    .limit(Math.min(Math.max(1, limit), HISTORY_MAX))
    .execute()
  return rows.reverse()
}

export async function setRecalled(db: Db, seq: number, now: number): Promise<{ row: MessageRow; version: number }> {
  const { last } = await takeVersions(db, 1, now)
  const row = await db
    .updateTable('chat_messages')
    .set({ recalled_at: now, version: last })
    .where('seq', '=', seq)
    .returningAll()
    .executeTakeFirstOrThrow()
  return { row, version: last }
}

/** Hides messages from `me`'s side only; answers the rows hidden now and the versions they took. */
export async function hideMessages(
  db: Db,
  me: number,
  messageIds: string[],
  now: number,
): Promise<{ rows: MessageRow[]; first: number; last: number }> {
  if (!messageIds.length) return { rows: [], first: 0, last: 0 }
  const candidates = await db.selectFrom('chat_messages').selectAll().where('message_id', 'in', messageIds).where(mine(me)).execute()
  const todo = candidates.filter((r) => (r.sender_id === me ? !r.sender_deleted : !r.receiver_deleted))
  if (!todo.length) return { rows: [], first: 0, last: 0 }
  const { first, last } = await takeVersions(db, todo.length, now)
  const rows: MessageRow[] = []
  for (const [i, r] of todo.entries()) {
    const column = r.sender_id === me ? 'sender_deleted' : 'receiver_deleted'
    const row = await db
      .updateTable('chat_messages')
      .set({ [column]: 1, version: first + i })
      .where('seq', '=', r.seq)
      .returningAll()
      .executeTakeFirstOrThrow()
    rows.push(row)
  }
  return { rows, first, last }
}

/** Marks `peer`'s unread messages to `me` as read; answers those that changed and the versions they took. */
export async function markRead(
  db: Db,
  me: number,
  peer: number,
  now: number,
): Promise<{ rows: MessageRow[]; first: number; last: number }> {
  const unread = () =>
    db.selectFrom('chat_messages').where('sender_id', '=', peer).where('receiver_id', '=', me).where('read_at', 'is', null)
  const span = await unread()
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.max('seq').as('top')])
    .executeTakeFirst()
  const count = Number(span?.n ?? 0)
  if (!count) return { rows: [], first: 0, last: 0 }
  const { first, last } = await takeVersions(db, count, now)
  // Each row its own version, in the rows' order; rows that arrived since the count wait for the next mark.
  const ranked = unread()
    .select((_eb) => ['seq', sql<number>`ROW_NUMBER() OVER (ORDER BY seq)`.as('rn')])
    .where('seq', '<=', Number(span!.top))
    .as('r')
  await db
    .updateTable('chat_messages')
    .from(ranked)
    .set({ read_at: now, version: sql<number>`${first - 1} + r.rn` })
    .whereRef('chat_messages.seq', '=', 'r.seq')
    .execute()
  const rows = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where('receiver_id', '=', me)
    .where('version', '>=', first)
    .where('version', '<=', last)
    .orderBy('version')
    .execute()
  return { rows, first, last }
}

/** Rows of `me` that were made or changed by versions `after` < v <= `upTo` (one change pushed to a worker). */
export async function changesBetween(db: Db, me: number, after: number, upTo: number): Promise<Changes> {
  const [changed, made] = await Promise.all([
    db.selectFrom('chat_messages').selectAll().where('version', '>', after).where('version', '<=', upTo).where(mine(me)).execute(),
    db
      .selectFrom('chat_messages')
      .selectAll()
      .where('created_version', '>', after)
      .where('created_version', '<=', upTo)
      .where(mine(me))
      .execute(),
  ])
  const bySeq = new Map<number, MessageRow>()
  for (const r of [...changed, ...made]) bySeq.set(r.seq, r)
  return sortChanges(
    [...bySeq.values()].sort((a, b) => a.created_at - b.created_at),
    me,
    after,
  )
}

/**
 * One page of what changed for `me` since version `after`, read from `from`
 * on (the version the last page ended at). `v` is where the next page starts,
 * or the version the client has seen all of when `more` is false.
 */
export async function changesPage(
  db: Db,
  me: number,
  after: number,
  from: number,
  limit: number,
): Promise<Changes & { v: number; more: boolean }> {
  // The ceiling is read first: every version at or below it has committed.
  const top = await currentVersion(db)
  const side = (column: 'sender_id' | 'receiver_id') =>
    db
      .selectFrom('chat_messages')
      .selectAll()
      .where(column, '=', me)
      .where('version', '>', from)
      .where('version', '<=', top)
      .orderBy('version')
      .limit(limit + 1)
      .execute()
  const [sent, received] = await Promise.all([side('sender_id'), side('receiver_id')])
  const rows = [...sent, ...received].sort((a, b) => a.version - b.version)
  const more = rows.length > limit
  const page = rows.slice(0, limit)
  const v = more ? page[page.length - 1]!.version : Math.max(top, from)
  return { ...sortChanges(page, me, after), v, more }
}

export interface ConversationRow {
  peer: number
  last: MessageRow
  unread: number
  name: string
  avatar: string
  company: string
}

/** `me`'s conversations, newest first, each with its last visible message and unread count. */
export async function conversations(db: Db, me: number): Promise<ConversationRow[]> {
  // Each side of the conversation through its own index, then one lookup per peer.
  const peers = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('chat_messages')
        .select(['receiver_id as peer', 'created_at'])
        .where('sender_id', '=', me)
        .where('sender_deleted', '=', 0)
        .unionAll(
          eb
            .selectFrom('chat_messages')
            .select(['sender_id as peer', 'created_at'])
            .where('receiver_id', '=', me)
            .where('receiver_deleted', '=', 0),
        )
        .as('t'),
    )
    .select((eb) => ['t.peer', eb.fn.max('t.created_at').as('last')])
    .groupBy('t.peer')
    .orderBy('last', 'desc')
    .execute()
  if (!peers.length) return []
  const [lasts, unread, users] = await Promise.all([
    Promise.all(
      peers.map((p) =>
        db
          .selectFrom('chat_messages')
          .selectAll()
          .where('created_at', '=', Number(p.last))
          .where((eb) =>
            eb.or([
              eb.and([eb('sender_id', '=', me), eb('receiver_id', '=', Number(p.peer)), eb('sender_deleted', '=', 0)]),
              eb.and([eb('sender_id', '=', Number(p.peer)), eb('receiver_id', '=', me), eb('receiver_deleted', '=', 0)]),
            ]),
          )
          .orderBy('seq', 'desc')
          .limit(1)
          .executeTakeFirst(),
      ),
    ),
    db
      .selectFrom('chat_messages')
      .select((eb) => ['sender_id', eb.fn.countAll().as('n')])
      .where('receiver_id', '=', me)
      .where('receiver_deleted', '=', 0)
      .where('read_at', 'is', null)
      .groupBy('sender_id')
      .execute(),
    db
      .selectFrom('users')
      .select(['id', 'user_name', 'avatar', 'company_name'])
      .where(
        'id',
        'in',
        peers.map((p) => Number(p.peer)),
      )
      .execute(),
  ])
  const unreadOf = new Map(unread.map((r) => [r.sender_id, Number(r.n)]))
  const userOf = new Map(users.map((u) => [u.id, u]))
  const out: ConversationRow[] = []
  peers.forEach((p, i) => {
    const last = lasts[i]
    if (!last) return
    const peer = Number(p.peer)
    const u = userOf.get(peer)
    out.push({
      peer,
      last,
      unread: unreadOf.get(peer) ?? 0,
      name: u?.user_name ?? '',
      avatar: u?.avatar ?? '',
      company: u?.company_name ?? '',
    })
  })
  return out
}

/**
 * Counts one send of `userId` in its current window; answers the count so
 * far. Kept in the database so the limit holds across workers.
 */
export async function countSend(db: Db, userId: number, windowStart: number): Promise<number> {
  const row = await db
    .insertInto('chat_send_windows')
    .values({ user_id: userId, window_start: windowStart, sent: 1 })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        sent: sql<number>`CASE WHEN chat_send_windows.window_start = excluded.window_start THEN chat_send_windows.sent + 1 ELSE 1 END`,
        window_start: sql<number>`excluded.window_start`,
      }),
    )
    .returning('sent')
    .executeTakeFirstOrThrow()
  return Number(row.sent)
}
