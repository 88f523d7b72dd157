// Latency of the big lists and the keyword search on a grown database:
//   node --import tsx scripts/bench-lists.ts [--rows 100000] [--requests 200]
//   DATABASE_URL=postgres://… node --import tsx scripts/bench-lists.ts
//   node --import tsx scripts/bench-lists.ts --pg      (a throwaway PostgreSQL cluster)
// Seeds a temp data folder (or the PostgreSQL database, which should be empty),
// grows it to the given number of listings, tenders and leases, starts the
// server on loopback and times a fixed number of requests per filter mix, one
// after another.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { sql } from 'kysely'
import { startServer } from '../server/main'
import { isPostgresUrl } from '../server/db'
import { growDatabase } from '../server/seed'
import { createDatabase, findPostgres, startCluster, type Cluster } from '../server/db/throwaway'

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}

const rows = arg('rows', 100_000)
const requests = arg('requests', 200)

const supplyMixes: Array<[string, object]> = [
  ['供应, 三十天内', { supplyOrDemand: 1, time: 6, subscribe: 0, type: '', region: '' }],
  ['求购, 废钢', { supplyOrDemand: 2, time: 6, type: '废钢', region: '' }],
  ['供应, 城市', { supplyOrDemand: 1, time: 6, type: '', region: '河北省/唐山市' }],
  ['供应, 全省 + 今天', { supplyOrDemand: 1, time: 1, type: '', region: '江苏省/全省' }],
  ['供应, 第40页', { supplyOrDemand: 1, time: 6 }],
]

const tenderMixes: Array<[string, object]> = [
  ['全部 进行中', { type: null, city: null, time: 0, end: 0 }],
  ['机动车 进行中', { type: '机动车', city: null, time: 0, end: 0 }],
  ['省份 已结束', { type: null, province: '河北省', time: 0, end: 1 }],
  ['城市 七天内', { type: '物资设备', city: '成都市', time: 3, end: 0 }],
  ['首页 (无过期条件)', { type: '', city: null }],
]

// Keyword search: a common word, a rare one, a miss (the worst case: every row is read) and a place.
const searchMixes: Array<[string, object]> = [
  ['招标 废钢', { type: 1, keyWord: '废钢', time: 3, province: '', city: '', county: '' }],
  ['招标 无结果', { type: 1, keyWord: '不存在的词', time: 3, province: '', city: '', county: '' }],
  ['供应 废钢', { type: 2, keyWord: '废钢', time: 3, province: '', city: '', county: '' }],
  ['求购 冷轧 城市', { type: 3, keyWord: '冷轧', time: 3, province: '河北省', city: '唐山市', county: '' }],
  ['供应 无结果', { type: 2, keyWord: '不存在的词', time: 3, province: '', city: '', county: '' }],
  ['租赁 挖掘机', { type: 4, keyWord: '挖掘机', region: '', time: 0 }],
  ['租赁 无结果', { type: 4, keyWord: '不存在的词', region: '', time: 0 }],
]

function percentile(sorted: number[], p: number): number {
  const value = sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))]
  if (value === undefined) throw new Error('no samples to take a percentile of')
  return value
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-bench-'))
  const t0 = performance.now()
  let databaseUrl = process.env.DATABASE_URL
  let cluster: Cluster | undefined
  if (!databaseUrl && process.argv.includes('--pg')) {
    const found = findPostgres()
    if (!found.ok) throw new Error(`no PostgreSQL to start: ${found.reason}`)
    cluster = await startCluster(found)
    // However the run ends, the cluster goes with it.
    process.on('exit', () => cluster?.stop())
    databaseUrl = (await createDatabase(cluster.adminUrl, 'bench')).url
  }
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl, log: false, seed: 'full' })
  await growDatabase(server.ctx, { supplies: rows, tenders: rows, rents: rows })
  // What autovacuum does for a table that grew: the visibility map lets the counts run on the indexes alone.
  if (server.data.engine === 'postgres') await sql`vacuum analyze`.execute(server.db)
  const engine = isPostgresUrl(databaseUrl) ? 'PostgreSQL' : 'SQLite'
  console.log(`${engine} 数据准备: ${rows} 条供求, ${rows} 条招标, ${rows} 条租赁, 用时 ${((performance.now() - t0) / 1000).toFixed(1)} s`)

  const time = async (p: string, body: object) => {
    const start = performance.now()
    const res = await fetch(`${server.url}/api${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    const json = (await res.json()) as { status: boolean; message: string }
    if (!json.status) throw new Error(`${p}: ${json.message}`)
    return performance.now() - start
  }

  const results: Array<{ list: string; mix: string; p50: number; p99: number }> = []
  const run = async (p: string, mixes: Array<[string, object]>, pageSize: number) => {
    for (const [name, paramMap] of mixes) {
      const pageNum = name.includes('第40页') ? 40 : 1
      const body = { pageNum, pageSize, paramMap }
      for (let i = 0; i < 10; i++) await time(p, body) // warm-up
      const samples: number[] = []
      for (let i = 0; i < requests; i++) samples.push(await time(p, { ...body, pageNum: pageNum + (i % 3) }))
      samples.sort((a, b) => a - b)
      results.push({ list: p, mix: name, p50: percentile(samples, 50), p99: percentile(samples, 99) })
    }
  }
  await run('/supply/list', supplyMixes, 8)
  await run('/auction/list', tenderMixes, 20)
  await run('/index/search', searchMixes, 8)

  console.log(`\n每种组合 ${requests} 次请求 (顺序发送, 本机回环):`)
  console.log('接口'.padEnd(16) + '筛选'.padEnd(20) + 'p50 (ms)'.padStart(10) + 'p99 (ms)'.padStart(10))
  for (const r of results) console.log(r.list.padEnd(16) + r.mix.padEnd(20) + r.p50.toFixed(2).padStart(10) + r.p99.toFixed(2).padStart(10))
  await server.close()
  cluster?.stop()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
