// Supply and demand listings, and the likes on them.
import { sql, type Insertable } from 'kysely'
import type { SuppliesTable } from '../db/types'
import type { Db } from '../db'
import type { SupplyRow } from '../domain/records'
import { n, textMatch } from './text'
import { cachedCount, tableChanged } from './counts'
import { LISTING_RECORD } from '../../contract/supply.rules'

export { LISTING_RECORD }

export interface SupplyFilter {
  kind?: number
  owner?: number
  /** Only listings still running at this moment. */
  currentAt?: number
  since?: number
  type?: string
  province?: string
  city?: string
  /** Free text found in the region as it was entered. */
  regionText?: string
}

export interface Page {
  limit: number
  offset: number
}

function filtered(db: Db, f: SupplyFilter) {
  let q = db.selectFrom('supplies as s')
  if (f.kind !== undefined) q = q.where('s.supply_or_demand', '=', f.kind)
  if (f.owner !== undefined) q = q.where('s.user_id', '=', f.owner)
  if (f.currentAt !== undefined) {
    const at = f.currentAt
    q = q.where((eb) => eb.or([eb('s.end_at', 'is', null), eb('s.end_at', '>=', at)]))
  }
  if (f.since !== undefined) q = q.where('s.begin_at', '>=', f.since)
  if (f.type) q = q.where('s.type', '=', f.type)
  if (f.province) q = q.where('s.province', '=', f.province)
  if (f.city) q = q.where('s.city', '=', f.city)
  if (f.regionText) q = q.where(textMatch(db, ['s.region'], f.regionText))
  return q
}

