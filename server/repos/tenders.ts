// Tender announcements and the documents gathered for them.
import { sql } from 'kysely'
import type { Db } from '../db'
import type { TenderRow } from '../domain/records'
import { n, textMatch } from './text'
import { cachedCount } from './counts'
import type { Page } from './listings'

import { TENDER_RECORD } from '../../contract/supply.rules'

export { TENDER_RECORD }

export interface TenderFilter {
  type?: string
  since?: number
  /** Open (closing time not yet passed, or none) or ended at this moment. */
  open?: number
  ended?: number
  province?: string
  city?: string
}

function filtered(db: Db, f: TenderFilter) {
  let q = db.selectFrom('tenders as t')
  if (f.type !== undefined) q = q.where('t.assets_type', '=', f.type)
  if (f.since !== undefined) q = q.where('t.create_at', '>=', f.since)
  // A tender without a closing time never counts as ended.
  if (f.open !== undefined) {
    const at = f.open
    q = q.where((eb) => eb.or([eb('t.end_at', 'is', null), eb('t.end_at', '>=', at)]))
  }
  if (f.ended !== undefined) q = q.where('t.end_at', '<', f.ended)
  if (f.province) q = q.where('t.province', '=', f.province)
  else if (f.city) q = q.where('t.city', '=', f.city)
  return q
}

/** The columns the lists and the detail show, with the viewer's collection mark. */
function tenderColumns(db: Db, viewer: number | null) {
  return db
    .selectFrom('tenders as t')
    .select([
      't.id',
      't.assets_name',
      't.title',
      't.img_url',
      't.province',
      't.city',
      't.county',
      't.deposit',
      't.assets_type',
      't.create_at',
      't.start_at',
      't.end_at',
      't.website',
    ])
    .select((eb) =>
      eb
        .selectFrom('collects as c')
        .select(sql<number>`1`.as('one'))
        .where('c.user_id', '=', viewer ?? 0)
        .where('c.record_type', '=', TENDER_RECORD)
        .whereRef('c.record_id', '=', 't.id')
        .as('collected'),
    )
}

// The ids of a page are picked on the indexes alone; only its rows are then read whole.
function pageIds(q: ReturnType<typeof filtered>, p: Page) {
  return q.select('t.id').orderBy('t.create_at', 'desc').orderBy('t.id', 'desc').limit(p.limit).offset(p.offset)
}

async function pageRows(db: Db, ids: ReturnType<typeof pageIds>, viewer: number | null): Promise<TenderRow[]> {
  return (await tenderColumns(db, viewer)
    .where('t.id', 'in', ids)
    .orderBy('t.create_at', 'desc')
    .orderBy('t.id', 'desc')
    .execute()) as TenderRow[]
}

export async function listTenders(db: Db, f: TenderFilter, viewer: number | null, p: Page): Promise<{ rows: TenderRow[]; total: number }> {
  const [total, rows] = await Promise.all([
    cachedCount(db, 'tenders', f, async () =>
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

export async function findTender(db: Db, id: number, viewer: number | null): Promise<TenderRow | undefined> {
  return (await tenderColumns(db, viewer).where('t.id', '=', id).executeTakeFirst()) as TenderRow | undefined
}

/** The tender's title and closing time; undefined when there is no such tender. */
export async function tenderDeadline(db: Db, id: number): Promise<{ title: string; end_at: number | null } | undefined> {
  return db.selectFrom('tenders').select(['assets_name as title', 'end_at']).where('id', '=', id).executeTakeFirst()
}

/** The gathered announcement as stored (JSON text), null while none is; undefined: no such tender. */
export async function tenderDocument(db: Db, id: number): Promise<string | null | undefined> {
  const row = await db.selectFrom('tenders').select('document').where('id', '=', id).executeTakeFirst()
  return row ? row.document : undefined
}

/** A tender with a gathered document and a source site, optionally one of the given sites (for tests and tools). */
export async function tenderWithDocument(db: Db, websites?: readonly string[]): Promise<{ id: number; website: string } | undefined> {
  let q = db.selectFrom('tenders').select(['id', 'website']).where('document', 'is not', null).where('website', '<>', '')
  if (websites) q = q.where('website', 'in', websites)
  return q.orderBy('id').limit(1).executeTakeFirst()
}

export interface TenderSearch {
  keyword: string
  province?: string
  city?: string
  county?: string
}

/**
 * Tenders whose name or title holds the keyword, newest first, one row past
 * the page to tell whether another follows. The page is picked from the
 * search index alone, so a keyword that matches little never reads wide rows.
 */
export async function searchTenders(db: Db, s: TenderSearch, viewer: number | null, p: Page): Promise<TenderRow[]> {
  let q = filtered(db, { province: s.province, city: s.city }).where(
    textMatch(db, ['t.assets_name', 't.title'], s.keyword, 'anywhere', true),
  )
  // Province and city together narrow alike (the list filter takes one of them).
  if (s.province && s.city) q = q.where('t.city', '=', s.city)
  if (s.county) q = q.where('t.county', '=', s.county)
  return pageRows(db, pageIds(q, p), viewer)
}

/** The newest tenders a subscription's keyword and place match. */
export async function latestTendersMatching(
  db: Db,
  s: { keyword: string; province: string; city: string; auctionsOnly: boolean },
  limit: number,
) {
  let q = db
    .selectFrom('tenders as t')
    .select(['t.id', 't.assets_name', 't.start_at', 't.create_at', 't.end_at', 't.province', 't.city'])
    .where(textMatch(db, ['t.assets_name', 't.title'], s.keyword))
  if (s.province) q = q.where('t.province', '=', s.province)
  if (s.city) q = q.where('t.city', '=', s.city)
  if (s.auctionsOnly) q = q.where((eb) => eb.or(['拍卖', '竞价', '竞拍'].map((w) => eb('t.assets_name', 'like', `%${w}%`))))
  return q.orderBy('t.create_at', 'desc').orderBy('t.id', 'desc').limit(limit).execute()
}

/** What the stand-in page of a source site shows for a tender. */
export async function tenderSourcePage(db: Db, id: number) {
  return db.selectFrom('tenders').select(['assets_name', 'website', 'create_at', 'document']).where('id', '=', id).executeTakeFirst()
}
