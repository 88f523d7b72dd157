import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../main'
import { TO_DETAIL, TO_JSON, AUCTION_RECORD_SITE, SHARED_CODE, CBEX } from './sites'
import { DEVICE_TYPES } from '../domain/records'
import { verifyPassword } from '../auth/passwords'
import { openDataLayer } from '../db'
import { runNode, testDatabase } from '../db/throwaway'

async function seeded(now: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-seed-'))
  const { app, ctx } = await buildApp({ dataDir, seed: 'full', now: () => now, config: { demoPassword: 'demo-secret' } })
  const dump = async (q: string) => (await sql.raw<any>(q).execute(ctx.db)).rows
  const result = {
    ctx,
    dump,
    close: async () => {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return result
}

describe('demo data', () => {
  it('is the same on every run and covers every screen', async () => {
    const now = Date.UTC(2026, 4, 1, 2, 0, 0)
    const a = await seeded(now)
    const b = await seeded(now)
    try {
      for (const table of ['users', 'supplies', 'tenders', 'rents', 'news', 'market_quotes', 'mills', 'mill_prices', 'videos', 'collects', 'notifymsgs']) {
        const q = `SELECT * FROM ${table}`
        const strip = (rows: unknown[]) => rows.map((r) => JSON.stringify({ ...(r as object), password_hash: undefined })).sort()
        expect(strip(await a.dump(q)), table).toEqual(strip(await b.dump(q)))
      }
      const count = async (q: string) => Number((await a.dump(q))[0].n)
      expect(await count('SELECT COUNT(*) AS n FROM tenders')).toBeGreaterThanOrEqual(300)
      expect(await count('SELECT COUNT(DISTINCT province) AS n FROM tenders')).toBeGreaterThanOrEqual(25)
      expect(await count("SELECT COUNT(DISTINCT assets_type) AS n FROM tenders")).toBe(3)
      expect(await count('SELECT COUNT(*) AS n FROM supplies')).toBeGreaterThanOrEqual(300)
      expect(await count("SELECT COUNT(*) AS n FROM supplies WHERE photos <> '[]'")).toBeGreaterThan(200)
      expect(await count('SELECT COUNT(DISTINCT type) AS n FROM rents')).toBe(DEVICE_TYPES.length - 1)
      expect(await count('SELECT COUNT(DISTINCT news_type) AS n FROM news')).toBe(7)
      expect(await count('SELECT COUNT(DISTINCT type1) AS n FROM market_quotes')).toBe(6)
      expect(await count('SELECT COUNT(*) AS n FROM videos')).toBeGreaterThanOrEqual(6)
      const sites = ((await a.dump('SELECT DISTINCT website FROM tenders')) as Array<{ website: string }>).map((r) => r.website)
      expect(sites.some((s) => TO_DETAIL.includes(s) && s !== SHARED_CODE)).toBe(true)
      expect(sites.some((s) => TO_JSON.includes(s) && s !== SHARED_CODE && s !== CBEX)).toBe(true)
      expect(sites).toEqual(expect.arrayContaining([CBEX, SHARED_CODE, AUCTION_RECORD_SITE, '']))
      expect(sites.some((s) => s && !TO_DETAIL.includes(s) && !TO_JSON.includes(s) && s !== AUCTION_RECORD_SITE)).toBe(true)
    } finally {
      await a.close()
      await b.close()
    }
  })

  it('keeps the documented code lists and the demo accounts\' password from the setting', async () => {
    expect(new Set(TO_DETAIL).size).toBe(144)
    expect(new Set(TO_JSON).size).toBe(34)
    expect(TO_DETAIL.filter((c) => TO_JSON.includes(c))).toEqual([SHARED_CODE])
    const s = await seeded(Date.now())
    try {
      const users = (await s.dump("SELECT phone, password_hash, vip_type FROM users WHERE phone LIKE '1380000000_' ORDER BY phone")) as Array<{ phone: string; password_hash: string; vip_type: number }>
      expect(users.map((u) => [u.phone, u.vip_type])).toEqual([['13800000001', 3], ['13800000002', 0], ['13800000003', 0]])
      for (const u of users) expect(await verifyPassword('demo-secret', u.password_hash)).toBe(true)
      const shops = (await s.dump("SELECT u.phone FROM shops s JOIN users u ON u.id = s.user_id WHERE u.phone LIKE '1380000000_'")) as Array<{ phone: string }>
      expect(shops.map((x) => x.phone)).toEqual(['13800000003'])
      const files = fs.readdirSync(path.join(s.ctx.uploadDir, 'seed'))
      expect(files.filter((f) => f.endsWith('.mp4')).length).toBeGreaterThanOrEqual(4)
    } finally {
      await s.close()
    }
  })
})

describe('seeding at start', () => {
  it('seeds once when two processes start on one empty database at the same moment', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-seed-race-'))
    const database = await testDatabase()
    try {
      const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: database.url ?? '', SEED: 'small' }
      const runs = await Promise.all([0, 1].map(() => runNode(['server/cli/seed.ts'], env)))
      for (const r of runs) expect(r.code, r.output).toBe(0)
      expect(runs.filter((r) => r.output.includes('已写入演示数据'))).toHaveLength(1)
      const data = await openDataLayer({ dataDir, databaseUrl: database.url })
      try {
        const phones = await data.db.selectFrom('users').select('phone').execute()
        expect(phones.length).toBe(15)
        expect(new Set(phones.map((p) => p.phone)).size).toBe(15)
      } finally {
        await data.close()
      }
    } finally {
      await database.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)
})
