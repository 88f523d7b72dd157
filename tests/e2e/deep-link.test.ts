import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, screenOf, server, sessionFor, type Session } from './harness'
import { screenLinks } from '../../scripts/screen-links'

// A detail opened by its address: the boot asks for the record while the
// app's code loads, and the screen uses that answer instead of asking again.

const DETAILS = [
  { path: 'pages/supply/supply', api: '/api/supply/detail', headline: '[data-test="supply-headline"]' },
  { path: 'pages/auction/auction', api: '/api/auction/detail', headline: '[data-test="tender-title"]' },
  { path: 'pages/rent/detail', api: '/api/rent/detail/', headline: '[data-test="rent-title"]' },
]

/** What the page fetched, by address, as its resource timing lists it. */
const fetched = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))

let links: Map<string, string>
let member: Session
beforeAll(async () => {
  // Signing in starts the server too.
  member = await sessionFor(DEMO.member)
  links = new Map((await screenLinks(server.url)).map((l) => [l.path, l.link]))
})

describe.each(DETAILS)('$path by its address', (d) => {
  it.each([
    ['signed out', () => ({})],
    ['signed in', () => ({ ...member, auctionShow: true })],
  ])('%s: asks for its record once and fetches its first picture once', async (_n, storage) => {
    const page = await openApp(links.get(d.path)!, { storage: storage() })
    const screen = screenOf(page, d.path)
    await expect.poll(async () => (await screen.locator(d.headline).innerText()).trim().length).toBeGreaterThan(0)
    const names = await fetched(page)
    expect(names.filter((n) => n.includes(d.api))).toHaveLength(1)
    // The launch screen and the carousel share one download of the first picture.
    const first = await screen
      .locator('.van-swipe img')
      .first()
      .evaluate((img: HTMLImageElement) => img.currentSrc)
    expect(first).toMatch(/\.750\.webp$/)
    expect(names.filter((n) => n === first)).toHaveLength(1)
    expect(pageErrors(page)).toEqual([])
  })
})
