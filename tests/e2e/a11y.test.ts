/*
 * Opens every linked screen signed out and signed in, and fails on any axe violation or leaked
 * value; a fixed set of list screens is then checked for layout faults with large titles, and the
 * home page for a viewport that allows zoom. The session and the links are shared by the cases and
 * filled once beforehand. Problems are gathered as strings and compared with an empty list, so one
 * failure shows them all, each with its screen.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, server, signInAs } from './harness'
import { layoutFaults, leakedTexts, runAxe } from './axe'
import { screenLinks, type ScreenLink } from '../../scripts/screen-links'

let links: ScreenLink[] = []
let signedIn: Record<string, unknown> = {}

beforeAll(async () => {
  signedIn = await signInAs(DEMO.shopOwner)
  links = await screenLinks(server.url)
})

/** Runs `task` over `items`, a few at a time, in order of the items. */
async function pooled<T, R>(items: T[], width: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length)
  let next = 0
  const lane = async () => {
    // Reading and raising `next` happens with no await between, so two lanes never take the same
    // index. With 10 items and width 4 the lanes start on 0 to 3, and whichever ends first takes
    // 4. Writing to `out[i]` keeps the results in item order.
    for (let i = next++; i < items.length; i = next++) out[i] = await task(items[i]!)
  }
  await Promise.all(Array.from({ length: width }, lane))
  return out
}

/** Every axe finding (all rules, the advisory ones included) and leaked text on one screen. */
async function findings(link: string, storage: Record<string, unknown>): Promise<string[]> {
  const page = await openApp(link, { storage })
  try {
    // Best effort: after 5 seconds without a quiet network the checks run on what is drawn by
    // then.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
    const found = (await runAxe(page)).map((v) => `${link}: ${v.id} at ${v.nodes.map((n) => n.target).join(', ')}`)
    const leaked = (await leakedTexts(page)).map((t) => `${link}: shows "${t}"`)
    return [...found, ...leaked]
  } finally {
    await page.context().close()
  }
}

describe('accessibility of every screen', () => {
  it.each([
    ['signed out', false],
    ['signed in', true],
  ])(
    '%s: no axe finding at all, no leaked value',
    async (_name, inside) => {
      const storage = inside ? signedIn : { skipTradeLabel: true }
      const all = await pooled(links, 4, (l) => findings(l.link, storage))
      expect(all.flat()).toEqual([])
    },
    240_000,
  )

  // The screens whose row titles follow the large-text setting.
  const LIST_SCREENS = [
    'pages/index/index',
    'pages/provide/index',
    'pages/auction-list/index',
    'pages/search/result',
    'pages/my/history',
    'pages/my/collect',
    'pages/my/supply',
    'pages/my/store',
    'pages/my/rent',
    'pages/rent/index',
  ]

  it('large titles (40 units) at 320 px wide: nothing scrolls sideways, overlaps or is cut', async () => {
    const storage = { ...signedIn, fontSize: 40 }
    const all = await pooled(LIST_SCREENS, 4, async (path) => {
      // Each path listed must occur in `links`; otherwise reading `.link` throws here.
      const link = links.find((l) => l.path === path)!.link
      const page = await openApp(link, { storage, viewport: { width: 320, height: 568 } })
      try {
        await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
        return (await layoutFaults(page)).map((f) => `${path}: ${f}`)
      } finally {
        await page.context().close()
      }
    })
    expect(all.flat()).toEqual([])
  }, 120_000)

  it('lets the page zoom', async () => {
    const page: Page = await openApp('/pages/index/index')
    const viewport = await page.getAttribute('meta[name="viewport"]', 'content')
    // The closing `\b` lets `maximum-scale=10` pass while `1` and `1.0` are refused.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/)
  })
})
