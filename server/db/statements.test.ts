import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { openDataLayer } from './index'
import { StatementCache } from './statements'
import { testDatabase } from './throwaway'

describe('statements', () => {
  it('are prepared once per text on SQLite, schema changes never kept, the oldest let go past the bound', async () => {
    const native = new Sqlite(':memory:')
    const prepare = vi.spyOn(native, 'prepare')
    const cache = new StatementCache(native, 2)
    const db = new Kysely<any>({ dialect: new SqliteDialect({ database: cache }) })
    try {
      await sql`create table t (id integer primary key, v text)`.execute(db)
      for (const v of ['a', 'b', 'c']) await db.insertInto('t').values({ v }).execute()
      for (const id of [1, 2, 3])
        expect((await db.selectFrom('t').select('v').where('id', '=', id).executeTakeFirst())?.v).toBe('abc'[id - 1])
      // One create, one insert, one select: values are bound, so each text is prepared once.
      expect(prepare).toHaveBeenCalledTimes(3)
      expect(cache.size).toBe(2)
      await db.deleteFrom('t').where('id', '=', 3).execute()
      expect(cache.size).toBe(2)
      await db.insertInto('t').values({ v: 'd' }).execute()
      // The insert was let go for the delete, so it is prepared again.
      expect(prepare).toHaveBeenCalledTimes(5)
    } finally {
      await db.destroy()
    }
  })

  it('are named prepared statements on PostgreSQL, parsed once per connection', async (ctx) => {
    const database = await testDatabase()
    if (!database.url) ctx.skip()
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-stmt-'))
    const data = await openDataLayer({ dataDir: dir, databaseUrl: database.url, poolSize: 1 })
    try {
      for (const phone of ['13900000001', '13900000002', '13900000003']) {
        await data.db.insertInto('users').values({ phone, created_at: 1 }).execute()
        await data.db.selectFrom('users').select('id').where('phone', '=', phone).execute()
      }
      const kept = await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(data.db)
      const texts = kept.rows.map((r) => r.statement)
      expect(texts.filter((t) => t.startsWith('insert into "users"'))).toHaveLength(1)
      expect(texts.filter((t) => t.startsWith('select "id" from "users"'))).toHaveLength(1)
    } finally {
      await data.close()
      await database.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
