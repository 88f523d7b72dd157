// Page speed as a phone user on a slow link meets it:
//   npm run bench:web [-- <screen path, e.g. /pages/auction/index>] [--runs 3]
// Builds, starts the server on loopback, and runs Lighthouse's mobile preset
// (simulated 4G, 4x slower CPU, cold cache) on the screen and on a plain
// one-paragraph page served by the same server; prints the medians.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startServer } from '../server/main'
import { findChromium } from './chromium'

const root = process.cwd()
const distDir = path.join(root, 'dist')
const PLAIN = 'bench-plain.html'

const args = process.argv.slice(2)
const runsAt = args.indexOf('--runs')
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 3
const screen = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--runs') ?? ''
/** `--details`: also list the screen's requests and long tasks of the last run. */
const details = args.includes('--details')

interface Figures {
  score: number
  lcp: number
  fcp: number
  tbt: number
  cls: number
  script: number
  style: number
  image: number
  requests: number
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

async function measure(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`)
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  if (details && !url.endsWith(PLAIN)) printDetails(lhr)
  const items = ((lhr.audits['resource-summary']?.details as { items?: Array<{ resourceType: string; transferSize: number; requestCount: number }> })?.items ?? [])
  const bytes = (type: string) => items.find((i) => i.resourceType === type)?.transferSize ?? 0
  return {
    score: lhr.categories.performance?.score ?? NaN,
    lcp: num('largest-contentful-paint'),
    fcp: num('first-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    script: bytes('script'),
    style: bytes('stylesheet'),
    image: bytes('image'),
    requests: items.find((i) => i.resourceType === 'total')?.requestCount ?? 0,
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

function printDetails(lhr: { audits: Record<string, { details?: unknown; displayValue?: string }> }): void {
  const items = (id: string) => ((lhr.audits[id]?.details as { items?: Array<Record<string, unknown>> })?.items ?? [])
  console.log('  requests:')
  for (const r of items('network-requests'))
    console.log(`    ${String(r.resourceType).padEnd(10)} ${(Number(r.transferSize) / 1024).toFixed(1).padStart(6)} KiB  ${Math.round(Number(r.networkEndTime)).toString().padStart(5)} ms  ${String(r.url).replace(/^https?:\/\/[^/]+/, '')}`)
  console.log('  long tasks:')
  for (const t of items('long-tasks')) console.log(`    ${Math.round(Number(t.startTime))} ms +${Math.round(Number(t.duration))} ms  ${String(t.url ?? '')}`)
  const lcp = JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details ?? null)
  console.log(`  LCP element: ${/"snippet":"((?:[^"\\]|\\.)*)"/.exec(lcp)?.[1] ?? '(none)'}`)
  const phases = /"phase":"[^"]+","timing":[\d.]+/g
  console.log(`  LCP phases: ${(lcp.match(phases) ?? []).join('; ')}`)
}

function medians(all: Figures[]): Figures {
  const keys = Object.keys(all[0]!) as Array<keyof Figures>
  return Object.fromEntries(keys.map((k) => [k, median(all.map((f) => f[k]))])) as unknown as Figures
}

async function main(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: root })
  if (built.status !== 0) process.exit(built.status ?? 1)
  fs.writeFileSync(
    path.join(distDir, PLAIN),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Plain</title></head><body><p>再生资源 · 钢铁原料 B2B 交易平台:废钢、有色金属、不锈钢、钢材、铁合金、煤焦、塑料与电池材料的供应、求购与招标信息。</p></body></html>',
  )
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-bench-web-'))
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, log: false })
  const found = await findChromium()
  const chrome = await chromeLauncher.launch({
    chromePath: found.path,
    port: await freePort(),
    // Chromium refuses its sandbox to root (containers, CI); Playwright does the same.
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...found.args],
  })
  const target = screen ? `${server.url}/#${screen.startsWith('/') ? screen : `/${screen}`}` : `${server.url}/`
  try {
    console.log(`Chromium: ${found.path} (${found.from}); ${runs} runs each; Lighthouse mobile preset`)
    const page: Figures[] = []
    const plain: Figures[] = []
    for (let i = 0; i < runs; i++) {
      page.push(await measure(target, chrome.port))
      plain.push(await measure(`${server.url}/${PLAIN}`, chrome.port))
      const p = page[page.length - 1]!
      console.log(`  run ${i + 1}: score ${p.score.toFixed(2)}, LCP ${(p.lcp / 1000).toFixed(2)} s, TBT ${p.tbt.toFixed(0)} ms`)
    }
    print(screen || '/ (home)', medians(page), medians(plain))
  } finally {
    await chrome.kill()
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    fs.rmSync(path.join(distDir, PLAIN), { force: true })
  }
}

function print(name: string, a: Figures, b: Figures): void {
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
  const s = (n: number) => `${(n / 1000).toFixed(2)} s`
  const rows: Array<[string, (f: Figures) => string]> = [
    ['score', (f) => f.score.toFixed(2)],
    ['LCP', (f) => s(f.lcp)],
    ['FCP', (f) => s(f.fcp)],
    ['TBT', (f) => `${f.tbt.toFixed(0)} ms`],
    ['CLS', (f) => f.cls.toFixed(3)],
    ['script', (f) => kib(f.script)],
    ['styles', (f) => kib(f.style)],
    ['pictures', (f) => kib(f.image)],
    ['requests', (f) => String(f.requests)],
  ]
  const w = Math.max(name.length, 16)
  console.log(`\nmedians         ${name.padEnd(w)}  plain page`)
  for (const [label, fmt] of rows) console.log(`${label.padEnd(16)}${fmt(a).padEnd(w)}  ${fmt(b)}`)
  console.log(`LCP ratio       ${(a.lcp / b.lcp).toFixed(2)}x the plain page`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
