// The showroom with 200 videos loaded, in a real browser:
//   npx vite build && node --import tsx scripts/bench-video.ts [--videos 200] [--extra 40]
// Seeds a temp data folder, tops the shop videos up to the given number,
// serves the built app, opens the showroom in headless Chromium at phone size
// and swipes up with touch events until every video is loaded and shown, then
// back and forth `extra` times more. For every swipe it takes the time from
// the finger leaving the screen to the next video's `playing` event, and at
// the end counts the <video> elements of the showroom.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startServer } from '../server/main'
import { addShopVideos } from '../server/seed/videos'
import { chromiumPath } from './chromium'

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}

const target = arg('videos', 200)
const extra = arg('extra', 40)
const distDir = path.join(process.cwd(), 'dist')
const ROOM = 'section[data-path="pages/video-trade/index"]'

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!
}

const stats = (samples: number[]) => {
  const s = [...samples].sort((a, b) => a - b)
  return { n: s.length, median: percentile(s, 50), p95: percentile(s, 95), max: s[s.length - 1]! }
}

async function swipe(page: Page, up: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const ys = up ? [520, 450, 370, 290, 220] : [220, 290, 370, 450, 520]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: ys[0]! }] })
  for (const y of ys.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** What the page records per swipe (set up by the init script below). */
type SwipeWindow = typeof window & { __swipes: Array<{ released: number; played?: number }> }

/** Swipes once and answers the ms from the finger's release to the next video playing. */
async function timedSwipe(page: Page, up: boolean): Promise<number> {
  const before = await page.evaluate(() => (window as SwipeWindow).__swipes.length as number)
  const current = Number(await page.locator(`${ROOM} .vs`).getAttribute('data-current'))
  await swipe(page, up)
  await page.waitForFunction(
    (n) => (window as SwipeWindow).__swipes.length > n && (window as SwipeWindow).__swipes[n]?.played !== undefined,
    before,
    { timeout: 10000 },
  )
  const expected = String(current + (up ? 1 : -1))
  await page.waitForFunction(
    ([sel, want]) => document.querySelector(sel!)?.getAttribute('data-current') === want,
    [`${ROOM} .vs`, expected],
  )
  // Let the slide finish before the next finger comes down.
  await page.waitForFunction(
    (sel) => (document.querySelector(sel) as HTMLElement | null)?.getAnimations().length === 0,
    `${ROOM} .vs__track`,
  )
  return page.evaluate((n) => {
    const s = (window as SwipeWindow).__swipes[n]
    return s!.played! - s!.released
  }, before)
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-bench-video-'))
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, log: false, seed: 'full' })
  const { db } = server.ctx
  const videos = async () =>
    Number(
      (
        await db
          .selectFrom('videos')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
  const have = await videos()
  const clips = [1, 2, 3, 4, 5, 6].map((i) => server.ctx.mediaUrl(`seed/shop-video-${i}.mp4`))
  await addShopVideos(db, clips, Date.now() - 90 * 24 * 3600_000, target - have, 0, 4242)
  const total = await videos()

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run'],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(() => {
    const swipes: Array<{ released: number; played?: number }> = []
    ;(window as SwipeWindow).__swipes = swipes
    document.addEventListener('pointerup', (e) => swipes.push({ released: e.timeStamp }), true)
    // `playing` does not bubble, but a capturing listener on the document sees it.
    document.addEventListener(
      'playing',
      (e) => {
        const last = swipes[swipes.length - 1]
        if (last && last.played === undefined) last.played = e.timeStamp
      },
      true,
    )
  })
  const page = await context.newPage()
  await page.goto(`${server.url}/#/pages/video-trade/index`)
  await page.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
  await page.waitForFunction((sel) => Number(document.querySelector(sel)?.getAttribute('data-loaded')) >= 8, `${ROOM} .vs`)

  const t0 = Date.now()
  const growing: number[] = []
  for (;;) {
    const loaded = Number(await page.locator(`${ROOM} .vs`).getAttribute('data-loaded'))
    const current = Number(await page.locator(`${ROOM} .vs`).getAttribute('data-current'))
    if (current >= loaded - 1) {
      if (loaded >= total) break
      // The next page is on its way.
      await page.waitForFunction(([sel, n]) => Number(document.querySelector(sel!)?.getAttribute('data-loaded')) > Number(n), [
        `${ROOM} .vs`,
        String(loaded),
      ] as const)
      continue
    }
    growing.push(await timedSwipe(page, true))
  }
  const loaded = Number(await page.locator(`${ROOM} .vs`).getAttribute('data-loaded'))
  const players = await page.locator(`${ROOM} video`).count()
  const allPlayers = await page.locator('video').count()
  const full: number[] = []
  for (let i = 0; i < extra; i++) full.push(await timedSwipe(page, i % 2 === 1))

  const a = stats(growing)
  const b = stats(full)
  console.log(`视频总数 ${total}，已加载 ${loaded}，用时 ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  console.log(`<video> 元素: 视频看货页 ${players} 个，整个页面 ${allPlayers} 个`)
  console.log('从松手到下一个视频开始播放 (ms):')
  console.log(`  边滑边加载 (${a.n} 次)      中位数 ${a.median.toFixed(1)}  p95 ${a.p95.toFixed(1)}  最大 ${a.max.toFixed(1)}`)
  console.log(`  已加载 ${loaded} 条后 (${b.n} 次)  中位数 ${b.median.toFixed(1)}  p95 ${b.p95.toFixed(1)}  最大 ${b.max.toFixed(1)}`)

  await browser.close()
  await server.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
