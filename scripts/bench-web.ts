// Page speed and accessibility as a phone user on a slow link meets them:
//   npm run bench:web [-- <screen paths, e.g. pages/auction/auction pages/my/index>]
//                     [--runs 3] [--jobs 3] [--signed in|out|both] [--out docs/bench/x.md]
//                     [--no-build | --dist DIR] [--details] [--warm]
// Builds, starts the server on loopback, and runs Lighthouse's mobile preset
// (simulated 4G, 4x slower CPU, cold cache) on each screen of the screen
// table (or the ones named), signed out and signed in, each beside a plain
// one-paragraph page measured in the same Chromium between the screen's runs;
// prints one table of medians. `--jobs` runs that many Chromiums at once:
// their main threads compete for the CPU, so TBT grows when the machine has
// fewer idle cores than jobs.
import { fork, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, type Browser } from 'playwright-core'
import { startServer } from '../server/main'
import { STORAGE_PREFIX } from '../src/platform/web/storage'
import { ENTRY_PATH } from '../src/app/routes'
import { findChromium } from './chromium'
import { screenLinks } from './screen-links'

/**
 * Taken from the working directory, so the script has to be started in the project root: the vite
 * build runs here and the default `dist` is looked up here.
 */
const root = process.cwd()

/**
 * Written into the served copy by `main`. Besides being measured, it is the neutral page on the
 * app's origin where a worker sets local storage.
 */
const PLAIN = 'bench-plain.html'
const DEMO_PHONE = '13800000003'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'virelmo2026'

const args = process.argv.slice(2)
/**
 * Options followed by a value. `wanted` skips the argument after one of these; if `--runs` were
 * not listed, the 5 in `--runs 5` would count as a screen path and `main` would stop with "not in
 * the screen table".
 */
const VALUED = new Set(['--runs', '--jobs', '--signed', '--out', '--dist'])
/**
 * Undefined when the flag is absent or is the last argument, so the `??` defaults below apply in
 * both cases.
 */
const option = (name: string): string | undefined => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const runs = Number(option('--runs') ?? 3)
/**
 * At least one, because with 0 no worker would start and the queue would stay untouched.
 */
const jobs = Math.max(1, Number(option('--jobs') ?? 3))
/**
 * Words other than `in` and `out` fall through to both sessions in `main`.
 */
const signed = option('--signed') ?? 'both'
const outFile = option('--out')
/** `--dist DIR`: measure a build made elsewhere (implies --no-build). */
const builtDir = path.resolve(option('--dist') ?? path.join(root, 'dist'))
const details = args.includes('--details')
/** `--warm`: each run opens the screen once first, so the service worker and its caches serve the measured load. */
const warm = args.includes('--warm')
/**
 * Strips leading slashes and the query so names match the screen table's `path`:
 * `/pages/my/index?tab=1` becomes `pages/my/index`. An empty list means the whole table.
 */
const wanted = args.filter((a, i) => !a.startsWith('--') && !VALUED.has(args[i - 1] ?? '')).map((a) => a.replace(/^\/+/, '').split('?')[0]!)

/**
 * Scores run from 0 to 1, times are in milliseconds, sizes are transferred bytes. NaN stands for
 * "not measured"; `median` skips it and `misses` counts it as a miss. A plain page has NaN for
 * `a11y`, since that category is not run on it.
 */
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
  a11y: number
}

/**
 * `path` is the key in the screen table; `link` is the route that goes into the URL and may differ
 * from it. `session` picks the storage the runs start with.
 */
interface Job {
  path: string
  link: string
  session: 'out' | 'in'
}

/**
 * `page` and `plain` are already medians over the runs of one job.
 */
interface Result extends Job {
  page: Figures
  plain: Figures
  /** Accessibility audits that failed in any run. */
  a11yFails: string[]
  /**
   * First line of the failure that ended the job's runs early. Runs finished before it still count
   * in the medians, so a row can carry both figures and an error.
   */
  error?: string
}

