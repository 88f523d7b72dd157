// Statements are parsed once per text, not once per request.
import crypto from 'node:crypto'
import pg from 'pg'
import type Sqlite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

// Only the everyday statements are kept: schema changes and transaction
// control run rarely and some must not outlive the schema they were made for.
const REUSABLE = /^\s*(select|insert|update|delete|with)\b/i
// A named statement is planned for its values only five times, then PostgreSQL
// may keep a plan for any value: for a keyword search that is a walk along the
// time index through every row when nothing matches (5x slower than the scan
// a plan for the keyword picks). Statements that match free text stay unnamed.
const FREE_TEXT = /\sLIKE\s/i

/**
 * better-sqlite3 handed to Kysely with a bounded cache of prepared statements,
 * keyed by their text (values are always bound, so the texts repeat).
 */
export class StatementCache implements SqliteDatabase {
  private cache = new Map<string, Sqlite.Statement>()

  constructor(
    readonly native: Sqlite.Database,
    private readonly max = 2000,
  ) {}

  get inTransaction(): boolean {
    return this.native.inTransaction
  }

  prepare(text: string): SqliteStatement {
    const hit = this.cache.get(text)
    if (hit) {
      // Most recently used last, so the oldest is the one let go.
      this.cache.delete(text)
      this.cache.set(text, hit)
      return hit as unknown as SqliteStatement
    }
    const stmt = this.native.prepare(text)
    if (REUSABLE.test(text)) {
      this.cache.set(text, stmt)
      if (this.cache.size > this.max) this.cache.delete(this.cache.keys().next().value as string)
    }
    return stmt as unknown as SqliteStatement
  }

  close(): void {
    this.cache.clear()
    this.native.close()
  }

  get size(): number {
    return this.cache.size
  }
}

/** The server-side name of a statement: the same text gets the same name on every connection. */
export function statementName(text: string): string {
  return `k${crypto.createHash('sha1').update(text).digest('base64url')}`
}

/**
 * A pg client that sends everyday statements as named prepared statements:
 * PostgreSQL parses and plans each text once per connection, and pg skips the
 * parse step on every later use.
 */
export class NamedStatementClient extends pg.Client {}

const plainQuery = pg.Client.prototype.query
;(NamedStatementClient.prototype as { query: unknown }).query = function (
  this: pg.Client,
  config: unknown,
  values?: unknown,
  callback?: unknown,
) {
  if (typeof config === 'string' && Array.isArray(values) && callback === undefined && REUSABLE.test(config) && !FREE_TEXT.test(config)) {
    return (plainQuery as (c: pg.QueryConfig) => unknown).call(this, { name: statementName(config), text: config, values })
  }
  return (plainQuery as (...a: unknown[]) => unknown).call(this, config, values, callback)
}
