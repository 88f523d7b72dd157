/*
 * Checks the price trend screen from its two entrances: a row of the quote list, and a price
 * alert. The first test follows the requests for 30 and then 90 days and reads the figures drawn
 * from them. The second prepares its own data over HTTP before opening the browser: it saves a
 * subscription, looks up a listed quote, and imports a new price for it. The alert and the trend
 * must then carry that same price.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, OPERATOR_KEY, pageErrors, postRequest, screenOf, screenshot, server, signInAs } from './harness'

const trendOf = (page: Page) => screenOf(page, 'pages/market/trend')
/**
 * Shifts the clock by eight hours before cutting the UTC date out, which gives the calendar day at
 * UTC+8 whatever the machine's zone. At 20:30 UTC on 1 May the shifted time is 04:30 on 2 May, so
 * the result ends in 05-02.
 */
const chinaToday = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)

async function api(path: string, body: object, token = ''): Promise<any> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  // Callers get the data member of the answer, not the envelope around it.
  return ((await res.json()) as { data: any }).data
}

describe('price trends', () => {
  it('a quote row opens the trend of its kind there; 90 days asks again and reads high and low', async () => {
    const page = await openApp('/pages/market/index', { storage: await signInAs(DEMO.member) })
    const list = screenOf(page, 'pages/market/index')
    await list.locator('[data-test=quote-row]').first().waitFor({ timeout: 20000 })
    // The wait is set up before the click and awaited after it; a request sent before anyone
    // listens would be missed.
    const asked = page.waitForRequest(postRequest<{ days: number }>('/market/series', (b) => b.days === 30))
    await list.locator('[data-test=quote-trend]').first().click()
    await asked
    const trend = trendOf(page)
    await trend.locator('canvas').first().waitFor({ timeout: 20000 })
    await screenshot(page, 'trend-30')

    const ninety = page.waitForRequest(postRequest<{ days: number }>('/market/series', (b) => b.days === 90))
    await trend.locator('[data-test=trend-days-90]').click()
    await ninety
    await expect.poll(() => trend.locator('[data-test=trend-days-90]').getAttribute('aria-pressed')).toBe('true')
    // The thousands commas have to go first, since Number('3,450') is NaN.
    const high = Number((await trend.locator('[data-test=trend-high]').innerText()).replace(/,/g, ''))
    const low = Number((await trend.locator('[data-test=trend-low]').innerText()).replace(/,/g, ''))
    expect(high).toBeGreaterThan(0)
    expect(low).toBeGreaterThan(0)
    expect(high).toBeGreaterThanOrEqual(low)
    await expect(trend.innerText()).resolves.not.toMatch(/NaN|undefined|null|Invalid Date/)

    // The finger on the chart reads the day and the value under it.
    const box = (await trend.locator('.u-over').boundingBox())!
    // Sixty percent across and halfway down the plot: a box at x 20 with width 300 puts the
    // pointer at x 200.
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2)
    await expect.poll(() => trend.locator('[data-test=trend-readout]').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}\s+[\d,.-]+ 元\/吨$/)
    await screenshot(page, 'trend-90')
    expect(pageErrors(page)).toEqual([])
  })

  it('an imported 成都 螺纹钢 price raises the member’s 价格提醒, which opens the trend ending at that price', async () => {
    const storage = await signInAs(DEMO.member)
    const token = String((storage as Record<string, unknown>).token)
    // The subscription must exist before the import below, whose answer is expected to count a
    // reminder.
    await api('/subscribe/save', { kind: 4, keyword: '螺纹钢', region: '四川省/成都市', alertMove: 0 }, token)
    const listed = (
      await api('/market/list', {
        pageNum: 1,
        pageSize: 20,
        paramMap: { type1: '建筑钢材', type2: '螺纹钢', province: '四川', city: '成都' },
      })
    ).list as any[]
    const party = listed[0]
    // Moving the listed price makes the new one recognisable: 3400 becomes 3520, and the trend has
    // to show it as 3,520.
    const price = Number(party.price) + 120
    const csv = [
      'date,province,city,party,kind,subkind,price',
      `${chinaToday()},四川省,成都市,${party.steelFactory},建筑钢材,螺纹钢,${price}`,
    ].join('\n')
    const res = await fetch(`${server.url}/api/operator/quotes/import`, {
      method: 'POST',
      headers: { 'content-type': 'text/csv', 'x-operator-key': OPERATOR_KEY },
      body: csv,
    })
    // A lower bound, because other subscriptions may match the same imported row.
    expect(((await res.json()) as any).data.reminders).toBeGreaterThanOrEqual(1)

    const page = await openApp('/pages/my/alert', { storage })
    const alerts = screenOf(page, 'pages/my/alert')
    const card = alerts.locator('[data-test=alert-card]', { hasText: '价格提醒' }).first()
    await card.waitFor({ timeout: 20000 })
    await screenshot(page, 'alert-price')
    await card.click()
    const trend = trendOf(page)
    await trend.locator('canvas').first().waitFor({ timeout: 20000 })
    await expect(trend.locator('[data-test=trend-latest]').innerText()).resolves.toContain(price.toLocaleString('en-US'))
    await expect(trend.locator('[data-test=trend-title]').innerText()).resolves.toContain(party.steelFactory)
    await screenshot(page, 'trend-alert')
    expect(pageErrors(page)).toEqual([])
  })
})