/**
 * Non-finite values are dropped first, so one run without a figure does not spoil the others. [3,
 * 1, 2] gives 2; [1, 2, 3, 10] gives (2 + 3) / 2 = 2.5; with nothing left the result is NaN.
 */
const median = (xs: number[]): number => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

/**
 * One Lighthouse run in the Chromium listening on `port`. `fails` is shared by a job's runs, so it
 * gathers the union of their failing audits. `keepStorage` is needed for `--warm`: Lighthouse's
 * usual reset before a load would throw away the service worker and caches that `prime` has just
 * filled.
 */
async function measure(url: string, port: number, withA11y: boolean, fails?: Set<string>, keepStorage = false): Promise<Figures> {
  const onlyCategories = withA11y ? ['performance', 'accessibility'] : ['performance']
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories, disableStorageReset: keepStorage })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  // Lighthouse can return a report for a page that failed to load. Throwing here keeps such a
  // report out of the medians and puts its message in the job's error.
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`)
  // NaN and not 0 for a missing audit: a zero would pass as a perfect time.
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  // `withA11y` is true just for the screens, so the plain page prints no details.
  if (details && withA11y) printDetails(url, lhr, result.artifacts.traces?.defaultPass?.traceEvents ?? [])
  if (fails) {
    for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
      const a = lhr.audits[ref.id]
      // Audits of weight 0 do not affect the accessibility score, and a null score means the audit
      // did not apply; neither is a failure here.
      if (ref.weight > 0 && a && a.score !== null && a.score < 1) fails.add(ref.id)
    }
  }
  const items =
    (lhr.audits['resource-summary']?.details as { items?: Array<{ resourceType: string; transferSize: number; requestCount: number }> })
      ?.items ?? []
  // A resource type without a row counts as 0 bytes.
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
    a11y: lhr.categories.accessibility?.score ?? NaN,
  }
}

/**
 * Port 0 lets the system pick an unused port. The promise resolves after the probe server has
 * closed, since Chromium has to bind the same port next.
 */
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

/**
 * `ts` is in microseconds on the trace's own clock, hence the divisions by 1000 in `lcpTimeline`.
 */
interface TraceEvent {
  name: string
  ts: number
  args?: { data?: Record<string, unknown> }
}

/**
 * Gathers the report in `out` and prints it with one call at the end, because several workers
 * write to the same inherited output at once.
 */
function printDetails(
  url: string,
  lhr: { audits: Record<string, { details?: unknown; displayValue?: string }> },
  trace: TraceEvent[],
): void {
  // An absent audit gives an empty list, so a report without it still prints the other sections.
  const items = (id: string) => (lhr.audits[id]?.details as { items?: Array<Record<string, unknown>> })?.items ?? []
  const out: string[] = [
    `\n${url.replace(/^https?:\/\/[^/]+/, '')}`,
    ...lcpTimeline(lhr, trace),
    '  requests (*: ended before the observed LCP, so the simulated LCP waits for it):',
  ]
  // With a cutoff of 1200 ms, a request that ended at 900 gets the star and one that ended at 1500
  // does not. When the cutoff is unknown it is Infinity, and the finished requests are starred.
  const cutoff = observedLcpCutoff(lhr)
  for (const r of items('network-requests'))
    out.push(
      `    ${String(r.resourceType).padEnd(10)} ${(Number(r.transferSize) / 1024).toFixed(1).padStart(6)} KiB  ${Math.round(Number(r.networkEndTime)).toString().padStart(5)} ms${Number(r.networkEndTime) > cutoff ? ' ' : '*'} ${String(r.priority ?? '').padEnd(8)} ${String(r.url).replace(/^https?:\/\/[^/]+/, '')}`,
    )
  out.push(
    `  main thread: ${items('mainthread-work-breakdown')
      .map((i) => `${String(i.groupLabel)} ${Math.round(Number(i.duration))}`)
      .join(', ')}`,
  )
  // The two numbers per script are milliseconds of execution and of parsing plus compiling:
  // `120+15`.
  out.push(
    `  script time: ${items('bootup-time')
      .map(
        (i) =>
          `${String(i.url).replace(/^https?:\/\/[^/]+/, '')} ${Math.round(Number(i.scripting))}+${Math.round(Number(i.scriptParseCompile))}`,
      )
      .join(', ')}`,
  )
  out.push('  long tasks:')
  for (const t of items('long-tasks'))
    out.push(`    ${Math.round(Number(t.startTime))} ms +${Math.round(Number(t.duration))} ms  ${String(t.url ?? '')}`)
  type Table = { items?: Array<{ node?: { snippet?: string }; phase?: string; timing?: number }> }
  // This audit's details are a list of tables: the first holds the element, the second the phases
  // that make up its LCP. Both reads fall back to empty values when the audit is absent.
  const lcp = ((lhr.audits['largest-contentful-paint-element']?.details as { items?: Table[] })?.items ?? []) as Table[]
  const node = (lcp[0]?.items?.[0]?.node ?? {}) as { snippet?: string; selector?: string; boundingRect?: { width: number; height: number } }
  const rect = node.boundingRect ? ` ${Math.round(node.boundingRect.width)}×${Math.round(node.boundingRect.height)}` : ''
  out.push(`  LCP element: ${node.snippet ?? '(none)'}  [${node.selector ?? ''}${rect}]`)
  out.push(`  LCP phases: ${(lcp[1]?.items ?? []).map((p) => `${p.phase} ${Math.round(Number(p.timing))} ms`).join('; ')}`)
  for (const [id, a] of Object.entries(lhr.audits as Record<string, { score?: number | null; details?: unknown }>)) {
    const nodes = ((a.details as { items?: Array<{ node?: { snippet?: string; explanation?: string } }> })?.items ?? []).filter(
      (i) => i.node,
    )
    // Takes audits that failed outright (score 0) and point at page elements, with at most four
    // elements for an audit. Of an element's explanation it prints the second line, as the first
    // is a general heading.
    if (a.score === 0 && nodes.length && (a.details as { type?: string }).type === 'table')
      for (const n of nodes.slice(0, 4))
        out.push(
          `  ${id}: ${n.node!.snippet}  ${String(n.node!.explanation ?? '')
            .split('\n')
            .slice(1, 2)
            .join('')}`,
        )
  }
  const shifts = (lhr.audits['layout-shifts']?.details as Table | undefined)?.items ?? []
  out.push(
    `  layout shifts: ${
      shifts
        .slice(0, 4)
        .map((i) => i.node?.snippet)
        .join('; ') || '(none)'
    }`,
  )
  console.log(out.join('\n'))
}

type Metrics = Record<string, number | undefined>

/**
 * The `metrics` audit keeps its figures in a single row. The empty object for a missing audit lets
 * callers read each metric as undefined without further checks.
 */
function metricsOf(lhr: { audits: Record<string, { details?: unknown }> }): Metrics {
  return ((lhr.audits.metrics?.details as { items?: Metrics[] })?.items ?? [])[0] ?? {}
}

/** The observed LCP on the network table's clock (ms after the first request); Infinity when unknown. */
function observedLcpCutoff(lhr: { audits: Record<string, { details?: unknown }> }): number {
  // Both timestamps are microseconds on the same clock. 5,000,000 minus 3,800,000 divided by 1000
  // gives 1200 ms, which compares directly with `networkEndTime`.
  const lcpTs = metricsOf(lhr).observedLargestContentfulPaintTs
  const startTs = (lhr.audits['network-requests']?.details as { debugData?: { networkStartTimeTs?: number } })?.debugData
    ?.networkStartTimeTs
  return lcpTs !== undefined && startTs !== undefined ? (lcpTs - startTs) / 1000 : Infinity
}

/**
 * The simulated LCP beside the one the trace saw, and every LCP candidate the
 * page reported: the simulation replays only what finished before the observed
 * LCP, so a late observed paint pulls the app's chunks into the estimate.
 */
function lcpTimeline(lhr: { audits: Record<string, { details?: unknown; numericValue?: number }> }, trace: TraceEvent[]): string[] {
  const m = metricsOf(lhr)
  const ms = (n: number | undefined) => (n === undefined ? '?' : `${Math.round(n)} ms`)
  const out = [
    `  LCP simulated ${ms(lhr.audits['largest-contentful-paint']?.numericValue)}, observed ${ms(m.observedLargestContentfulPaint)}; FCP simulated ${ms(m.firstContentfulPaint)}, observed ${ms(m.observedFirstContentfulPaint)}; observed load ${ms(m.observedLoad)}; load average ${os.loadavg()[0]!.toFixed(1)}`,
  ]
  const origin = m.observedTimeOriginTs
  // Without the time origin the trace events cannot be placed on the page's clock, so the summary
  // line is all that is returned.
  if (origin === undefined) return out
  // Trace events are not guaranteed to come in time order, so the marks are sorted before
  // printing.
  const marks = trace
    .filter(
      (e) =>
        e.name === 'largestContentfulPaint::Candidate' ||
        e.name === 'largestContentfulPaint::Invalidate' ||
        e.name === 'firstContentfulPaint',
    )
    .sort((a, b) => a.ts - b.ts)
  for (const e of marks) {
    const d = e.args?.data ?? {}
    const what =
      e.name === 'largestContentfulPaint::Candidate'
        ? `LCP candidate ${String(d.type)} ${String(d.size)} px² node ${String(d.nodeId)}${
            d.imageUrl
              ? ` ${String(d.imageUrl)
                  .replace(/^https?:\/\/[^/]+/, '')
                  .slice(0, 60)}`
              : ''
          }`
        : e.name
    out.push(
      `    ${Math.round((e.ts - origin) / 1000)
        .toString()
        .padStart(5)} ms  ${what}`,
    )
  }
  return out
}

/**
 * Takes the median of each figure by itself, so a row may join the score of one run with the LCP
 * of another. `all` must not be empty, as the keys are read from its first element; callers pass
 * `blank()` when no run finished.
 */
function medians(all: Figures[]): Figures {
  const keys = Object.keys(all[0]!) as Array<keyof Figures>
  return Object.fromEntries(keys.map((k) => [k, median(all.map((f) => f[k]))])) as unknown as Figures
}

/**
 * Sent to the worker as a message, so it holds plain data. The keys in `storage` come without the
 * prefix, which the worker adds.
 */
interface Task {
  origin: string
  url: string
  storage: Record<string, unknown>
  runs: number
}

/**
 * `page` may be one longer than `plain` when a plain run fails after its screen run. `fails` is an
 * array because a Set would not survive the JSON messages between the processes.
 */
interface Answer {
  page: Figures[]
  plain: Figures[]
  fails: string[]
  error?: string
}

/**
 * A child process with its own Chromium for a share of the jobs: Lighthouse
 * keeps its timing marks in process-wide state, so two runs cannot share a process.
 */
function startWorker() {
  // Forks this same file; `--worker` makes the last statement choose `serveWorker`. The child
  // parses its own arguments, so a flag that changes how it measures has to be passed on here. The
  // `tsx` import lets Node load the TypeScript source.
  const child = fork(fileURLToPath(import.meta.url), ['--worker', ...(details ? ['--details'] : []), ...(warm ? ['--warm'] : [])], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  // Holds a single waiting caller, so a second `run` must not start before the first has resolved.
  let pending: ((a: Answer) => void) | undefined
  child.on('message', (a: Answer) => pending?.(a))
  // A worker that dies in the middle of a job answers with an error; without this the awaiting
  // loop in `main` would hang.
  child.on('exit', (code) => pending?.({ page: [], plain: [], fails: [], error: `worker ended with code ${code}` }))
  return {
    run(task: Task): Promise<Answer> {
      return new Promise((resolve) => {
        pending = resolve
        child.send(task)
      })
    },
    async close(): Promise<void> {
      // A child that has already ended emits no second `exit`, so waiting for one would not
      // finish.
      if (child.exitCode !== null) return
      // The listener is attached before `stop` is sent so the exit cannot be missed.
      const gone = new Promise((resolve) => child.once('exit', resolve))
      child.send('stop')
      await gone
    },
  }
}

/** The worker side: one Chromium; each task is the screen's runs, each followed by a plain page run. */
async function serveWorker(): Promise<void> {
  const found = await findChromium()
  const chrome = await chromeLauncher.launch({
    chromePath: found.path,
    port: await freePort(),
    // Chromium refuses its sandbox to root (containers, CI); Playwright does the same.
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...found.args,
    ],
  })
  // Playwright joins the browser that Lighthouse drives, so storage written through it is there
  // for the measured load. The pages below open in the existing first context, because a new
  // context would have storage of its own.
  const cdp: Browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  // Lighthouse clears the cache but not local storage: each run starts from exactly `entries`.
  const setStorage = async (origin: string, entries: Record<string, unknown>) => {
    const page = await cdp.contexts()[0]!.newPage()
    try {
      // Local storage belongs to an origin, so a page of that origin must be open. The plain page
      // has no scripts that could write entries of their own.
      await page.goto(`${origin}/${PLAIN}`)
      await page.evaluate(
        ({ entries, prefix }) => {
          localStorage.clear()
          sessionStorage.clear()
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, JSON.stringify(v))
        },
        { entries, prefix: STORAGE_PREFIX },
      )
    } finally {
      await page.close()
    }
  }
  // A start before the measured one: the service worker installs and takes the page.
  const prime = async (url: string) => {
    const page = await cdp.contexts()[0]!.newPage()
    try {
      await page.goto(url)
      // Resolves once a service worker controls the page. If none does within 20 seconds this
      // throws, and the job ends with that error.
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20000 })
      await page.waitForTimeout(500)
    } finally {
      await page.close()
    }
  }
  const run = async (task: Task | 'stop') => {
    if (task === 'stop') {
      // A failure to disconnect is ignored because the browser is killed right after.
      await cdp.close().catch(() => {})
      chrome.kill()
      process.exit(0)
    }
    const answer: Answer = { page: [], plain: [], fails: [] }
    const fails = new Set<string>()
    try {
      // The order matters: storage is set before `prime`, so the first start already has the right
      // session, and emptied before the plain run, so nothing of the session stays behind.
      // Alternating the two pages lets a change in machine load fall on both sides of the LCP
      // ratio.
      for (let i = 0; i < task.runs; i++) {
        await setStorage(task.origin, task.storage)
        if (warm) await prime(task.url)
        answer.page.push(await measure(task.url, chrome.port, true, fails, warm))
        await setStorage(task.origin, {})
        answer.plain.push(await measure(`${task.origin}/${PLAIN}`, chrome.port, false))
      }
    } catch (err) {
      // The first failure ends the job's remaining runs; figures collected so far are still sent.
      answer.error = String(err).split('\n')[0]
    }
    answer.fails = [...fails]
    process.send!(answer)
  }
  // Tasks are not queued here. The parent sends the next one after the answer to the last, so two
  // measurements do not overlap in this process.
  process.on('message', (task: Task | 'stop') => {
    run(task).catch((err: unknown) => {
      console.error(err)
      process.exit(1)
    })
  })
}

/**
 * Logs in through the server's API and returns the storage entries a signed-in start of the app
 * finds, in the form `setStorage` takes.
 */
async function signIn(base: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/api/user/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: DEMO_PHONE, password: DEMO_PASSWORD, across: true }),
  })
  const body = (await res.json()) as { status: boolean; message: string; data: { token: string; ttl: number; user: unknown } }
  if (!body.status) throw new Error(`demo sign-in refused: ${body.message}`)
  // The expiry stored below lies a day (86,400,000 ms) beyond the returned `ttl`, so even a `ttl`
  // of 0 leaves the session valid for a long benchmark.
  const { token, ttl, user } = body.data
  // The first-run trade range form would stand in front of every screen.
  return { token, user, tokenExpires: Date.now() + Number(ttl || 0) + 86_400_000, phone: DEMO_PHONE, skipTradeLabel: true }
}

async function main(): Promise<void> {
  if (!args.includes('--no-build') && !option('--dist')) {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: root })
    // `status` is null when the build was killed or could not start; that counts as exit code 1.
    if (built.status !== 0) process.exit(built.status ?? 1)
  }
  // Measured from a copy, so a build started meanwhile does not change what is served.
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-bench-dist-'))
  fs.cpSync(builtDir, distDir, { recursive: true })
  // The plain page goes into the copy, which leaves the build folder as it was.
  fs.writeFileSync(
    path.join(distDir, PLAIN),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Plain</title></head><body><p>再生资源 · 钢铁原料 B2B 交易平台:废钢、有色金属、不锈钢、钢材、铁合金、煤焦、塑料与电池材料的供应、求购与招标信息。</p></body></html>',
  )
  // A fresh data folder for this run, removed at the end.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-bench-web-'))
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, log: false })
  const found = await findChromium()
  const workers: Array<ReturnType<typeof startWorker>> = []
  const started = Date.now()
  try {
    const links = (await screenLinks(server.url)).filter((l) => !wanted.length || wanted.includes(l.path))
    // Stops on a mistyped screen name before a Chromium is started.
    const unknown = wanted.filter((w) => !links.some((l) => l.path === w))
    if (unknown.length) throw new Error(`not in the screen table: ${unknown.join(', ')}`)
    const sessions: Array<Job['session']> = signed === 'in' ? ['in'] : signed === 'out' ? ['out'] : ['out', 'in']
    // Signs in whatever `--signed` says, so a refused login ends the benchmark before the first
    // measurement.
    const storageOf = { out: {}, in: await signIn(server.url) } as const
    // One job for each screen and session: 20 screens in both sessions make 40 jobs, and 3 runs
    // each make 120 screen loads plus 120 plain ones.
    const queue: Job[] = links.flatMap((l) => sessions.map((session) => ({ ...l, session })))
    const total = queue.length
    console.log(
      `Chromium: ${found.path} (${found.from}); ${total} screen runs × ${runs}, ${jobs} at once; Lighthouse mobile preset; load ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
    )
    const results: Result[] = []
    // Each loop owns one worker and takes the next job when it is done, so a slow screen does not
    // hold up the others. `shift` runs without an await in between, so two loops cannot get the
    // same job.
    const work = async () => {
      const w = startWorker()
      workers.push(w)
      for (let job = queue.shift(); job; job = queue.shift()) {
        // The entry screen without a query is opened at the bare root address. Other screens use
        // the hash route: `/pages/my/index` becomes `/#/pages/my/index` after the server's
        // address.
        const url = job.path === ENTRY_PATH && job.link === `/${ENTRY_PATH}` ? `${server.url}/` : `${server.url}/#${job.link}`
        const answer = await w.run({ origin: server.url, url, storage: storageOf[job.session], runs })
        results.push({
          ...job,
          page: medians(answer.page.length ? answer.page : [blank()]),
          plain: medians(answer.plain.length ? answer.plain : [blank()]),
          a11yFails: answer.fails,
          error: answer.error,
        })
        // Progress goes to stderr, which keeps stdout for the table.
        process.stderr.write(`  ${results.length}/${total} ${job.path} [${job.session}]${answer.error ? ` failed: ${answer.error}` : ''}\n`)
      }
    }
    // No more workers than jobs: 2 jobs with `--jobs 3` start 2.
    await Promise.all(Array.from({ length: Math.min(jobs, total) }, work))
    // Results arrive in the order they finish. This puts them back in table order, signed out
    // before signed in: the screen at index 2 gets 4 and 5.
    const order = (r: Result) => links.findIndex((l) => l.path === r.path) * 2 + (r.session === 'in' ? 1 : 0)
    results.sort((a, b) => order(a) - order(b))
    const table = render(results)
    const took = `${((Date.now() - started) / 60000).toFixed(1)} min; load after ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`
    console.log(`\n${table}\n${took}`)
    if (outFile) {
      fs.mkdirSync(path.dirname(path.resolve(outFile)), { recursive: true })
      fs.writeFileSync(outFile, `${table}\n\n${runs} runs each, ${jobs} at once, ${took}\n`)
    }
  } finally {
    // Workers stop first because their pages load from the server, and the server closes before
    // its two folders are deleted.
    for (const w of workers) await w.close()
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    fs.rmSync(distDir, { recursive: true, force: true })
  }
}

