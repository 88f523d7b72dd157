// Accessibility audit of every screen:
//   node --import tsx scripts/audit-a11y.ts [--only pages/my/index,...] [--rules color-contrast,...] [--full]
// Builds the app when dist/ is missing or older than src/, starts the stand-in
// server on a temp data folder, opens each screen of the screen table at
// phone size signed out and signed in, and prints axe's violations by rule
// and screen, plus any visible NaN/undefined/null/Invalid Date.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startServer } from '../server/main'
import { STORAGE_PREFIX } from '../src/platform/web/storage'
import { leakedTexts, runAxe, type Violation } from '../tests/e2e/axe'
import { screenLinks } from './screen-links'

/**
 * Drives a headless Chromium through the chosen screens, once per session, against a server on
 * loopback, and gathers what axe and the leaked-text scan find. main builds if needed, logs in
 * over the API for the values a signed-in session keeps in localStorage, and expands links times
 * sessions into a job list. Four workers share that list and one browser, while audit gives each
 * job its own context so that storage doesn't carry over. A screen that fails to load becomes a
 * finding with an error instead of ending the run. Findings leave the exit code alone; a thrown
 * error sets it to 1.
 */
const root = process.cwd()
const distDir = join(root, 'dist')
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'virelmo2026'
const DEMO_PHONE = '13800000003'
const full = process.argv.includes('--full')

/**
 * An absent flag gives undefined, which the callers read as "no filter"; a flag with nothing after
 * it throws. Empty items are dropped, so `a,,b` becomes ['a', 'b'].
 */
function arg(name: string): string[] | undefined {
  const i = process.argv.indexOf(`--${name}`)
  const value = i > 0 ? process.argv[i + 1] : undefined
  if (i > 0 && value === undefined) throw new Error(`--${name} needs a comma-separated list`)
  return value?.split(',').filter(Boolean)
}

/**
 * Only file times count: a directory contributes the newest file found inside it, and an empty one
 * contributes 0.
 */
function newest(dir: string): number {
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

function buildIfNeeded(): void {
  const index = join(distDir, 'index.html')
  // The existence test has to come first, because statSync throws on a missing file.
  const stale =
    !existsSync(index) || statSync(index).mtimeMs < Math.max(newest(join(root, 'src')), statSync(join(root, 'index.html')).mtimeMs)
  if (!stale) return
  console.log('构建 dist/ ...')
  // Runs synchronously and throws if the build fails, which ends the run before a server or temp
  // folder exists.
  execFileSync('npx', ['vite', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] })
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // The shell exits with an error when it finds no chromium, so execFileSync throws and the
    // catch supplies the fixed path.
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium'
  } catch {
    return '/usr/bin/chromium'
  }
}

type Json<T> = { status: boolean; message: string; data: T }

/**
 * A body makes the request a POST, and its absence a GET. The HTTP status isn't looked at, so
 * callers must check `status` in the answer.
 */
async function call<T>(url: string, path: string, body?: object, token?: string): Promise<Json<T>> {
  const headers: Record<string, string> = {}
  if (body) headers['content-type'] = 'application/json'
  if (token) headers.authorization = `Bearer ${token}`
  const res = await fetch(`${url}/api${path}`, { method: body ? 'POST' : 'GET', headers, body: body && JSON.stringify(body) })
  return (await res.json()) as Json<T>
}

interface Finding {
  screen: string
  session: string
  violations: Violation[]
  leaked: string[]
  error?: string
}

