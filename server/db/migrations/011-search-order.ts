// Keyword search on SQLite reads these newest first and tests the keyword on
// the index alone. With the id right after the time they give the whole order
// of the lists (time, then id), so the planner takes them by itself where the
// old ones had to be named in the query. PostgreSQL has no such indexes: it
// would refuse index rows this wide.
import type { Kysely } from 'kysely'
import { kit } from './kit'

export async function up(db: Kysely<any>): Promise<void> {
  if (kit(db).engine !== 'sqlite') return
  const replace = async (name: string, table: string, columns: string[]) => {
    await db.schema.dropIndex(name).ifExists().execute()
    await db.schema.createIndex(name).on(table).columns(columns).execute()
  }
  await replace('tenders_search', 'tenders', ['create_at', 'id', 'assets_name', 'title', 'province', 'city', 'county'])
  await replace('supplies_search', 'supplies', [
    'supply_or_demand',
    'begin_at',
    'id',
    'end_at',
    'type',
    'title',
    'description',
    'province',
    'city',
    'county',
  ])
  await replace('rents_search', 'rents', ['created_at', 'id', 'title', 'brand', 'model', 'province', 'city', 'county', 'region', 'type'])
}
