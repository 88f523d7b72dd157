// Keyword search on PostgreSQL: the tender and lease pages are picked newest
// first from an index that carries the searched columns, so the keyword is
// tested without reading the table (a common keyword stops after a page, a
// keyword that matches nothing reads the index alone) and the plan is the same
// whatever the keyword. Lease fields are short by their form's limits; tender
// names and titles stay far below what an index row holds. Listings are left
// out: their descriptions are too long for one.
import { sql, type Kysely } from 'kysely'
import { kit } from './kit'

export async function up(db: Kysely<any>): Promise<void> {
  if (kit(db).engine !== 'postgres') return
  await sql`CREATE INDEX IF NOT EXISTS tenders_search ON tenders (create_at, id) INCLUDE (assets_name, title, province, city, county)`.execute(
    db,
  )
  await sql`CREATE INDEX IF NOT EXISTS rents_search ON rents (created_at, id) INCLUDE (title, brand, model, province, city, county, region, type)`.execute(
    db,
  )
}