async function audit(
  browser: Browser,
  url: string,
  target: string,
  storage: Record<string, unknown>,
  rules?: string[],
): Promise<Omit<Finding, 'screen' | 'session'>> {
  // The fixed locale and time zone keep date and number texts from depending on the machine that
  // runs the audit.
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    isMobile: true,
    hasTouch: true,
  })
  try {
    // Init scripts run before the page's own, so the app finds the session on its first load. The
    // function executes inside the page and can't see this module's variables, which is why the
    // entries and prefix are passed as an argument.
    await context.addInitScript(
      ({ entries, prefix }) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, JSON.stringify(v))
      },
      { entries: storage, prefix: STORAGE_PREFIX },
    )
    const page: Page = await context.newPage()
    await page.goto(`${url}/#/${target}`)
    // Until this element leaves the document axe would examine the launch view. After 20 s the
    // wait throws and the screen is listed as not opened.
    await page.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
    // Let the screen's first requests land and its pictures settle.
    await page.waitForLoadState('networkidle', { timeout: 4000 }).catch(() => {})
    await page.waitForTimeout(300)
    return { violations: await runAxe(page, rules), leaked: await leakedTexts(page) }
  } catch (err) {
    // Playwright errors can run over many lines; the first is enough for the one-line entry in the
    // report.
    return { violations: [], leaked: [], error: String(err).split('\n')[0] }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  buildIfNeeded()
  const only = arg('only')
  const rules = arg('rules')
  const dataDir = mkdtempSync(join(tmpdir(), 'virelmo-a11y-'))
  const srv = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, log: false })
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const login = await call<{ token: string; ttl: number; user: unknown }>(srv.url, '/user/app/login', {
      phoneNumber: DEMO_PHONE,
      password: DEMO_PASSWORD,
      across: true,
    })
    if (!login.status) throw new Error(`演示账号登录失败: ${login.message}`)
    const { token, ttl, user } = login.data
    // The lifetime is added to a millisecond clock, so a ttl of 3,600,000 expires one hour from
    // now.
    const signedIn = { token, user, tokenExpires: Date.now() + Number(ttl || 0), phone: DEMO_PHONE, skipTradeLabel: true }
    const links = await screenLinks(srv.url)
    const sessions: Array<[string, Record<string, unknown>]> = [
      ['未登录', { skipTradeLabel: true }],
      ['已登录', signedIn],
    ]

    const findings: Finding[] = []
    // `--only` compares whole paths, so part of a path selects nothing. Three selected screens
    // give six jobs, the two sessions of a screen side by side.
    const jobs = links
      .filter((l) => !only || only.includes(l.path))
      .flatMap(({ path, link }) => sessions.map(([session, storage]) => ({ path, link, session, storage })))
    // A few pages at a time; results keep the screen-table order.
    const results = new Array<Finding>(jobs.length)
    let next = 0
    const worker = async () => {
      while (next < jobs.length) {
        // No await stands between the loop test and this increment, so two workers can't take the
        // same job.
        const i = next++
        const { path, link, session, storage } = jobs[i]!
        results[i] = { screen: path, session, ...(await audit(browser, srv.url, link.slice(1), storage, rules)) }
        process.stderr.write('.')
      }
    }
    await Promise.all(Array.from({ length: 4 }, worker))
    findings.push(...results)
    process.stderr.write('\n')
    report(findings)
  } finally {
    // The browser goes before the server it talks to, and the folder goes last, once the server
    // has closed.
    await browser.close()
    await srv.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function report(findings: Finding[]): void {
  const byRule = new Map<string, { impact: string; help: string; screens: Map<string, Set<string>>; nodes: number }>()
  for (const f of findings) {
    for (const v of f.violations) {
      const r = byRule.get(v.id) ?? { impact: v.impact, help: v.help, screens: new Map<string, Set<string>>(), nodes: 0 }
      const key = `${f.screen} [${f.session}]`
      // A set merges nodes whose shortened texts are equal, while `nodes` counts every one: three
      // identical buttons add 3 to the rule's total but one sample here.
      const samples = r.screens.get(key) ?? new Set<string>()
      for (const n of v.nodes) samples.add(`${n.target}  ${n.summary}`.slice(0, 220))
      r.screens.set(key, samples)
      r.nodes += v.nodes.length
      byRule.set(v.id, r)
    }
  }
  const rules = [...byRule.entries()].sort((a, b) => b[1].nodes - a[1].nodes)
  console.log(`\n== axe 违规: ${rules.length} 条规则, ${rules.reduce((n, [, r]) => n + r.nodes, 0)} 个节点, ${findings.length} 次检查 ==`)
  for (const [id, r] of rules) {
    console.log(`\n# ${id} (${r.impact}) ${r.help}: ${r.nodes} 个节点, ${r.screens.size} 个画面`)
    for (const [screen, samples] of r.screens) {
      console.log(`  ${screen}: ${samples.size}`)
      // With ten samples and no `--full`, four are printed and the line below reports the other
      // six.
      const shown = full ? samples.size : 4
      for (const s of [...samples].slice(0, shown)) console.log(`      ${s}`)
      if (samples.size > shown) console.log(`      … 另 ${samples.size - 4} 个`)
    }
  }
  const leaks = findings.filter((f) => f.leaked.length)
  console.log(`\n== 可见的 NaN/undefined/null/Invalid Date: ${leaks.length} 处 ==`)
  for (const f of leaks) console.log(`  ${f.screen} [${f.session}]: ${f.leaked.slice(0, 5).join(' | ')}`)
  const failed = findings.filter((f) => f.error)
  if (failed.length) {
    console.log(`\n== 未能打开: ${failed.length} ==`)
    for (const f of failed) console.log(`  ${f.screen} [${f.session}]: ${f.error}`)
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
