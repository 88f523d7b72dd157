import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, sessionFor, server } from './harness'
import { leakedTexts, runAxe } from './axe'
import { screenLinks, type ScreenLink } from '../../scripts/screen-links'

let links: ScreenLink[] = []
let signedIn: Record<string, unknown> = {}

beforeAll(async () => {
  signedIn = { ...(await sessionFor(DEMO.shopOwner)), skipTradeLabel: true }
  links = await screenLinks(server.url)
})

/** Runs `task` over `items`, a few at a time, in order of the items. */
async function pooled<T, R>(items: T[], width: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length)
  let next = 0
  const lane = async () => {
    for (let i = next++; i < items.length; i = next++) out[i] = await task(items[i]!)
  }
  await Promise.all(Array.from({ length: width }, lane))
  return out
}

/** Every axe finding (all rules, the advisory ones included) and leaked text on one screen. */
async function findings(link: string, storage: Record<string, unknown>): Promise<string[]> {
  const page = await openApp(link, { storage })
  try {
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
  ])('%s: no axe finding at all, no leaked value', async (_name, inside) => {
    const storage = inside ? signedIn : { skipTradeLabel: true }
    const all = await pooled(links, 4, (l) => findings(l.link, storage))
    expect(all.flat()).toEqual([])
  }, 240_000)

  it('lets the page zoom', async () => {
    const page: Page = await openApp('/pages/index/index')
    const viewport = await page.getAttribute('meta[name="viewport"]', 'content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/)
  })
})
