// A user's marks on records (collections, visits) and the reminders they get.
import { sql } from 'kysely'
import type { Db } from '../db'
import { n } from './text'
import type { Page } from './listings'
import { LISTING_RECORD } from './listings'
import { TENDER_RECORD } from './tenders'

/** Notes a visit; the latest one counts. */
export async function recordView(db: Db, userId: number, recordType: number, recordId: number, now: number): Promise<void> {
  // The row is unique per user, record type and record, so a repeat visit moves viewed_at instead
  // of adding a row. In listMarks the record therefore appears once, placed by its latest visit.
  await db
    .insertInto('histories')
    .values({ user_id: userId, record_type: recordType, record_id: recordId, viewed_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'record_type', 'record_id']).doUpdateSet({ viewed_at: now }))
    .execute()
}

/**
 * One press of the collect button. `remove` chooses the direction; `reminder` plays a part only
 * when adding, and `now` stamps both the collection and its reminder.
 */
export interface CollectChange {
  userId: number
  recordType: number
  recordId: number
  remove: boolean
  now: number
  /** Raised when the collection is new (a tender's deadline). */
  reminder?: string
}

/**
 * Adds or removes a collection, keeping the listing's count in step; answers
 * the listing's count afterwards (undefined for tenders).
 */
export async function changeCollection(db: Db, c: CollectChange): Promise<number | undefined> {
  // The mark, the listing's count and the reminder are written in one transaction: if any step
  // throws, none of them stays, so the count can't move without its mark.
  return db.transaction().execute(async (trx) => {
    // The new count is worked out inside the UPDATE from the stored value, so two users collecting
    // at once both get counted; reading it first and writing back a number could lose one. Going
    // down stops at zero: 3 becomes 2, but 0 stays 0.
    const bump = async (by: 1 | -1) => {
      await trx
        .updateTable('supplies')
        .set((eb) => ({
          collect_count:
            by > 0
              ? sql<number>`${eb.ref('collect_count')} + 1`
              : sql<number>`CASE WHEN ${eb.ref('collect_count')} > 0 THEN ${eb.ref('collect_count')} - 1 ELSE 0 END`,
        }))
        .where('id', '=', c.recordId)
        .execute()
    }
    if (c.remove) {
      const gone = await trx
        .deleteFrom('collects')
        .where('user_id', '=', c.userId)
        .where('record_type', '=', c.recordType)
        .where('record_id', '=', c.recordId)
        .executeTakeFirst()
      // Only a row really deleted lowers the count. Removing the same collection twice deletes
      // nothing the second time and leaves the count alone. Tenders have no count here, so they
      // skip this step.
      if (n(gone.numDeletedRows) > 0 && c.recordType === LISTING_RECORD) await bump(-1)
    } else {
      // On a collection that already exists the insert does nothing and returns no row, so `added`
      // is undefined. That is how the steps below tell a new collection from a repeated one.
      const added = await trx
        .insertInto('collects')
        .values({ user_id: c.userId, record_type: c.recordType, record_id: c.recordId, created_at: c.now })
        .onConflict((oc) => oc.doNothing())
        .returning('record_id')
        .executeTakeFirst()
      if (added && c.recordType === LISTING_RECORD) await bump(1)
      // Collecting again doesn't send the reminder again. It starts unread, so
      // countUnreadReminders includes it, and it gets no row in notifymsg_links, so listReminders
      // gives null for its link columns.
      if (added && c.reminder)
        await trx.insertInto('notifymsgs').values({ user_id: c.userId, content: c.reminder, have_read: 0, created_at: c.now }).execute()
    }
    if (c.recordType !== LISTING_RECORD) return undefined
    // Read inside the same transaction, after the bump, so the answer includes this change. A
    // listing that no longer exists answers 0.
    const row = await trx.selectFrom('supplies').select('collect_count').where('id', '=', c.recordId).executeTakeFirst()
    return row?.collect_count ?? 0
  })
}

/**
 * One shape for both record kinds, filled through column aliases in listMarks. `at` is the time of
 * the mark, while `created` and `ends` belong to the record: begin_at and end_at for a listing,
 * create_at and end_at for a tender.
 */
export interface MarkRow {
  record_id: number
  at: number
  title: string | null
  photos: string | null
  created: number | null
  ends: number | null
  province: string | null
  city: string | null
  supply_or_demand: number | null
}

