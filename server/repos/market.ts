// Market information as the app reads it: news, market quotes, steel mills and their prices.
import type { Db } from '../db'
import { n, textMatch } from './text'
import type { Page } from './listings'

export async function listNews(db: Db, newsType: number, p: Page) {
  const [count, rows] = await Promise.all([
    db
      .selectFrom('news')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('news_type', '=', newsType)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('news')
      .select(['id', 'title', 'content', 'publish_at'])
      .where('news_type', '=', newsType)
      .orderBy('publish_at', 'desc')
      .orderBy('id', 'desc')
      .limit(p.limit)
      .offset(p.offset)
      .execute(),
  ])
  return { rows, total: n(count.n) }
}

export async function findNews(db: Db, id: number) {
  return db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst()
}

export interface QuoteFilter {
  type1?: string
  type2?: string
  /** Start of the province's or city's name, as the screen shortens them. */
  provinceStart?: string
  cityStart?: string
}

function quotes(db: Db, f: QuoteFilter) {
  let q = db.selectFrom('market_quotes')
  if (f.type1) q = q.where('type1', '=', f.type1)
  if (f.type2) q = q.where('type2', '=', f.type2)
  if (f.provinceStart) q = q.where(textMatch(db, ['province'], f.provinceStart, 'start'))
  if (f.cityStart) q = q.where(textMatch(db, ['city'], f.cityStart, 'start'))
  return q
}

export async function listQuotes(db: Db, f: QuoteFilter, p: Page) {
  const [count, rows] = await Promise.all([
    quotes(db, f)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
    quotes(db, f).selectAll().orderBy('date', 'desc').orderBy('id', 'asc').limit(p.limit).offset(p.offset).execute(),
  ])
  return { rows, total: n(count.n) }
}

/** The newest quotes a subscription's keyword and province match (a province under its full or its short name). */
export async function latestQuotesMatching(db: Db, s: { keyword: string; province: string; shortProvince: string }, limit: number) {
  let q = db
    .selectFrom('market_quotes as q')
    .select(['q.id', 'q.steel_factory', 'q.type1', 'q.type2', 'q.date', 'q.province', 'q.city'])
    .where(textMatch(db, ['q.steel_factory', 'q.type1', 'q.type2'], s.keyword))
  if (s.province) q = q.where('q.province', 'in', [s.province, s.shortProvince])
  return q.orderBy('q.date', 'desc').orderBy('q.id', 'desc').limit(limit).execute()
}

/** The regions of the mills, in the order the first mill of each was added. */
export async function millRegions(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('mills')
    .select(['region', (eb) => eb.fn.min('id').as('first')])
    .where('region', '<>', '')
    .groupBy('region')
    .orderBy('first')
    .execute()
  return rows.map((r) => r.region)
}

export async function listMills(db: Db, f: { region?: string; name?: string }, p: Page) {
  const mills = () => {
    let q = db.selectFrom('mills')
    if (f.region) q = q.where('region', '=', f.region)
    if (f.name) q = q.where(textMatch(db, ['name'], f.name))
    return q
  }
  const [count, rows] = await Promise.all([
    mills()
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
    mills().selectAll().orderBy('id').limit(p.limit).offset(p.offset).execute(),
  ])
  return { rows, total: n(count.n) }
}

/** A mill's prices, or undefined when no mill has that name. */
export async function millPrices(db: Db, name: string) {
  const mill = await db.selectFrom('mills').select('id').where('name', '=', name).executeTakeFirst()
  if (!mill) return undefined
  return db.selectFrom('mill_prices').selectAll().where('mill_id', '=', mill.id).orderBy('id').execute()
}

/** Adds a mill with one price (for tests and tools); answers the mill's id. */
export async function addMill(
  db: Db,
  mill: { name: string; region: string },
  price: { commodity_name: string; price: string; update_date: string },
): Promise<number> {
  const { id } = await db.insertInto('mills').values(mill).returning('id').executeTakeFirstOrThrow()
  await db
    .insertInto('mill_prices')
    .values({ mill_id: id, ...price })
    .execute()
  return id
}
