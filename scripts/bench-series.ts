// Latency of the trend series on the full demo data (180 days of every hub,
// kind and mill product), on SQLite and, where PostgreSQL can be started
// here, on a throwaway PostgreSQL cluster too:
//   node --import tsx scripts/bench-series.ts [--requests 400]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { startServer } from '../server/main'
import { createDatabase, findPostgres, startCluster } from '../server/db/throwaway'

/**
 * The count applies to each mix, so with the default of 400 the five mixes send 2000 timed
 * requests per database.
 */
const i = process.argv.indexOf('--requests')
const requests = i > 0 ? Number(process.argv[i + 1]) : 400

/**
 * Nearest-rank percentile over an ascending, non-empty array: with 400 samples p50 reads index 199
 * and p99 index 395. No interpolation, so the figure printed is a time that was really measured.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!

async function run(label: string, databaseUrl?: string): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-series-'))
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl, log: false, seed: 'full' })
  try {
    // The JSON body is read and parsed before this resolves, so the times taken around it below
    // cover the whole answer and not just the headers.
    const post = async (p: string, body: object) => {
      const res = await fetch(`${server.url}/api${p}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return (await res.json()) as { data?: { list?: unknown[] } }
    }
    type Quote = { id: number; type1: string; type2: string; province: string; city: string }
    const quotes: Quote[] = []
    // A page shorter than 50 ends the walk: 130 quotes come as 50, 50 and 30, and page 4 is not
    // asked for. The bound of 20 pages caps the list at 1000 quotes.
    for (let page = 1; page <= 20; page++) {
      const got = ((await post('/market/list', { pageNum: page, pageSize: 50, paramMap: {} })).data?.list ?? []) as Quote[]
      quotes.push(...got)
      if (got.length < 50) break
    }
    const mills = ((await post('/factory/list', { pageNum: 1, pageSize: 50, paramMap: {} })).data?.list ?? []) as Array<{
      factoryNme: string
    }>
    const products: Array<{ mill: string; product: string }> = []
    for (const m of mills) {
      // The mill name is a path segment here, so it has to be escaped; a slash or a question mark
      // in it would otherwise change the route.
      const sheet = (await (await fetch(`${server.url}/api/factory/prices/${encodeURIComponent(m.factoryNme)}`)).json()) as {
        data: Array<{ commodityName: string }>
      }
      for (const r of sheet.data) products.push({ mill: m.factoryNme, product: r.commodityName })
    }
    const days = [7, 30, 90, 180]
    const mixes: Array<[string, (n: number) => [string, object]]> = [
      // The floor: a call that reads almost nothing, for the machine's own cost per request.
      ['floor (news page 1)', () => ['/news/newsList', { pageNum: 1, pageSize: 1, paramMap: { newsType: 1 } }]],
      [
        'kind in a city',
        (n) => {
          // The same n steps through both lists: request 5 takes quote 5 (wrapping at the end of
          // the list) with days[1], a 30-day window.
          const q = quotes[n % quotes.length]!
          return ['/market/series', { type1: q.type1, type2: q.type2, province: q.province, city: q.city, days: days[n % 4] }]
        },
      ],
      [
        'kind in the country',
        (n) => {
          const q = quotes[n % quotes.length]!
          return ['/market/series', { type1: q.type1, type2: q.type2, province: '', city: '', days: days[n % 4] }]
        },
      ],
      ['one quote', (n) => ['/market/series', { quoteId: quotes[n % quotes.length]!.id, days: days[n % 4] }]],
      [
        'mill product',
        (n) => {
          const p = products[n % products.length]!
          return ['/factory/series', { ...p, days: days[n % 4] }]
        },
      ],
    ]
    console.log(`\n${label}: ${quotes.length} listed quotes, ${products.length} mill products`)
    for (const [name, make] of mixes) {
      const times: number[] = []
      // Each request waits for the one before it, so these are latencies of a server with one
      // caller, not under load.
      for (let n = 0; n < requests; n++) {
        const [p, body] = make(n)
        const t = performance.now()
        await post(p, body)
        times.push(performance.now() - t)
      }
      // The comparator is needed because a plain sort compares numbers as text and would put 10
      // before 9.
      times.sort((a, b) => a - b)
      console.log(`  ${name.padEnd(22)} p50 ${pct(times, 50).toFixed(2)} ms   p99 ${pct(times, 99).toFixed(2)} ms`)
    }
  } finally {
    // The server is closed before its data folder is deleted, and both happen even when a request
    // fails.
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  await run('SQLite')
  const found = findPostgres()
  if (!found.ok) {
    console.log(`\nPostgreSQL skipped: ${found.reason}`)
    return
  }
  const cluster = await startCluster(found)
  try {
    const db = await createDatabase(cluster.adminUrl, 'series')
    await run('PostgreSQL', db.url)
    // run closes its server before it returns, so the drop comes after that server has gone.
    await db.drop()
  } finally {
    cluster.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
