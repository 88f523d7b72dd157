// Every quote keeps its history, one value (or low–high band) a day, so the
// app can draw a trend; 行情 subscriptions gain a price-alert condition.
import type { Kysely } from 'kysely'
import { kit } from './kit'

export async function up(db: Kysely<any>): Promise<void> {
  const k = kit(db)
  await k
    .id(db.schema.createTable('quote_history').ifNotExists())
    .addColumn('steel_factory', 'text', (c) => c.notNull())
    .addColumn('type1', 'text', (c) => c.notNull())
    .addColumn('type2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('price', k.real)
    .addColumn('min_price', k.real)
    .addColumn('max_price', k.real)
    .execute()
  await db.schema
    .createIndex('quote_history_key')
    .ifNotExists()
    .unique()
    .on('quote_history')
    .columns(['type1', 'type2', 'province', 'city', 'steel_factory', 'date'])
    .execute()
  // A kind in a city, or in the whole country: each reads only its days.
  await db.schema.createIndex('quote_history_place').ifNotExists().on('quote_history').columns(['type1', 'type2', 'city', 'date']).execute()
  await db.schema.createIndex('quote_history_kind').ifNotExists().on('quote_history').columns(['type1', 'type2', 'date']).execute()

  await k
    .id(db.schema.createTable('mill_price_history').ifNotExists())
    .addColumn('mill_id', k.int, (c) => c.notNull().references('mills.id').onDelete('cascade'))
    .addColumn('commodity_name', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('price', k.real, (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('mill_price_history_key')
    .ifNotExists()
    .unique()
    .on('mill_price_history')
    .columns(['mill_id', 'commodity_name', 'date'])
    .execute()

  // Null: no price alert; 0: any change; N: a move of at least N 元.
  const columns = await db.introspection.getTables()
  const subs = columns.find((t) => t.name === 'subscriptions')
  if (subs && !subs.columns.some((c) => c.name === 'alert_move')) {
    await db.schema.alterTable('subscriptions').addColumn('alert_move', k.int).execute()
    // A 行情 subscription made before alerts existed hears of any change.
    await db.updateTable('subscriptions').set({ alert_move: 0 }).where('kind', '=', 4).execute()
  }
}
