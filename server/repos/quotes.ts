// Quote histories: the daily series the trend screen draws, and what the
// operator's import writes (history, today's list, the change against the
// previous quote).
import { sql, type Insertable, type Updateable } from 'kysely'
import type { MarketQuotesTable } from '../db/types'
import type { Db } from '../db'

export interface SeriesRow {
  date: string
  price: number | null
  min: number | null
  max: number | null
}

export interface QuotePlace {
  type1: string
  type2: string
  /** Empty: every province (and then every city). */
  province: string
  /** Empty: every city of the province. */
  city: string
  /** One quoting party only; empty: the average of all that quote there. */
  steelFactory?: string
}

const round2 = (v: unknown): number | null => (v === null || v === undefined ? null : Math.round(Number(v) * 100) / 100)

/** One row a day from `from` to `to` (YYYY-MM-DD, both included): the average of the parties quoting that day. */
export async function quoteSeries(db: Db, place: QuotePlace, from: string, to: string): Promise<SeriesRow[]> {
  let q = db
    .selectFrom('quote_history')
    .select((eb) => [
      'date',
      eb.fn.avg<number>('price').as('price'),
      eb.fn.avg<number>('min_price').as('min'),
      eb.fn.avg<number>('max_price').as('max'),
    ])
    .where('type1', '=', place.type1)
    .where('type2', '=', place.type2)
    .where('date', '>=', from)
    .where('date', '<=', to)
  if (place.city) q = q.where('city', '=', place.city)
  if (place.province) q = q.where('province', '=', place.province)
  if (place.steelFactory) q = q.where('steel_factory', '=', place.steelFactory)
  const rows = await q.groupBy('date').orderBy('date').execute()
  return rows.map((r) => ({ date: r.date, price: round2(r.price), min: round2(r.min), max: round2(r.max) }))
}

export async function millSeries(db: Db, mill: string, product: string, from: string, to: string): Promise<SeriesRow[] | undefined> {
  const m = await db.selectFrom('mills').select('id').where('name', '=', mill).executeTakeFirst()
  if (!m) return undefined
  const rows = await db
    .selectFrom('mill_price_history')
    .select(['date', 'price'])
    .where('mill_id', '=', m.id)
    .where('commodity_name', '=', product)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .orderBy('date')
    .execute()
  return rows.map((r) => ({ date: r.date, price: round2(r.price), min: null, max: null }))
}

export async function findQuote(db: Db, id: number) {
  return db.selectFrom('market_quotes').selectAll().where('id', '=', id).executeTakeFirst()
}

export interface HistoryValue {
  price: number | null
  min_price: number | null
  max_price: number | null
}

export interface QuoteKey {
  steel_factory: string
  type1: string
  type2: string
  province: string
  city: string
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any Kysely builder over quote rows, whatever its where() overloads
const byKey = <T extends { where: (...a: any[]) => T }>(q: T, k: QuoteKey): T =>
  q
    .where('steel_factory', '=', k.steel_factory)
    .where('type1', '=', k.type1)
    .where('type2', '=', k.type2)
    .where('province', '=', k.province)
    .where('city', '=', k.city)

export async function historyOn(db: Db, k: QuoteKey, date: string): Promise<HistoryValue | undefined> {
  return byKey(db.selectFrom('quote_history').select(['price', 'min_price', 'max_price']), k)
    .where('date', '=', date)
    .executeTakeFirst()
}

/** The party's last quote before `date`. */
export async function historyBefore(db: Db, k: QuoteKey, date: string): Promise<(HistoryValue & { date: string }) | undefined> {
  return byKey(db.selectFrom('quote_history').select(['date', 'price', 'min_price', 'max_price']), k)
    .where('date', '<', date)
    .orderBy('date', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export async function putHistory(db: Db, k: QuoteKey, date: string, v: HistoryValue): Promise<void> {
  await db
    .insertInto('quote_history')
    .values({ ...k, date, ...v })
    .onConflict((oc) => oc.columns(['type1', 'type2', 'province', 'city', 'steel_factory', 'date']).doUpdateSet(v))
    .execute()
}

/** The party's row in today's list (one per party, kind and place), if it has one. */
export async function listedQuote(db: Db, k: QuoteKey) {
  return byKey(db.selectFrom('market_quotes').select(['id', 'date']), k)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export async function insertListed(db: Db, row: Insertable<MarketQuotesTable>): Promise<number> {
  const { id } = await db.insertInto('market_quotes').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function updateListed(db: Db, id: number, row: Updateable<MarketQuotesTable>): Promise<void> {
  await db.updateTable('market_quotes').set(row).where('id', '=', id).execute()
}

/** 行情 subscriptions with a price alert whose keyword names the kind and whose place takes in the quote's. */
export async function priceAlertSubscribers(
  db: Db,
  q: { type1: string; type2: string; province: string; shortProvince: string; city: string },
) {
  const names = [q.type1, q.type2].filter(Boolean)
  return db
    .selectFrom('subscriptions')
    .select(['id', 'user_id', 'keyword', 'alert_move'])
    .where('kind', '=', 4)
    .where('alert_move', 'is not', null)
    .where('keyword', 'in', names)
    .where('province', 'in', ['', q.province, q.shortProvince])
    .where('city', 'in', ['', q.city])
    .orderBy('user_id')
    .orderBy('id')
    .execute()
}

/** Days of history kept for each kind and place: used by the tests and the benchmark. */
export async function historySize(db: Db): Promise<number> {
  const row = await db
    .selectFrom('quote_history')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
