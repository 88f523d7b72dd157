/*
 * Starts one app on the small seed in a temporary directory and reads the market tables it filled,
 * mostly with raw SQL. The tests share that app and only query it, so their order makes no
 * difference.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../main'

type Built = Awaited<ReturnType<typeof buildApp>>
let built: Built
let dataDir: string
const rows = async <T>(q: string) => (await sql.raw<T>(q).execute(built.ctx.db)).rows

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-market-seed-'))
  // The fixed clock gives the seed the same current time on every run.
  built = await buildApp({ dataDir, seed: 'small', now: () => Date.UTC(2026, 4, 1, 2, 0, 0) })
})
// The app closes first, so nothing still uses the directory when it is removed.
afterAll(async () => {
  await built.app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('market demo data', () => {
  it('quotes every sub-kind, and construction steel in every hub', async () => {
    const subs = (await rows<{ type2: string }>("SELECT DISTINCT type2 FROM market_quotes WHERE type2 <> ''")).map((r) => r.type2)
    // DISTINCT promises no order, so both sides are sorted before they are compared.
    expect(subs.sort()).toEqual(
      [
        '高线',
        '螺纹钢',
        '盘螺',
        '圆钢',
        '中厚板',
        '热轧板',
        '冷轧板',
        '镀锌板',
        '彩涂板',
        '镀锡板',
        '工角槽钢',
        'H型钢',
        'C型钢',
        'U型钢',
        '方钢',
        '轨道钢',
        '扁钢',
        '球扁钢',
      ].sort(),
    )
    const cities = (await rows<{ city: string }>('SELECT DISTINCT city FROM market_quotes')).map((r) => r.city)
    expect(cities.length).toBeGreaterThanOrEqual(6)
    for (const city of cities) {
      const kinds = await built.ctx.db
        .selectFrom('market_quotes')
        .select('type2')
        .distinct()
        .where('city', '=', city)
        .where('type1', '=', '建筑钢材')
        .execute()
      // Four is the number of construction-steel kinds. The city is passed as the message, so a
      // failure names the hub that lacks one.
      expect(kinds, city).toHaveLength(4)
    }
  })

  it('gives scrap copper a range and other kinds one price', async () => {
    const copper = await rows<{ price: string | null; min_price: number; max_price: number }>(
      "SELECT * FROM market_quotes WHERE type1 = '废铜'",
    )
    expect(copper.length).toBeGreaterThan(0)
    // A copper row leaves price null and fills both ends of the range, with the upper end strictly
    // higher.
    for (const q of copper) {
      expect(q.price).toBeNull()
      expect(q.max_price).toBeGreaterThan(q.min_price)
    }
    expect(await rows("SELECT id FROM market_quotes WHERE type1 <> '废铜' AND price IS NULL")).toEqual([])
  })

  it('gives every mill a price sheet', async () => {
    const bare = await rows('SELECT m.id FROM mills m WHERE NOT EXISTS (SELECT 1 FROM mill_prices p WHERE p.mill_id = m.id)')
    expect((await rows('SELECT id FROM mills')).length).toBeGreaterThan(0)
    expect(bare).toEqual([])
  })
})