/**
 * Stands in for a job with no finished run. With NaN throughout, its row misses every goal instead
 * of looking fast.
 */
function blank(): Figures {
  return { score: NaN, lcp: NaN, fcp: NaN, tbt: NaN, cls: NaN, script: NaN, style: NaN, image: NaN, requests: NaN, a11y: NaN }
}

/** The goals every screen is held to; the entry screen has tighter ones. */
function misses(r: Result): Set<string> {
  const home = r.path === ENTRY_PATH
  const p = r.page
  const out = new Set<string>()
  // The goals are written as `!(value >= goal)` and not `value < goal`: comparisons with NaN are
  // false, so a figure that was not measured counts as a miss.
  if (!(p.score >= 0.98)) out.add('score')
  // Relative to the plain page, which takes the machine's speed out of the goal. With a plain LCP
  // of 800 ms, 1500 ms gives 1.88 and passes, while 1700 ms gives 2.13 and misses.
  if (!(p.lcp / r.plain.lcp <= 2)) out.add('lcp')
  if (!(p.tbt <= (home ? 50 : 100))) out.add('tbt')
  if (!(p.cls <= 0.02)) out.add('cls')
  if (!(p.script / 1024 <= (home ? 90 : 110))) out.add('script')
  if (!(p.requests <= 30)) out.add('requests')
  if (!(p.a11y >= 1)) out.add('a11y')
  return out
}