/** A page of a user's collections or visits of one record type, newest mark first; removed records drop out. */
export async function listMarks(
  db: Db,
  table: 'collects' | 'histories',
  userId: number,
  recordType: number,
  p: Page,
): Promise<{ rows: MarkRow[]; total: number }> {
  // The column name goes into the SQL through sql.ref as an identifier, not as a bound value. It
  // can only be one of these two literals.
  const at = table === 'collects' ? 'm.created_at' : 'm.viewed_at'
  // Both tables share the key columns; the time column is named apart.
  const marks = () =>
    db
      .selectFrom(`${table} as m` as 'collects as m')
      .where('m.user_id', '=', userId)
      .where('m.record_type', '=', recordType)
  // Tenders and supplies live in separate tables with different column names, so each has its own
  // query. Every record type other than TENDER_RECORD is looked up in supplies.
  if (recordType === TENDER_RECORD) {
    // The inner join is what drops marks whose record is gone. Count and page both start from this
    // base, so the total leaves out the same marks as the rows do.
    const base = () => marks().innerJoin('tenders as r', 'r.id', 'm.record_id')
    const [count, rows] = await Promise.all([
      base()
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow(),
      base()
        .select([
          'm.record_id',
          sql<number>`${sql.ref(at)}`.as('at'),
          'r.assets_name as title',
          'r.img_url as photos',
          'r.create_at as created',
          'r.end_at as ends',
          'r.province',
          'r.city',
          sql<null>`NULL`.as('supply_or_demand'),
        ])
        .orderBy(sql.ref(at), 'desc')
        .limit(p.limit)
        .offset(p.offset)
        .execute(),
    ])
    // `total` counts all the user's marks of this type, not just the page. supply_or_demand is
    // selected as a constant NULL to fit the shared row shape.
    return { rows: rows as MarkRow[], total: n(count.n) }
  }
  // Same plan as for tenders, against supplies. Keep the aliases of the two selects in step: the
  // cast to MarkRow below hides a missing or misnamed column from the type checker.
  const base = () => marks().innerJoin('supplies as r', 'r.id', 'm.record_id')
  const [count, rows] = await Promise.all([
    base()
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
    base()
      .select([
        'm.record_id',
        sql<number>`${sql.ref(at)}`.as('at'),
        'r.title',
        'r.photos',
        'r.begin_at as created',
        'r.end_at as ends',
        'r.province',
        'r.city',
        'r.supply_or_demand',
      ])
      .orderBy(sql.ref(at), 'desc')
      .limit(p.limit)
      .offset(p.offset)
      .execute(),
  ])
  return { rows: rows as MarkRow[], total: n(count.n) }
}

/**
 * The last three fields come from notifymsg_links and are null for a reminder that opens no
 * record.
 */
export interface ReminderRow {
  id: number
  content: string
  have_read: number
  created_at: number
  record_kind: string | null
  record_id: number | null
  supply_or_demand: number | null
}

/**
 * The left join keeps reminders without a link. addLinkedReminders writes one link per message; a
 * second link would list the message twice and shift the pages, since limit and offset count
 * joined rows. The id settles the order of reminders stored with the same time.
 */
export async function listReminders(db: Db, userId: number, p: Page): Promise<ReminderRow[]> {
  return db
    .selectFrom('notifymsgs as m')
    .leftJoin('notifymsg_links as l', 'l.msg_id', 'm.id')
    .select(['m.id', 'm.content', 'm.have_read', 'm.created_at', 'l.record_kind', 'l.record_id', 'l.supply_or_demand'])
    .where('m.user_id', '=', userId)
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(p.limit)
    .offset(p.offset)
    .execute()
}

/** Reminders the user has not opened yet. */
export async function countUnreadReminders(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifymsgs')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('have_read', '=', 0)
    .executeTakeFirstOrThrow()
  return n(row.n)
}

/** Marks a user's reminder read; false when the user has no such reminder. */
export async function markReminderRead(db: Db, userId: number, id: number): Promise<boolean> {
  // Matching on the user as well as the id keeps one user from marking another's reminder.
  // have_read isn't tested, so marking a reminder that is already read still answers true.
  const done = await db
    .updateTable('notifymsgs')
    .set({ have_read: 1 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return n(done.numUpdatedRows) > 0
}

export interface LinkedReminder {
  userId: number
  content: string
  recordKind: string
  recordId: number
  supplyOrDemand: number | null
}

/** Stores reminders that open a record, all or none. */
export async function addLinkedReminders(db: Db, reminders: LinkedReminder[], now: number): Promise<void> {
  // With nothing to store, no transaction is opened.
  if (reminders.length === 0) return
  await db.transaction().execute(async (trx) => {
    // Inserted one after another because a transaction runs on a single connection, and each link
    // needs the id its own message was just given.
    for (const r of reminders) {
      const { id } = await trx
        .insertInto('notifymsgs')
        .values({ user_id: r.userId, content: r.content, have_read: 0, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('notifymsg_links')
        .values({ msg_id: id, record_kind: r.recordKind, record_id: r.recordId, supply_or_demand: r.supplyOrDemand })
        .execute()
    }
  })
}
