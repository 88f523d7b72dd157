// Shared set-up of the end-to-end tests. Each test file gets its own stand-in
// server (fresh data folder, deterministic seed) on a free loopback port and
// its own headless Chromium; `openApp` gives a phone-sized page on it.

import { afterAll } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
import { STORAGE_PREFIX } from '../../src/platform/web/storage'
import { startServer } from '../../server/main'
import { findChromium } from '../../scripts/chromium'

const root = process.cwd()
/** The quote import endpoint's key on the e2e server. */
export const OPERATOR_KEY = 'e2e-operator-key'
const distDir = join(root, 'dist')
export const resultsDir = join(root, 'test-results')

interface Running {
  url: string
  close(): Promise<void>
  lastCode(phone: string): string | undefined
}

/** The server of this test file: its address and the last SMS code it sent to a number. */
export const server = {
  url: '',
  lastCode(phone: string): string | undefined {
    return running?.lastCode(phone)
  },
}

let running: Running | undefined
let browser: Browser | undefined
let dataDir: string | undefined
let starting: Promise<void> | undefined
const contexts: BrowserContext[] = []
const errors = new WeakMap<Page, string[]>()

async function startStandIn(): Promise<Running> {
  dataDir = mkdtempSync(join(tmpdir(), 'virelmo-e2e-'))
  return startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, log: false, config: { operatorKey: OPERATOR_KEY } })
}

async function ensureStarted(): Promise<void> {
  starting ??= (async () => {
    const found = await findChromium()
    const [srv, br] = await Promise.all([
      startStandIn(),
      chromium.launch({
        executablePath: found.path,
        headless: true,
        args: [
          '--disable-gpu',
          '--disable-background-networking',
          '--disable-component-update',
          '--no-first-run',
          '--disable-sync',
          ...found.args,
        ],
      }),
    ])
    running = srv
    browser = br
    server.url = srv.url
  })()
  await starting
}

export interface OpenOptions {
  /** Storage entries set before the app starts (JSON values by key). */
  storage?: Record<string, unknown>
  /** The phone's time zone; China by default. */
  timezoneId?: string
  /** Another phone size than 375 × 667. */
  viewport?: { width: number; height: number }
  /** Let the app install its service worker (off by default: it would answer requests the tests route). */
  offlineCopy?: boolean
}

/**
 * A fresh phone-sized page (375 × 667, zh-CN, touch) with the app open on
 * `path` (a screen url like "/pages/my/index"; the entry screen when absent),
 * once the launch screen is gone.
 */
export async function openApp(path = '', opts: OpenOptions = {}): Promise<Page> {
  await ensureStarted()
  const context = await browser!.newContext({
    viewport: opts.viewport ?? { width: 375, height: 667 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: opts.timezoneId ?? 'Asia/Shanghai',
    isMobile: true,
    hasTouch: true,
    serviceWorkers: opts.offlineCopy ? 'allow' : 'block',
  })
  contexts.push(context)
  if (opts.storage) {
    // Seeded once per page, so a reload keeps what the app stored since.
    await context.addInitScript(
      ({ entries, prefix }) => {
        if (sessionStorage.getItem('e2e-seeded')) return
        sessionStorage.setItem('e2e-seeded', '1')
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, JSON.stringify(v))
      },
      { entries: opts.storage, prefix: STORAGE_PREFIX },
    )
  }
  const page = await context.newPage()
  const seen: string[] = []
  errors.set(page, seen)
  page.on('pageerror', (err) => seen.push(String(err)))
  // What the Content-Security-Policy blocks counts as an error of the page too.
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) seen.push(msg.text())
  })
  await page.goto(`${server.url}/${path ? `#${path.startsWith('/') ? path : `/${path}`}` : ''}`)
  await page.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
  return page
}

/** Uncaught errors the page has thrown so far, and what its Content-Security-Policy refused. */
export function pageErrors(page: Page): string[] {
  return errors.get(page) ?? []
}

/** The body of a list call: a page request with the screen's filters. */
export interface ListBody {
  pageNum: number
  pageSize: number
  paramMap: Record<string, unknown>
}

/** The JSON body a request sent ({} when it sent none). */
export function bodyOf<T = ListBody>(req: Request): T {
  return JSON.parse(req.postData() ?? '{}') as T
}

/**
 * A `page.waitForRequest` predicate: a POST to the API `path` (e.g.
 * "/auction/list") whose JSON body passes `match`.
 */
export function postRequest<T = ListBody>(path: string, match: (body: T) => boolean): (req: Request) => boolean {
  return (req) => {
    if (!req.url().endsWith(`/api${path}`) || req.method() !== 'POST') return false
    try {
      return match(bodyOf<T>(req))
    } catch {
      return false
    }
  }
}

/** Saves a screenshot under test-results/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(resultsDir, { recursive: true })
  const file = join(resultsDir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

afterAll(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => {})
  await browser?.close().catch(() => {})
  await running?.close().catch(() => {})
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  browser = undefined
  running = undefined
  starting = undefined
})

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'virelmo2026'
export const DEMO = { member: '13800000001', nonMember: '13800000002', shopOwner: '13800000003' } as const

/**
 * The storage entries of a signed-in session for `phone` (a demo account by
 * default password), made through the server's own sign-in; pass them as
 * `openApp(path, { storage })` to start signed in.
 */
export type Session = Record<string, unknown> & {
  token: string
  user: Record<string, unknown> & { userId: number }
  tokenExpires: number
  phone: string
}

export async function sessionFor(phone: string, password = DEMO_PASSWORD): Promise<Session> {
  await ensureStarted()
  const res = await fetch(`${server.url}/api/user/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: phone, password, across: true }),
  })
  const body = (await res.json()) as { status: boolean; message: string; data: { token: string; ttl: number; user: Session['user'] } }
  if (!body.status) throw new Error(`sign-in of ${phone} refused: ${body.message}`)
  const { token, ttl, user } = body.data
  return { token, user, tokenExpires: Date.now() + Number(ttl || 0), phone }
}

/** A signed-in session (see sessionFor) past the first-run trade range form, with `extra` entries. */
export async function signInAs(phone: string, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return { ...(await sessionFor(phone)), skipTradeLabel: true, ...extra }
}

/** Types `text` into the open chat and sends it. */
export async function sendText(page: Page, text: string): Promise<void> {
  await page.fill('[data-test="chat-input"]', text)
  await page.click('[data-test="send"]')
}

/** The screen `path` (e.g. "pages/my/index") of the app in `page`. */
export function screenOf(page: Page, path: string): Locator {
  return page.locator(`section.vr-screen[data-path="${path}"]`)
}
