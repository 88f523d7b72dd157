import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDataLayer, type DataLayer } from './index'
import { MIGRATIONS } from './migrations'
import { runNode, testDatabase } from './throwaway'

const BEFORE = fs.readFileSync(new URL('./fixtures/before-migrations.sql', import.meta.url), 'utf8')
const T = 1_767_225_600_000

const dirs: string[] = []
const open: DataLayer[] = []
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-migrate-'))
  dirs.push(dir)
  return dir
}
afterEach(async () => {
  for (const l of open.splice(0)) await l.close()
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

/** A data folder whose database was made by the server before migrations, with a few rows. */
function fileFromBefore(): string {
  const dir = tempDir()
  const db = new Sqlite(path.join(dir, 'virelmo.db'))
  db.pragma('journal_mode = WAL')
  db.exec(BEFORE)
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', 'small'), ('pay_sign_key', 'k1')").run()
  db.prepare(
    "INSERT INTO users (id, phone, password_hash, user_name, vip_type, vip_end, created_at) VALUES (7, '13900000007', 'scrypt$x', '老用户', 3, ?, ?)",
  ).run(T + 86_400_000, T)
  db.prepare("INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES ('h', 7, ?, ?)").run(T + 1000, T)
  db.prepare(
    "INSERT INTO supplies (user_id, supply_or_demand, title, price, begin_at, photos) VALUES (7, 1, '重废一批', 2650.5, ?, '[\"a.svg\"]')",
  ).run(T)
  db.prepare("INSERT INTO tenders (id, assets_name, create_at, end_at) VALUES (42, '废钢拍卖公告', ?, ?)").run(T, T + 5000)
  db.prepare("INSERT INTO login_failures (phone, failures, window_start, paused_until) VALUES ('13900000007', 2, ?, NULL)").run(T)
  db.prepare(
    "INSERT INTO chat_messages (message_id, sender_id, receiver_id, type, payload, created_at, created_version, version) VALUES ('m1', 7, 7, 'text', '{\"text\":\"你好\"}', ?, 1, 3)",
  ).run(T)
  db.close()
  return dir
}

async function columns(l: DataLayer): Promise<Record<string, string[]>> {
  const rows =
    l.engine === 'sqlite'
      ? (
          await sql<{
            t: string
            c: string
          }>`SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`.execute(
            l.db,
          )
        ).rows
      : (
          await sql<{
            t: string
            c: string
          }>`SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = 'public'`.execute(l.db)
        ).rows
  const out: Record<string, string[]> = {}
  for (const r of rows) (out[r.t] ??= []).push(r.c)
  for (const list of Object.values(out)) list.sort()
  return out
}

describe('migrations', () => {
  it('upgrade a database made before them in place, keeping every row', async () => {
    const dir = fileFromBefore()
    const l = await openDataLayer({ dataDir: dir })
    open.push(l)
    const db = l.db
    expect(await db.selectFrom('meta').selectAll().orderBy('key').execute()).toEqual([
      { key: 'pay_sign_key', value: 'k1' },
      { key: 'seeded', value: 'small' },
    ])
    expect(
      await db.selectFrom('users').select(['id', 'phone', 'password_hash', 'user_name', 'vip_end', 'vip_next_end', 'labels']).execute(),
    ).toEqual([
      {
        id: 7,
        phone: '13900000007',
        password_hash: 'scrypt$x',
        user_name: '老用户',
        vip_end: T + 86_400_000,
        vip_next_end: null,
        labels: '[]',
      },
    ])
    expect(await db.selectFrom('tokens').select(['token_hash', 'user_id']).execute()).toEqual([{ token_hash: 'h', user_id: 7 }])
    expect(await db.selectFrom('supplies').select(['title', 'price', 'photos']).execute()).toEqual([
      { title: '重废一批', price: 2650.5, photos: '["a.svg"]' },
    ])
    expect(await db.selectFrom('tenders').select(['id', 'end_at']).execute()).toEqual([{ id: 42, end_at: T + 5000 }])
    expect(await db.selectFrom('chat_messages').select(['message_id', 'version']).execute()).toEqual([{ message_id: 'm1', version: 3 }])
    // A column added by a later migration reaches the old table, with its default on the old row.
    expect(await db.selectFrom('login_failures').select(['failures', 'checks']).execute()).toEqual([{ failures: 2, checks: 0 }])

    // Every migration is recorded, and the file now has what a new one has.
    const done = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db)
    expect(done.rows.map((r) => r.name)).toEqual(Object.keys(MIGRATIONS).sort())
    const fresh = await openDataLayer({ dataDir: tempDir() })
    open.push(fresh)
    expect(await columns(l)).toEqual(await columns(fresh))
    // The ids the file gave out are not given again.
    const next = await db
      .insertInto('supplies')
      .values({ user_id: 7, supply_or_demand: 2, title: '求购', begin_at: T })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(next.id).toBe(2)
  })

  it('take over a file whose users already carry the next-end column', async () => {
    const dir = fileFromBefore()
    const file = new Sqlite(path.join(dir, 'virelmo.db'))
    file.exec('ALTER TABLE users ADD COLUMN vip_next_end INTEGER')
    file.prepare('UPDATE users SET vip_next_end = ? WHERE id = 7').run(T + 2 * 86_400_000)
    file.close()
    const l = await openDataLayer({ dataDir: dir })
    open.push(l)
    expect(await l.db.selectFrom('users').select(['id', 'vip_next_end']).execute()).toEqual([{ id: 7, vip_next_end: T + 2 * 86_400_000 }])
    const fresh = await openDataLayer({ dataDir: tempDir() })
    open.push(fresh)
    expect(await columns(l)).toEqual(await columns(fresh))
  })

  it('make on a new database the tables the old schema had, column for column', async () => {
    const before = new Sqlite(':memory:')
    before.exec(BEFORE)
    const old: Record<string, string[]> = {}
    for (const { name } of before
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as Array<{ name: string }>) {
      old[name] = (before.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as Array<{ name: string }>).map((c) => c.name).sort()
    }
    before.close()
    const pgDb = await testDatabase()
    try {
      for (const l of [
        await openDataLayer({ dataDir: tempDir() }),
        ...(pgDb.url ? [await openDataLayer({ dataDir: tempDir(), databaseUrl: pgDb.url })] : []),
      ]) {
        open.push(l)
        const now = await columns(l)
        for (const [table, cols] of Object.entries(old)) {
          // Later migrations only add columns.
          expect(now[table], `${l.engine} ${table}`).toEqual(expect.arrayContaining(cols))
        }
      }
    } finally {
      for (const l of open.splice(0)) await l.close()
      await pgDb.drop()
    }
  })

  it('run once when two processes migrate one new database at the same moment', async () => {
    const pgDb = await testDatabase()
    try {
      const dir = tempDir()
      const env = { ...process.env, DATA_DIR: dir, DATABASE_URL: pgDb.url ?? '' }
      const runs = await Promise.all([0, 1].map(() => runNode(['server/cli/migrate.ts'], env)))
      for (const r of runs) expect(r.code, r.output).toBe(0)
      // One ran them all, the other found nothing left to do.
      expect(runs.filter((r) => r.output.includes('已是最新版本'))).toHaveLength(1)
      const l = await openDataLayer({ dataDir: dir, databaseUrl: pgDb.url })
      open.push(l)
      const done = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(l.db)
      expect(done.rows).toHaveLength(Object.keys(MIGRATIONS).length)
    } finally {
      for (const l of open.splice(0)) await l.close()
      await pgDb.drop()
    }
  })
})
