// Opening a price trend as a phone does it: the market list on a cold page,
// the CPU slowed 4x (Lighthouse's mobile preset), then the time from the tap
// on 走势 to the drawn chart, first opening (chart code fetched) and again.
//   node --import tsx scripts/bench-trend.ts [--runs 5]
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { startServer } from '../server/main'
import { findChromium } from './chromium'

const root = process.cwd()
const distDir = path.join(root, 'dist')
const at = process.argv.indexOf('--runs')
const runs = at > 0 ? Number(process.argv[at + 1]) : 5
/**
 * Sorts a copy, so the runs print in the order they were made. An even count takes the upper of
 * the middle two: index 2 of 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function main(): Promise<void> {
  // Builds first so that the bench measures the current sources. The build's output is hidden, so
  // a failure shows only as this error.
  if (spawnSync('npx', ['vite', 'build'], { stdio: 'ignore', cwd: root }).status !== 0) throw new Error('build failed')
  // Sizes of the files on disk, before any compression in transit.
  const chunk = fs
    .readdirSync(path.join(distDir, 'assets'))
    .filter((f) => /^(trend|TrendChart)-.*\.js$/.test(f))
    .map((f) => fs.statSync(path.join(distDir, 'assets', f)).size)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-trend-'))
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir, log: false })
  const found = await findChromium()
  const browser = await chromium.launch({
    executablePath: found.path,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', ...found.args],
  })
  const first: number[] = []
  const again: number[] = []
  try {
    for (let r = 0; r < runs; r++) {
      // A new context per run starts with an empty cache, so the first opening really fetches the
      // chart code. Service workers are blocked because one could answer from a cache of its own.
      const context = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await page.goto(`${server.url}/#/pages/market/index`)
      await page.locator('[data-test=quote-trend]').first().waitFor({ timeout: 30000 })
      // Set only once the list is on screen, so loading the page is neither slowed nor timed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // Both passes use the same page, so the second finds the chart code already loaded.
      for (const into of [first, again]) {
        // Start and end are both read from the page's own clock, so the two values can be
        // subtracted. The span also includes Playwright's steps for the click and the wait.
        const t0 = await page.evaluate(() => performance.now())
        await page.locator('[data-path="pages/market/index"] [data-test=quote-trend]').first().click()
        await page.locator('[data-path="pages/market/trend"] canvas').first().waitFor({ timeout: 30000 })
        // The frame that shows the chart.
        const t1 = await page.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now()))))
        into.push(t1 - t0)
        await page.goBack()
        // The list has to be back before the next tap. The data-path in the selector keeps the
        // match to that page's own elements.
        await page.locator('[data-path="pages/market/index"] [data-test=quote-trend]').first().waitFor()
      }
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  console.log(`chart chunk: ${chunk.map((b) => `${(b / 1024).toFixed(1)} KiB`).join(' + ')} (minified)`)
  console.log(
    `tap to drawn chart, CPU 4x slower, median of ${runs}: first opening ${median(first).toFixed(0)} ms, again ${median(again).toFixed(0)} ms`,
  )
  console.log(`  first: ${first.map((x) => x.toFixed(0)).join(', ')}   again: ${again.map((x) => x.toFixed(0)).join(', ')}`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
