// What preparing each statement once saves: the same lookups through Kysely
// with and without the statement caches of server/db, on SQLite and on
// PostgreSQL (BENCH_DATABASE_URL, an empty database it may fill, else a
// throwaway cluster when one can be had).
//   node --import tsx scripts/bench-db.ts
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely'
import { isPostgresUrl, openDataLayer, type Database } from '../server/db'
import { NamedStatementClient, StatementCache } from '../server/db/statements'
import { createDatabase, findPostgres, startCluster, type Cluster } from '../server/db/throwaway'

/**
 * Times two queries, a listing page and a row by id, through pairs of Kysely instances that differ
 * in whether statements are reused. For each engine the tables are made and filled through
 * openDataLayer, which is closed before the instances under test open the same data. main runs
 * SQLite first, then PostgreSQL at the given URL or on a throwaway cluster, or notes why it was
 * skipped. Result lines are collected and printed together at the end.
 */
const ROWS = 20_000
const LOOKUPS = 20_000

// A listing page: the shape of query the list endpoints run most.
const page = (db: Kysely<Database>, i: number) =>
  db
    .selectFrom('supplies')
    .select(['id', 'title', 'price', 'begin_at', 'photos'])
    .where('supply_or_demand', '=', 1 + (i % 2))
    .where('begin_at', '<', 1_000_000 + (i % ROWS))
    .orderBy('begin_at', 'desc')
    .limit(10)
    .execute()
/**
 * Cycles through ids 1 to 100, the number of users that fill inserts, so the database has to start
 * out empty.
 */
const byId = (db: Kysely<Database>, i: number) =>
  db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where('id', '=', 1 + (i % 100))
    .executeTakeFirst()

async function fill(db: Kysely<Database>): Promise<void> {
  const users = Array.from({ length: 100 }, (_, i) => ({ phone: `139${String(i).padStart(8, '0')}`, created_at: 1 }))
  await db.insertInto('users').values(users).execute()
  // Batches of 1000 rows bind 4,000 values per statement; all 20,000 rows at once would bind
  // 80,000, more than either engine accepts.
  for (let start = 0; start < ROWS; start += 1000) {
    // Kind and begin_at follow the row number, which fixes what page finds: for i = 5 it asks for
    // kind 2 below 1,000,005 and gets rows 3 and 1.
    const rows = Array.from({ length: 1000 }, (_, k) => ({
      user_id: 1 + ((start + k) % 100),
      supply_or_demand: 1 + ((start + k) % 2),
      title: `重废 ${start + k}`,
      begin_at: 1_000_000 + start + k,
    }))
    await db.insertInto('supplies').values(rows).execute()
  }
}

async function time(label: string, run: (i: number) => Promise<unknown>, concurrency = 1): Promise<string> {
  // These 500 runs are not timed; they let the caches and the JIT settle first.
  for (let i = 0; i < 500; i++) await run(i)
  const t0 = process.hrtime.bigint()
  let next = 0
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < LOOKUPS) await run(next++)
    }),
  )
  // Elapsed time divided by queries, not the latency of one: 20,000 queries in one second give 50
  // µs and 20,000 /s, even when eight ran at a time.
  const us = Number(process.hrtime.bigint() - t0) / 1000 / LOOKUPS
  return `${label.padEnd(50)} ${us.toFixed(1).padStart(7)} µs/query  ${Math.round(1e6 / us)
    .toLocaleString('en')
    .padStart(8)} /s`
}

async function sqlite(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-bench-db-'))
  try {
    const made = await openDataLayer({ dataDir: dir })
    await fill(made.db)
    await made.close()
    const file = path.join(dir, 'virelmo.db')
    // Both instances open the same file, so the statement cache is the one difference between
    // them.
    const plain = new Kysely<Database>({ dialect: new SqliteDialect({ database: new Sqlite(file) as unknown as SqliteDatabase }) })
    const cached = new Kysely<Database>({ dialect: new SqliteDialect({ database: new StatementCache(new Sqlite(file)) }) })
    const out = [
      await time('SQLite  list page, prepared every time', (i) => page(plain, i)),
      await time('SQLite  list page, prepared once', (i) => page(cached, i)),
      await time('SQLite  row by id, prepared every time', (i) => byId(plain, i)),
      await time('SQLite  row by id, prepared once', (i) => byId(cached, i)),
    ]
    await plain.destroy()
    await cached.destroy()
    return out
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

async function postgres(url: string): Promise<string[]> {
  const made = await openDataLayer({ dataDir: os.tmpdir(), databaseUrl: url })
  await fill(made.db)
  await made.close()
  // Values of the two listed type oids become JavaScript numbers, and others keep pg's own parser.
  // Both pools share this, so it doesn't favour either.
  const types = {
    getTypeParser: ((oid: number, f?: 'text') =>
      oid === 20 || oid === 1700 ? Number : (pg.types.getTypeParser(oid, f) as (v: string) => unknown)) as typeof pg.types.getTypeParser,
  }
  // Eight connections match the concurrency of 8 passed to time, so queries don't queue for one.
  const open = (named: boolean) =>
    new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({
          connectionString: url,
          max: 8,
          types,
          ...(named ? { Client: NamedStatementClient as unknown as typeof pg.Client } : {}),
        }),
      }),
    })
  const plain = open(false)
  const named = open(true)
  const out = [
    await time('PostgreSQL list page, unnamed (parsed each time)', (i) => page(plain, i), 8),
    await time('PostgreSQL list page, named (parsed once)', (i) => page(named, i), 8),
    await time('PostgreSQL row by id, unnamed (parsed each time)', (i) => byId(plain, i), 8),
    await time('PostgreSQL row by id, named (parsed once)', (i) => byId(named, i), 8),
  ]
  // Both pools must be closed before main drops the database, since PostgreSQL refuses to drop one
  // that still has connections.
  await plain.destroy()
  await named.destroy()
  return out
}

async function main(): Promise<void> {
  const lines = await sqlite()
  // A value that isn't a PostgreSQL URL is treated as unset, which leads to the throwaway cluster.
  let url = isPostgresUrl(process.env.BENCH_DATABASE_URL) ? process.env.BENCH_DATABASE_URL : undefined
  let cluster: Cluster | undefined
  let drop: (() => Promise<void>) | undefined
  if (!url) {
    const found = findPostgres()
    if (found.ok) {
      cluster = await startCluster(found)
      const d = await createDatabase(cluster.adminUrl, 'bench')
      url = d.url
      drop = d.drop
    } else lines.push(`PostgreSQL skipped: ${found.reason}`)
  }
  try {
    if (url) lines.push(...(await postgres(url)))
  } finally {
    // Dropping needs a running cluster, so it precedes the stop. With a URL from the environment
    // both are undefined, and the filled database stays as it is.
    await drop?.()
    cluster?.stop()
  }
  console.log(`${LOOKUPS} queries each on ${ROWS} listings (PostgreSQL: 8 at a time over 8 connections)`)
  for (const l of lines) console.log(l)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
