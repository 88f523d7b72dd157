// The data layer: one typed query builder over SQLite (embedded, the default)
// or PostgreSQL (DATABASE_URL), migrated to the latest version when opened.
import fs from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type MigrationProvider } from 'kysely'
import type { Database } from './types'
import { MIGRATIONS } from './migrations'
import { NamedStatementClient, StatementCache } from './statements'

export type Db = Kysely<Database>
export type Engine = 'sqlite' | 'postgres'
export type { Database } from './types'

export interface DataLayer {
  db: Db
  engine: Engine
  /** The PostgreSQL address, when on PostgreSQL. */
  databaseUrl?: string
  close(): Promise<void>
}

export interface OpenOptions {
  /** postgres://… selects PostgreSQL; anything else (or nothing) SQLite in `dataDir`. */
  databaseUrl?: string
  dataDir: string
  /** Connections per process on PostgreSQL. */
  poolSize?: number
  /** False: leave the schema as it is (the migrate command, or a worker whose primary migrated). */
  migrate?: boolean
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//.test(url)
}

// COUNT and SUM answer int8/numeric, and every time is a BIGINT: all fit a JS
// number, so they are read as one rather than as text.
const asNumber = (v: string) => Number(v)
const AS_NUMBER: readonly number[] = [pg.types.builtins.INT8, pg.types.builtins.NUMERIC]
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    AS_NUMBER.includes(oid)
      ? asNumber
      : (pg.types.getTypeParser(oid, format as 'text') as (v: string) => unknown)) as typeof pg.types.getTypeParser,
}

function openPostgres(url: string, poolSize: number): { db: Db; pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, Client: NamedStatementClient as unknown as typeof pg.Client })
  // An idle connection the server dropped must not take the process down.
  pool.on('error', () => {})
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), pool }
}

function openSqlite(dataDir: string): { db: Db; native: Sqlite.Database } {
  fs.mkdirSync(dataDir, { recursive: true })
  const native = new Sqlite(path.join(dataDir, 'virelmo.db'))
  native.pragma('journal_mode = WAL')
  native.pragma('synchronous = NORMAL')
  native.pragma('foreign_keys = ON')
  native.pragma('busy_timeout = 5000')
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: new StatementCache(native) }) }), native }
}

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS }

/**
 * Runs `fn` alone: no other process runs an `exclusive` block of the same name
 * at the same time. On PostgreSQL a transaction under an advisory lock; on
 * SQLite one write transaction taken at its start (BEGIN IMMEDIATE), which
 * waits for any other writer. Either way `fn`'s writes land together or not at
 * all. `fn` must not open a transaction of its own.
 */
export async function exclusive<T>(db: Db, engine: Engine, name: string, fn: (db: Db) => Promise<T>): Promise<T> {
  if (engine === 'postgres') {
    return db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx)
      return fn(trx)
    })
  }
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn)
    try {
      const result = await fn(conn)
      await sql`commit`.execute(conn)
      return result
    } catch (err) {
      await sql`rollback`.execute(conn).catch(() => {})
      throw err
    }
  })
}

/** Brings the schema to the latest version; safe when several processes start at once. Answers the migrations it ran. */
export async function migrate(db: Db, engine: Engine): Promise<string[]> {
  const run = async (on: Db) => {
    // Numbers are kept in ranges per area (see migrations/index.ts), so a lower one can
    // arrive after a higher one was applied: each stands alone, so it simply runs.
    const { error, results } = await new Migrator({ db: on, provider, allowUnorderedMigrations: true }).migrateToLatest()
    if (error) throw error instanceof Error ? error : new Error(String(error))
    return (results ?? []).map((r) => r.migrationName)
  }
  // Kysely runs PostgreSQL migrations in one transaction under its own lock;
  // on SQLite it takes neither, so one write transaction holds them all.
  return engine === 'postgres' ? run(db) : exclusive(db, engine, 'migrate', run)
}

/** Connections per process on PostgreSQL (`PG_POOL_SIZE`, default 10). */
export function poolSizeSetting(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 10
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new Error(`PG_POOL_SIZE must be a whole number from 1 to 1000, got "${raw}"`)
  return n
}

export async function openDataLayer(opts: OpenOptions): Promise<DataLayer> {
  let layer: DataLayer
  if (isPostgresUrl(opts.databaseUrl)) {
    const { db } = openPostgres(opts.databaseUrl, opts.poolSize ?? poolSizeSetting(process.env.PG_POOL_SIZE))
    layer = { db, engine: 'postgres', databaseUrl: opts.databaseUrl, close: () => db.destroy() }
  } else {
    const { db } = openSqlite(opts.dataDir)
    layer = { db, engine: 'sqlite', close: () => db.destroy() }
  }
  if (opts.migrate !== false) {
    try {
      await migrate(layer.db, layer.engine)
    } catch (err) {
      await layer.close().catch(() => {})
      throw err
    }
  }
  return layer
}
