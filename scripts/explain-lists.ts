// The plans of the list and search statements on a grown database, to check
// that each runs on an index:
//   node --import tsx scripts/explain-lists.ts [--rows 100000]                  (SQLite, temp folder)
//   DATABASE_URL=postgres://… node --import tsx scripts/explain-lists.ts         (an empty PostgreSQL database)
// EXPLAIN QUERY PLAN on SQLite, EXPLAIN ANALYZE on PostgreSQL.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, sql, type LogEvent } from 'kysely'
import { startServer } from '../server/main'
import { isPostgresUrl, type Database } from '../server/db'
import { growDatabase } from '../server/seed'
import { listSupplies, searchSupplies } from '../server/repos/listings'
import { listTenders, searchTenders } from '../server/repos/tenders'
import { listLeases, searchLeases } from '../server/repos/leases'
import { setCountReuse } from '../server/repos/counts'

/**
 * Fills a database through the real server start, closes that server and opens the data again
 * through a handle that records its SQL. Each case calls one list or search function, and the
 * statements it caused are then explained with the same parameters they ran with. Seeding, closing
 * and reopening have to happen in this order, so that the plans are taken on the finished data.
 */
const i = process.argv.indexOf('--rows')
const rows = i > 0 ? Number(process.argv[i + 1]) : 100_000
const databaseUrl = process.env.DATABASE_URL
const postgres = isPostgresUrl(databaseUrl)

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-explain-'))
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl, log: false, seed: 'full' })
  await growDatabase(server.ctx, { supplies: rows, tenders: rows, rents: rows })
  // Refreshes the statistics the PostgreSQL planner relies on; right after a bulk load they could
  // be stale and lead to other plans.
  if (postgres) await sql`vacuum analyze`.execute(server.db)
  await server.close()

  // A second handle on the same database that notes every statement it runs.
  const seen: Array<{ sql: string; parameters: readonly unknown[] }> = []
  const log = (e: LogEvent) => {
    // Kysely also reports failed statements, with the level error; those are not collected.
    if (e.level === 'query') seen.push({ sql: e.query.sql, parameters: e.query.parameters })
  }
  let db: Kysely<Database>
  // Both versions go straight to the driver and not through db. Otherwise each EXPLAIN would be
  // logged into seen while the loop below is still walking it, and the loop would keep finding new
  // entries.
  let explain: (text: string, params: readonly unknown[]) => Promise<string[]>
  if (postgres) {
    const pool = new pg.Pool({ connectionString: databaseUrl })
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log })
    // ANALYZE really executes the statement, so the plan shows actual row counts. Each result row
    // holds one line of the plan.
    explain = async (text, params) =>
      (await pool.query<Record<string, unknown>>(`EXPLAIN (ANALYZE, TIMING off) ${text}`, params as unknown[])).rows.map((r) =>
        String(r['QUERY PLAN']),
      )
  } else {
    const native = new Sqlite(path.join(dataDir, 'virelmo.db'))
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: native }), log })
    explain = async (text, params) =>
      native
        .prepare(`EXPLAIN QUERY PLAN ${text}`)
        .all(...(params as unknown[]))
        .map((r) => (r as { detail: string }).detail)
  }
  setCountReuse(db, 0)

  const now = Date.now()
  // Thirty days in milliseconds: 30 × 86,400,000 = 2,592,000,000.
  const month = now - 30 * 86_400_000
  const page = { limit: 9, offset: 0 }
  // Each query is wrapped in a function so that it runs only when the loop reaches it, and its SQL
  // is recorded under the right name.
  const cases: Array<[string, () => Promise<unknown>]> = [
    ['供应 三十天内', () => listSupplies(db, { kind: 1, currentAt: now, since: month }, null, { limit: 8, offset: 0 })],
    ['求购 废钢', () => listSupplies(db, { kind: 2, currentAt: now, since: month, type: '废钢' }, null, { limit: 8, offset: 0 })],
    ['供应 城市', () => listSupplies(db, { kind: 1, currentAt: now, province: '河北省', city: '唐山市' }, null, { limit: 8, offset: 0 })],
    ['招标 进行中', () => listTenders(db, { open: now }, null, { limit: 20, offset: 0 })],
    ['招标 机动车', () => listTenders(db, { type: '机动车', open: now }, null, { limit: 20, offset: 0 })],
    ['招标 省份 已结束', () => listTenders(db, { province: '河北省', ended: now }, null, { limit: 20, offset: 0 })],
    ['租赁', () => listLeases(db, {}, { limit: 8, offset: 0 })],
    ['搜索 招标 无结果', () => searchTenders(db, { keyword: '不存在的词' }, null, page)],
    ['搜索 招标 废钢 省份', () => searchTenders(db, { keyword: '废钢', province: '河北省' }, null, page)],
    ['搜索 供应 无结果', () => searchSupplies(db, { kind: 1, keyword: '不存在的词', now }, null, page)],
    ['搜索 求购 冷轧 城市', () => searchSupplies(db, { kind: 2, keyword: '冷轧', now, province: '河北省', city: '唐山市' }, null, page)],
    ['搜索 租赁 挖掘机', () => searchLeases(db, { keyword: '挖掘机' }, page)],
    ['搜索 租赁 无结果', () => searchLeases(db, { keyword: '不存在的词' }, page)],
  ]
  for (const [name, run] of cases) {
    // Empties the array in place, since the log callback holds on to this same array.
    seen.length = 0
    await run()
    console.log(`\n=== ${name}`)
    for (const q of seen) {
      // Only the printed text is shortened; the full statement is explained.
      console.log(`-- ${q.sql.length > 150 ? `${q.sql.slice(0, 150)}…` : q.sql}`)
      for (const line of await explain(q.sql, q.parameters)) console.log(`   ${line}`)
    }
  }
  // Closes the connections before the folder with the SQLite file is removed.
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
