import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../main'
import { TO_DETAIL, TO_JSON, AUCTION_RECORD_SITE, SHARED_CODE, CBEX } from './sites'
import { DEVICE_TYPES } from '../domain/records'
import { verifyPassword } from '../auth/passwords'

async function seeded(now: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-seed-'))
  const { app, ctx } = await buildApp({ dataDir, seed: 'full', now: () => now, config: { demoPassword: 'demo-secret' } })
  const dump = (sql: string) => ctx.db.prepare(sql).all()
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
        const sql = `SELECT * FROM ${table} ORDER BY rowid`
        const strip = (rows: unknown[]) => rows.map((r) => ({ ...(r as object), password_hash: undefined }))
        expect(strip(a.dump(sql)), table).toEqual(strip(b.dump(sql)))
      }
      const count = (sql: string) => (a.dump(sql)[0] as { n: number }).n
      expect(count('SELECT COUNT(*) AS n FROM tenders')).toBeGreaterThanOrEqual(300)
      expect(count('SELECT COUNT(DISTINCT province) AS n FROM tenders')).toBeGreaterThanOrEqual(25)
      expect(count("SELECT COUNT(DISTINCT assets_type) AS n FROM tenders")).toBe(3)
      expect(count('SELECT COUNT(*) AS n FROM supplies')).toBeGreaterThanOrEqual(300)
      expect(count("SELECT COUNT(*) AS n FROM supplies WHERE photos <> '[]'")).toBeGreaterThan(200)
      expect(count('SELECT COUNT(DISTINCT type) AS n FROM rents')).toBe(DEVICE_TYPES.length - 1)
      expect(count('SELECT COUNT(DISTINCT news_type) AS n FROM news')).toBe(7)
      expect(count('SELECT COUNT(DISTINCT type1) AS n FROM market_quotes')).toBe(6)
      expect(count('SELECT COUNT(*) AS n FROM videos')).toBeGreaterThanOrEqual(6)
      const sites = (a.dump('SELECT DISTINCT website FROM tenders') as Array<{ website: string }>).map((r) => r.website)
      expect(sites.some((s) => TO_DETAIL.includes(s) && s !== SHARED_CODE)).toBe(true)
      expect(sites.some((s) => TO_JSON.includes(s) && s !== SHARED_CODE && s !== CBEX)).toBe(true)
      expect(sites).toEqual(expect.arrayContaining([CBEX, SHARED_CODE, AUCTION_RECORD_SITE, '']))
      expect(sites.some((s) => s && !TO_DETAIL.includes(s) && !TO_JSON.includes(s) && s !== AUCTION_RECORD_SITE)).toBe(true)
    } finally {
      await a.close()
      await b.close()
    }
    // Each full seed draws a hundred pictures and their copies.
  }, 60_000)

  it('keeps the documented code lists and the demo accounts\' password from the setting', async () => {
    expect(new Set(TO_DETAIL).size).toBe(144)
    expect(new Set(TO_JSON).size).toBe(34)
    expect(TO_DETAIL.filter((c) => TO_JSON.includes(c))).toEqual([SHARED_CODE])
    const s = await seeded(Date.now())
    try {
      const users = s.dump("SELECT phone, password_hash, vip_type FROM users WHERE phone LIKE '1380000000_' ORDER BY phone") as Array<{ phone: string; password_hash: string; vip_type: number }>
      expect(users.map((u) => [u.phone, u.vip_type])).toEqual([['13800000001', 3], ['13800000002', 0], ['13800000003', 0]])
      for (const u of users) expect(await verifyPassword('demo-secret', u.password_hash)).toBe(true)
      const shops = s.dump("SELECT u.phone FROM shops s JOIN users u ON u.id = s.user_id WHERE u.phone LIKE '1380000000_'") as Array<{ phone: string }>
      expect(shops.map((x) => x.phone)).toEqual(['13800000003'])
      const files = fs.readdirSync(path.join(s.ctx.uploadDir, 'seed'))
      expect(files.filter((f) => f.endsWith('.mp4')).length).toBeGreaterThanOrEqual(4)
    } finally {
      await s.close()
    }
  }, 60_000)
})
