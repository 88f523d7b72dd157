// Subscriptions of users to keywords and places.
import type { Db } from '../db'
import { n } from './text'

/**
 * An empty province or city means the subscription isn't limited to one. alert_move is null when
 * no price alert is set.
 */
export interface SubscriptionRow {
  id: number
  user_id: number
  kind: number
  keyword: string
  region: string
  province: string
  city: string
  created_at: number
  updated_at: number
  alert_move: number | null
}

export async function findSubscription(db: Db, id: number): Promise<SubscriptionRow | undefined> {
  return db.selectFrom('subscriptions').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function listSubscriptions(db: Db, userId: number, kind: number): Promise<SubscriptionRow[]> {
  return db
    .selectFrom('subscriptions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** Whether the user already has this subscription, other than the one with id `except`. */
export async function hasSameSubscription(
  db: Db,
  s: { userId: number; kind: number; keyword: string; province: string; city: string },
  except: number,
): Promise<boolean> {
  // Places are compared exactly, so an empty city equals only another empty city, not a named one.
  // region and alert_move aren't compared. When subscription 7 is saved unchanged, `except` is 7
  // and it doesn't count as its own duplicate.
  const row = await db
    .selectFrom('subscriptions')
    .select('id')
    .where('user_id', '=', s.userId)
    .where('kind', '=', s.kind)
    .where('keyword', '=', s.keyword)
    .where('province', '=', s.province)
    .where('city', '=', s.city)
    .where('id', '<>', except)
    .executeTakeFirst()
  return !!row
}

/**
 * Counted per kind, over the same rows listSubscriptions returns.
 */
export async function countSubscriptions(db: Db, userId: number, kind: number): Promise<number> {
  const row = await db
    .selectFrom('subscriptions')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirstOrThrow()
  return n(row.n)
}

export interface SubscriptionFields {
  kind: number
  keyword: string
  region: string
  province: string
  city: string
  alert_move: number | null
}

/**
 * Both times start at the same `now`; later updates move only updated_at.
 */
export async function insertSubscription(db: Db, userId: number, f: SubscriptionFields, now: number): Promise<number> {
  const { id } = await db
    .insertInto('subscriptions')
    .values({ user_id: userId, ...f, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Replaces all the fields, so a null alert_move switches the alert off. created_at is untouched,
 * which keeps the subscription's place in listSubscriptions.
 */
export async function updateSubscription(db: Db, id: number, f: SubscriptionFields, now: number): Promise<void> {
  await db
    .updateTable('subscriptions')
    .set({ ...f, updated_at: now })
    .where('id', '=', id)
    .execute()
}

export async function deleteSubscription(db: Db, id: number): Promise<void> {
  await db.deleteFrom('subscriptions').where('id', '=', id).execute()
}

/**
 * Subscriptions of these kinds whose place takes in a record's place, of
 * users other than its publisher; oldest first per user.
 */
export async function subscriptionsForPlace(
  db: Db,
  kinds: number[],
  place: { province: string; city: string },
  exceptUser: number,
): Promise<Array<{ user_id: number; keyword: string }>> {
  // An empty stored province or city takes in every place. For a record in province A, city B, the
  // pairs (empty, empty), (A, empty) and (A, B) match, while (A, C) doesn't. The keyword isn't
  // tested here but returned for the caller, and a user appears once for each matching
  // subscription.
  return db
    .selectFrom('subscriptions')
    .select(['user_id', 'keyword'])
    .where('kind', 'in', kinds)
    .where('user_id', '<>', exceptUser)
    .where('province', 'in', ['', place.province])
    .where('city', 'in', ['', place.city])
    .orderBy('user_id')
    .orderBy('created_at')
    .orderBy('id')
    .execute()
}