/** Listings with their publisher's name and picture and the viewer's collection mark. */
function withPublisher(db: Db, viewer: number | null) {
  return db
    .selectFrom('supplies as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('shops as sh', (j) => j.onRef('sh.user_id', '=', 's.user_id').on('sh.opened', '=', 1))
    .selectAll('s')
    .select(['u.user_name', 'u.avatar as user_avatar', 'sh.shop_name', 'sh.logo as shop_logo'])
    .select((eb) =>
      eb
        .selectFrom('collects as c')
        .select(sql<number>`1`.as('one'))
        .where('c.user_id', '=', viewer ?? 0)
        .where('c.record_type', '=', LISTING_RECORD)
        .whereRef('c.record_id', '=', 's.id')
        .as('collected'),
    )
}

// The ids of a page are picked on the indexes alone; only its rows are then read whole.
function pageIds(q: ReturnType<typeof filtered>, p: Page) {
  return q.select('s.id').orderBy('s.begin_at', 'desc').orderBy('s.id', 'desc').limit(p.limit).offset(p.offset)
}

async function pageRows(db: Db, ids: ReturnType<typeof pageIds>, viewer: number | null): Promise<SupplyRow[]> {
  return (await withPublisher(db, viewer)
    .where('s.id', 'in', ids)
    .orderBy('s.begin_at', 'desc')
    .orderBy('s.id', 'desc')
    .execute()) as SupplyRow[]
}

/** One page of listings, newest first, and how many match in all. */
export async function listSupplies(db: Db, f: SupplyFilter, viewer: number | null, p: Page): Promise<{ rows: SupplyRow[]; total: number }> {
  const [total, rows] = await Promise.all([
    cachedCount(db, 'supplies', f, async () =>
      n(
        (
          await filtered(db, f)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ),
    pageRows(db, pageIds(filtered(db, f), p), viewer),
  ])
  return { rows, total }
}

export async function findSupply(db: Db, id: number, viewer: number | null): Promise<SupplyRow | undefined> {
  return (await withPublisher(db, viewer).where('s.id', '=', id).executeTakeFirst()) as SupplyRow | undefined
}

export async function supplyOwner(db: Db, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('supplies').select('user_id').where('id', '=', id).executeTakeFirst()
  return row?.user_id
}

/** The opened shop behind a listing; null fields when its publisher has none. Undefined: no such listing. */
export async function supplyContact(db: Db, id: number) {
  return db
    .selectFrom('supplies as s')
    .leftJoin('shops as sh', (j) => j.onRef('sh.user_id', '=', 's.user_id').on('sh.opened', '=', 1))
    .select(['sh.shop_name', 'sh.contacts', 'sh.tell'])
    .where('s.id', '=', id)
    .executeTakeFirst()
}

/** Likes or unlikes a listing for a user; the count never drops below nought. */
export async function toggleLike(db: Db, userId: number, recordId: number): Promise<{ liked: boolean; likeCount: number } | undefined> {
  return db.transaction().execute(async (trx) => {
    if (!(await trx.selectFrom('supplies').select('id').where('id', '=', recordId).executeTakeFirst())) return undefined
    const gone = await trx.deleteFrom('likes').where('user_id', '=', userId).where('record_id', '=', recordId).executeTakeFirst()
    const unliked = n(gone.numDeletedRows) > 0
    if (!unliked)
      await trx
        .insertInto('likes')
        .values({ user_id: userId, record_id: recordId })
        .onConflict((oc) => oc.doNothing())
        .execute()
    const row = await trx
      .updateTable('supplies')
      .set((eb) => ({
        like_count: unliked
          ? sql<number>`CASE WHEN ${eb.ref('like_count')} > 0 THEN ${eb.ref('like_count')} - 1 ELSE 0 END`
          : sql<number>`${eb.ref('like_count')} + 1`,
      }))
      .where('id', '=', recordId)
      .returning('like_count')
      .executeTakeFirstOrThrow()
    return { liked: !unliked, likeCount: row.like_count }
  })
}

/** A listing as it is first stored: counters start at nought. */
export type NewSupply = Omit<Insertable<SuppliesTable>, 'id' | 'collect_count' | 'like_count'>

export async function insertSupply(db: Db, row: NewSupply): Promise<number> {
  const { id } = await db.insertInto('supplies').values(row).returning('id').executeTakeFirstOrThrow()
  tableChanged(db, 'supplies')
  return id
}

/** Removes a listing with every collection, visit and like of it. */
export async function deleteSupply(db: Db, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('collects').where('record_type', '=', LISTING_RECORD).where('record_id', '=', id).execute()
    await trx.deleteFrom('histories').where('record_type', '=', LISTING_RECORD).where('record_id', '=', id).execute()
    await trx.deleteFrom('likes').where('record_id', '=', id).execute()
    await trx.deleteFrom('supplies').where('id', '=', id).execute()
  })
  tableChanged(db, 'supplies')
}

export interface SupplySearch {
  kind: number
  keyword: string
  now: number
  province?: string
  city?: string
  county?: string
}

/**
 * Current listings of a kind whose title or description holds the keyword, or
 * whose category is it; newest first. The page is picked from the search index
 * alone, so a keyword that matches little never reads wide rows.
 */
export async function searchSupplies(db: Db, s: SupplySearch, viewer: number | null, p: Page): Promise<SupplyRow[]> {
  let q = filtered(db, { kind: s.kind, currentAt: s.now, province: s.province, city: s.city }).where((eb) =>
    eb.or([textMatch(db, ['s.title', 's.description'], s.keyword), eb('s.type', '=', s.keyword)]),
  )
  if (s.county) q = q.where('s.county', '=', s.county)
  return pageRows(db, pageIds(q, p), viewer)
}

/** The newest current listings a subscription's keyword and place match. */
export async function latestSuppliesMatching(db: Db, s: { keyword: string; province: string; city: string; now: number }, limit: number) {
  return filtered(db, { currentAt: s.now, province: s.province, city: s.city })
    .select(['s.id', 's.title', 's.photos', 's.begin_at', 's.supply_or_demand'])
    .where((eb) => eb.or([textMatch(db, ['s.title', 's.description'], s.keyword), eb('s.type', '=', s.keyword)]))
    .orderBy('s.begin_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(limit)
    .execute()
}

/** The listing's title and closing time; undefined when there is no such listing. */
export async function supplyDeadline(db: Db, id: number): Promise<{ title: string; end_at: number | null } | undefined> {
  return db.selectFrom('supplies').select(['title', 'end_at']).where('id', '=', id).executeTakeFirst()
}
