import { describe, expect, it } from 'vitest'
import { DEMO, openApp, sessionFor, server } from './harness'
import { HOUSE_RULES, leakedTexts, runAxe } from './axe'

// Serious and critical breaches of the house rules on a few screens that
// between them use every shared part: bars, tab bar, list rows, forms.
async function breaches(path: string, storage?: Record<string, unknown>) {
  const page = await openApp(path, { storage })
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
  const found = (await runAxe(page, HOUSE_RULES))
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)
  return { found, leaked: await leakedTexts(page) }
}

async function firstSupplyId(): Promise<string> {
  const res = await fetch(`${server.url}/api/supply/list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pageNum: 1, pageSize: 1, paramMap: { supplyOrDemand: 1, time: 6 } }),
  })
  const body = (await res.json()) as { data: { list: Array<{ id: number }> } }
  return String(body.data.list[0]!.id)
}

describe('accessibility of representative screens', () => {
  it.each([
    ['home', '/pages/index/index'],
    ['供求 tab', '/pages/provide/index'],
    ['tender tab', '/pages/auction-list/index'],
    ['sign-in form', '/pages/login/login'],
  ])('%s, signed out', async (_name, path) => {
    expect(await breaches(path, { skipTradeLabel: true })).toEqual({ found: [], leaked: [] })
  })

  it('我的, a listing detail and the publish form, signed in', async () => {
    const storage = { ...(await sessionFor(DEMO.shopOwner)), skipTradeLabel: true }
    const id = await firstSupplyId()
    const results = await Promise.all([
      breaches('/pages/my/index', storage),
      breaches(`/pages/supply/supply?id=${id}&type=1`, storage),
      breaches('/pages/provide/publish/index?type=1', storage),
    ])
    for (const r of results) expect(r).toEqual({ found: [], leaked: [] })
  })

  it('lets the page zoom', async () => {
    const page = await openApp('/pages/index/index')
    const viewport = await page.getAttribute('meta[name="viewport"]', 'content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/)
  })
})
