/*
 * Drives the app in a browser to prove that an unread mark rises by itself: a member subscribes to
 * a keyword over the API, another account publishes a matching listing, and the open page must
 * show one more mark with no navigation. Subscription, page, baseline and listing come in that
 * order, because the final check compares with the baseline.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, screenshot, server, sessionFor } from './harness'

// Reminders show up while the app is open: no reload, no screen opened again.

const count = async (page: Page, selector: string) => {
  const badge = page.locator(selector)
  // A missing badge counts as 0, and a text such as "99+" is read as 99.
  return (await badge.count()) ? Number((await badge.first().innerText()).replace('+', '')) : 0
}

async function api(path: string, body: object, token: string): Promise<{ status: boolean; message: string }> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { status: boolean; message: string }
}

describe('live reminders', () => {
  it('a listing another trader publishes that matches the member’s subscription turns on the member’s marks at once', async () => {
    const member = await sessionFor(DEMO.member)
    const owner = await sessionFor(DEMO.shopOwner)
    expect((await api('/subscribe/save', { kind: 1, keyword: '实时推送废钢', region: '' }, member.token)).status).toBe(true)

    const page = await openApp('/pages/my/index', { storage: { ...member, auctionShow: true } })
    await page.locator('[data-test="entry-名片夹"]').waitFor()
    // The marks the seed leaves, once the connection has reported them.
    await page.waitForTimeout(2500)
    // The baseline: if the tab shows 2 here, the poll below waits up to eight seconds for exactly
    // 3.
    const tab = await count(page, '[data-test="tab-unread"]')

    const saved = await api(
      '/supply/save',
      { supplyOrDemand: 1, messageType: '废钢', title: '实时推送废钢 40吨', region: '四川省/成都市/武侯区', count: '40', validity: 1 },
      owner.token,
    )
    expect(saved).toMatchObject({ status: true })
    await expect.poll(() => count(page, '[data-test="tab-unread"]'), { timeout: 8000 }).toBe(tab + 1)
    await screenshot(page, 'live-reminder')
    expect(pageErrors(page)).toEqual([])
  })
})