function render(results: Result[]): string {
  const lines = [
    '| screen | signed | score | LCP | ×plain | TBT ms | CLS | script KiB | requests | a11y |',
    '|---|---|---|---|---|---|---|---|---|---|',
  ]
  let missed = 0
  for (const r of results) {
    const m = misses(r)
    if (m.size) missed++
    // `key` must be one of the names `misses` adds. The LCP in seconds is not marked, since its
    // goal concerns the ratio in the next column.
    const mark = (key: string, text: string) => (m.has(key) ? `**${text}**` : text)
    const p = r.page
    lines.push(
      `| ${r.link.length > 48 ? `${r.link.slice(0, 45)}…` : r.link} | ${r.session} | ${mark('score', p.score.toFixed(2))} | ${(p.lcp / 1000).toFixed(2)} s | ${mark('lcp', (p.lcp / r.plain.lcp).toFixed(2))} | ${mark('tbt', p.tbt.toFixed(0))} | ${mark('cls', p.cls.toFixed(3))} | ${mark('script', (p.script / 1024).toFixed(1))} | ${mark('requests', String(p.requests))} | ${mark('a11y', p.a11y.toFixed(2))} |`,
    )
  }
  // Errors and failing accessibility audits follow the table as a list, because they would not fit
  // in its cells.
  const notes = results.flatMap((r) => [
    ...(r.error ? [`- ${r.path} [${r.session}]: ${r.error}`] : []),
    ...(r.a11yFails.length ? [`- ${r.path} [${r.session}] accessibility: ${r.a11yFails.join(', ')}`] : []),
  ])
  // Jobs without a plain figure hold NaN here, which `median` leaves out.
  const plainLcp = median(results.map((r) => r.plain.lcp))
  lines.push(
    '',
    `Plain page LCP ${(plainLcp / 1000).toFixed(2)} s (median over the runs). Bold: misses its goal. ${missed} of ${results.length} miss one or more.`,
  )
  return [...lines, ...notes].join('\n')
}

;(args.includes('--worker') ? serveWorker() : main()).catch((err) => {
  console.error(err)
  // Ends the process outright, as an open server or browser connection could keep it running. In a
  // worker, this exit code reaches the parent's `exit` handler and becomes the job's error.
  process.exit(1)
})
