/*
 * Checks the full seed from the outside: it starts real apps on temporary directories, then
 * compares what the database and the upload directory hold with the vocabulary and site lists the
 * seed draws from. Most tests get their app from seeded and must close it themselves, which they
 * do in a finally block. The last test runs the seed command in two separate processes against one
 * database instead.
 */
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
import { LISTING_TOPICS, RENT_ITEMS, TENDER_GOODS, TENDER_GOODS_THEMES } from './words'

/**
 * Starts an app with the full seed at the given time, in a directory of its own, so two calls
 * share no data. The caller owns the result and must call close, which stops the app before
 * deleting its files.
 */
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
    // Both apps get the same time, since the seed's dates depend on it; a difference between them
    // must then come from somewhere else.
    const b = await seeded(now)
    try {
      for (const table of [
        'users',
        'supplies',
        'tenders',
        'rents',
        'news',
        'market_quotes',
        'mills',
        'mill_prices',
        'videos',
        'collects',
        'notifymsgs',
      ]) {
        const q = `SELECT * FROM ${table}`
        // JSON.stringify leaves out undefined values, so the password hash takes no part in the
        // comparison. The rows are sorted because a SELECT without ORDER BY promises no order.
        const strip = (rows: unknown[]) => rows.map((r) => JSON.stringify({ ...(r as object), password_hash: undefined })).sort()
        expect(strip(await a.dump(q)), table).toEqual(strip(await b.dump(q)))
      }
      // PostgreSQL's driver can return a COUNT as text, so it is turned into a number before
      // comparing.
      const count = async (q: string) => Number((await a.dump(q))[0].n)
      expect(await count('SELECT COUNT(*) AS n FROM tenders')).toBeGreaterThanOrEqual(300)
      expect(await count('SELECT COUNT(DISTINCT province) AS n FROM tenders')).toBeGreaterThanOrEqual(25)
      expect(await count('SELECT COUNT(DISTINCT assets_type) AS n FROM tenders')).toBe(3)
      expect(await count('SELECT COUNT(*) AS n FROM supplies')).toBeGreaterThanOrEqual(300)
      expect(await count("SELECT COUNT(*) AS n FROM supplies WHERE photos <> '[]'")).toBeGreaterThan(200)
      // Exactly one device type is expected to have no lease. A type added to DEVICE_TYPES
      // therefore needs leases in the seed as well.
      expect(await count('SELECT COUNT(DISTINCT type) AS n FROM rents')).toBe(DEVICE_TYPES.length - 1)
      expect(await count('SELECT COUNT(DISTINCT news_type) AS n FROM news')).toBe(7)
      expect(await count('SELECT COUNT(DISTINCT type1) AS n FROM market_quotes')).toBe(6)
      expect(await count('SELECT COUNT(*) AS n FROM videos')).toBeGreaterThanOrEqual(6)
      const sites = ((await a.dump('SELECT DISTINCT website FROM tenders')) as Array<{ website: string }>).map((r) => r.website)
      // SHARED_CODE is in both lists and would satisfy this check and the next on its own, so each
      // asks for another site from its list.
      expect(sites.some((s) => TO_DETAIL.includes(s) && s !== SHARED_CODE)).toBe(true)
      expect(sites.some((s) => TO_JSON.includes(s) && s !== SHARED_CODE && s !== CBEX)).toBe(true)
      expect(sites).toEqual(expect.arrayContaining([CBEX, SHARED_CODE, AUCTION_RECORD_SITE, '']))
      // At least one named site must be in neither list and also not be the auction record site.
      expect(sites.some((s) => s && !TO_DETAIL.includes(s) && !TO_JSON.includes(s) && s !== AUCTION_RECORD_SITE)).toBe(true)
    } finally {
      await a.close()
      await b.close()
    }
    // Each full seed draws a hundred pictures and their copies.
  }, 60_000)

  it("keeps the documented code lists and the demo accounts' password from the setting", async () => {
    expect(new Set(TO_DETAIL).size).toBe(144)
    expect(new Set(TO_JSON).size).toBe(34)
    // The sets above count distinct codes, while this filter keeps repeats. It passes only if the
    // shared code is the single overlap and appears once in TO_DETAIL.
    expect(TO_DETAIL.filter((c) => TO_JSON.includes(c))).toEqual([SHARED_CODE])
    const s = await seeded(Date.now())
    try {
      // The underscore in LIKE stands for exactly one character, so this finds every account that
      // differs only in the last digit. A fourth one would fail the comparison below.
      const users = (await s.dump(
        "SELECT phone, password_hash, vip_type FROM users WHERE phone LIKE '1380000000_' ORDER BY phone",
      )) as Array<{ phone: string; password_hash: string; vip_type: number }>
      expect(users.map((u) => [u.phone, u.vip_type])).toEqual([
        ['13800000001', 3],
        ['13800000002', 0],
        ['13800000003', 0],
      ])
      // The hash is checked against the password that seeded passes in the config, which shows
      // that the setting reaches the stored accounts.
      for (const u of users) expect(await verifyPassword('demo-secret', u.password_hash)).toBe(true)
      const shops = (await s.dump(
        "SELECT u.phone FROM shops s JOIN users u ON u.id = s.user_id WHERE u.phone LIKE '1380000000_'",
      )) as Array<{ phone: string }>
      expect(shops.map((x) => x.phone)).toEqual(['13800000003'])
      const files = fs.readdirSync(path.join(s.ctx.uploadDir, 'seed'))
      expect(files.filter((f) => f.endsWith('.mp4')).length).toBeGreaterThanOrEqual(4)
    } finally {
      await s.close()
    }
  })

  it("shows each listing's own goods, each trader's own name on their avatar and each shop's own name on its logo", async () => {
    const s = await seeded(Date.UTC(2026, 11, 25, 2, 0, 0))
    try {
      // Turns '/seed/copper-12.jpg' into 'copper'. An address of another form comes back whole, so
      // it matches no theme and the check fails with it.
      const themeOf = (url: string) => /\/seed\/([a-z]+)-\d+\.(?:svg|jpg)$/.exec(url)?.[1] ?? url
      const listings = (
        (await s.dump("SELECT title, photos FROM supplies WHERE photos <> '[]'")) as Array<{ title: string; photos: string }>
      ).map((r) => ({
        title: r.title,
        themes: new Set((JSON.parse(r.photos) as string[]).map(themeOf)),
      }))
      // What a trader expects to see for the goods a title names.
      const goods: Array<[string, string[]]> = [
        ['光亮铜', ['copper']],
        ['PE废膜', ['film']],
        ['黄铜屑', ['brass']],
        ['易拉罐', ['cans']],
        ['废电瓶', ['battery']],
        ['锂电池', ['lithium']],
        ['托盘', ['pallet']],
        ['编织袋', ['woven']],
        ['黄板纸', ['paper']],
        ['电机', ['motor']],
        ['空调', ['aircon', 'appliance']],
        ['H型钢', ['beam']],
        ['脚手架', ['pipe']],
        ['不锈钢', ['stainless']],
      ]
      for (const [word, themes] of goods) {
        // A title that contains several of the words must satisfy each of their lists. The title
        // is compared along with the result so that a failure shows which listing is wrong.
        for (const l of listings.filter((x) => x.title.includes(word)))
          expect([l.title, [...l.themes].every((t) => themes.includes(t))]).toEqual([l.title, true])
      }
      // The loop above passes silently for a word that no listing contains, so these two are
      // required to appear.
      for (const word of ['光亮铜', 'PE废膜']) expect(listings.some((l) => l.title.includes(word))).toBe(true)
      // Every title comes from the vocabulary, so the rule above covers what the seed writes.
      const templates = Object.values(LISTING_TOPICS).flatMap((t) => [...t.supply, ...t.demand])
      // Makes a pattern of each template: {n} matches any digits, and brackets of either width
      // match any one character. Other characters with a meaning in regular expressions are not
      // escaped, so a template that contains one needs it handled here.
      const patterns = templates.map(([template, ...themes]) => ({
        re: new RegExp(`^${template.replace(/[()（）]/g, '.').replace(/\{n\}/g, '\\d+')}$`),
        themes,
      }))
      for (const l of listings) {
        // The first matching template decides which themes are allowed. A title that matches none
        // fails too, because p is then undefined.
        const p = patterns.find((x) => x.re.test(l.title))
        expect([l.title, !!p && [...l.themes].every((t) => p.themes.includes(t as never))]).toEqual([l.title, true])
      }

      // Tenders of goods show those goods.
      expect(Object.keys(TENDER_GOODS_THEMES).sort()).toEqual([...TENDER_GOODS].sort())
      const tenders = (await s.dump("SELECT title, img_url FROM tenders WHERE assets_type = '物资设备' AND img_url <> '[\"\"]'")) as Array<{
        title: string
        img_url: string
      }>
      // Without a minimum, the loop below would pass on an empty result.
      expect(tenders.length).toBeGreaterThan(50)
      for (const t of tenders) {
        // Takes the first goods name the title starts with, so the order of TENDER_GOODS matters
        // if one name begins with another.
        const goods = TENDER_GOODS.find((g) => t.title.startsWith(g))!
        expect([
          t.title,
          (JSON.parse(t.img_url) as string[]).every((u) => TENDER_GOODS_THEMES[goods]!.includes(themeOf(u) as never)),
        ]).toEqual([t.title, true])
      }

      // Leases show the machine they offer: a roller is not an excavator.
      const leaseTheme = new Map(RENT_ITEMS.flatMap((item) => item.names.map((n) => [n, item.themes?.[n] ?? item.theme] as const)))
      // Two machines are pinned by hand, because the loop below takes its expectations from the
      // same vocabulary as the seed and would not notice a wrong theme there.
      expect(leaseTheme.get('压路机')).toBe('roller')
      expect(leaseTheme.get('金属打包机')).toBe('baler')
      for (const r of (await s.dump('SELECT title, photos FROM rents')) as Array<{ title: string; photos: string }>) {
        // Names are tried in the order of RENT_ITEMS, and the first one followed by 出租 wins. If
        // none fits, the theme is undefined and a lease with photos fails.
        const name = [...leaseTheme.keys()].find((n) => r.title.includes(`${n}出租`))!
        expect([r.title, (JSON.parse(r.photos) as string[]).every((u) => themeOf(u) === leaseTheme.get(name))]).toEqual([r.title, true])
      }

      const users = (await s.dump("SELECT user_name, avatar FROM users WHERE avatar <> ''")) as Array<{ user_name: string; avatar: string }>
      expect(users.length).toBeGreaterThan(20)
      for (const u of users) {
        const svg = fs.readFileSync(path.join(s.ctx.uploadDir, 'seed', path.basename(u.avatar)), 'utf8')
        // Spreading the name splits it by code point, so a character stored as two UTF-16 units is
        // not cut in half. The pattern reads the first plain text that ends in a closing text tag.
        expect([u.user_name, />([^<]*)<\/text>/.exec(svg)?.[1]]).toEqual([u.user_name, [...u.user_name][0]])
      }
      const shops = (await s.dump('SELECT shop_name, logo FROM shops')) as Array<{ shop_name: string; logo: string }>
      for (const shop of shops) {
        const svg = fs.readFileSync(path.join(s.ctx.uploadDir, 'seed', path.basename(shop.logo)), 'utf8')
        const brand = />([^<]*)<\/text>/.exec(svg)?.[1] ?? ''
        // The length is checked first because every string includes the empty string, so a logo
        // without text would otherwise pass.
        expect([shop.shop_name, brand.length > 0 && shop.shop_name.includes(brand)]).toEqual([shop.shop_name, true])
      }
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
      // Both processes get the same directory and database. These settings come after the
      // inherited environment, so they override values already set there.
      const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: database.url ?? '', SEED: 'small' }
      const runs = await Promise.all([0, 1].map(() => runNode(['server/cli/seed.ts'], env)))
      for (const r of runs) expect(r.code, r.output).toBe(0)
      // Both processes must exit with zero, but just one may report that it wrote the demo data;
      // the other has to finish without an error.
      expect(runs.filter((r) => r.output.includes('已写入演示数据'))).toHaveLength(1)
      const data = await openDataLayer({ dataDir, databaseUrl: database.url })
      try {
        const phones = await data.db.selectFrom('users').select('phone').execute()
        expect(phones.length).toBe(15)
        // The total shows that the small seed was written once, and the distinct phones show that
        // no account was stored twice.
        expect(new Set(phones.map((p) => p.phone)).size).toBe(15)
      } finally {
        await data.close()
      }
    } finally {
      // The connection opened for checking is closed in the inner block, before the database is
      // dropped.
      await database.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)
})
