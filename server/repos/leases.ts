// Equipment leases.
import type { Db } from '../db'
import type { RentRow } from '../domain/records'
import { n, textMatch } from './text'
import { cachedCount, tableChanged } from './counts'
import type { Page } from './listings'

/**
 * Conditions that are set must all hold together. An empty string or a type of 0 sets no
 * condition, while since and owner count even at 0, so owner 0 does not widen the list to
 * everyone's leases.
 */
export interface LeaseFilter {
  keyword?: string
  province?: string
  city?: string
  county?: string
  regionText?: string
  since?: number
  type?: number
  owner?: number
}

/**
 * Both the total and the page are built from this, so a new condition added here reaches the two
 * alike.
 */
function filtered(db: Db, f: LeaseFilter) {
  let q = db.selectFrom('rents as r')
  if (f.keyword) q = q.where(textMatch(db, ['r.title', 'r.brand', 'r.model'], f.keyword, 'anywhere', true))
  if (f.province) q = q.where('r.province', '=', f.province)
  if (f.city) q = q.where('r.city', '=', f.city)
  if (f.county) q = q.where('r.county', '=', f.county)
  if (f.regionText) q = q.where(textMatch(db, ['r.region'], f.regionText))
  if (f.since !== undefined) q = q.where('r.created_at', '>=', f.since)
  if (f.type) q = q.where('r.type', '=', f.type)
  if (f.owner !== undefined) q = q.where('r.user_id', '=', f.owner)
  return q
}

// The ids of a page are picked on the indexes alone; only its rows are then read whole.
async function pageRows(db: Db, f: LeaseFilter, p: Page): Promise<RentRow[]> {
  // The id settles ties between equal created_at values, so paging by offset has one fixed order.
  // The outer query sorts again because IN keeps no order.
  const ids = filtered(db, f).select('r.id').orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').limit(p.limit).offset(p.offset)
  return (await db
    .selectFrom('rents as r')
    .selectAll('r')
    .where('r.id', 'in', ids)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute()) as RentRow[]
}

/**
 * The total may come from the cache while the rows are always read, so the two can briefly
 * disagree. The cache key takes since in whole seconds: 5400 and 5900 share one total.
 */
export async function listLeases(db: Db, f: LeaseFilter, p: Page): Promise<{ rows: RentRow[]; total: number }> {
  const [total, rows] = await Promise.all([
    cachedCount(db, 'rents', f, async () =>
      n(
        (
          await filtered(db, f)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ),
    pageRows(db, f, p),
  ])
  return { rows, total }
}

/** A page of leases without the count of all matches (keyword search). */
export function searchLeases(db: Db, f: LeaseFilter, p: Page): Promise<RentRow[]> {
  return pageRows(db, f, p)
}

export async function findLease(db: Db, id: number): Promise<RentRow | undefined> {
  return (await db.selectFrom('rents').selectAll().where('id', '=', id).executeTakeFirst()) as RentRow | undefined
}

export type NewLease = Omit<RentRow, 'id'>

export async function insertLease(db: Db, row: NewLease): Promise<number> {
  const { id } = await db.insertInto('rents').values(row).returning('id').executeTakeFirstOrThrow()
  // Called after the insert: a count run between an earlier call and the write would be kept under
  // the new generation without this row.
  tableChanged(db, 'rents')
  return id
}

export async function deleteLease(db: Db, id: number): Promise<void> {
  await db.deleteFrom('rents').where('id', '=', id).execute()
  tableChanged(db, 'rents')
}
