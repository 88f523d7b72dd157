/*
 * Checks that messages, subscriptions and reports can be reached from the screens a trader is
 * already on, and that what opens there is about the right person or listing. The unread test runs
 * two signed-in pages side by side, one sending while the other only watches its badges. The
 * others work as one member and compare each form with what the screen or the API showed just
 * before. Names and ids are read while the test runs where possible, so few of them are tied to
 * the seed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, screenOf, screenshot, sendText, sessionFor } from './harness'
import { resultUrl } from '../../src/utils/search'

// What leads a trader to messages, subscriptions and reports without typing an address.

const count = async (page: Page, selector: string) => {
  const badge = page.locator(selector)
  // A missing badge counts as 0, and 99+ is read as 99. It takes one reading, so callers poll when
  // the number is still on its way.
  return (await badge.count()) ? Number((await badge.first().innerText()).replace('+', '')) : 0
}

describe('ways in', () => {
  it('a message that arrives shows on the 我的 tab and its 名片夹 entry at once, and goes once read', async () => {
    const member = await sessionFor(DEMO.member)
    const owner = await sessionFor(DEMO.shopOwner)
    const pageA = await openApp('/pages/my/index', { storage: { ...member, auctionShow: true } })
    const me = screenOf(pageA, 'pages/my/index')
    await me.locator('[data-test="entry-名片夹"]').waitFor()
    // The count the seed leaves, once it has been asked for.
    await pageA.waitForTimeout(2500)
    // The seed may leave unread messages behind, so everything later is measured against these two
    // numbers instead of against zero.
    const before = await count(pageA, '[data-test="tab-unread"]')
    const chatBefore = await count(pageA, '[data-test="entry-名片夹"] [data-test="entry-badge"]')

    const pageB = await openApp(`/pages/chat/privateChat?to=${member.user.userId}`, { storage: { ...owner, auctionShow: true } })
    // The title shows the member's name once the chat knows whom it is with; sending waits for
    // that. :visible leaves out titles of hidden screens.
    await pageB.waitForSelector('.vr-navbar__title:visible:has-text("王建华")')
    await sendText(pageB, '王总，明天来看货吗？')
    await sendText(pageB, '下午两点可以')

    // A never left 我的: the count follows the chat connection.
    await expect.poll(() => count(pageA, '[data-test="tab-unread"]'), { timeout: 8000 }).toBe(before + 2)
    // Two messages were sent, so each badge goes up by exactly 2: a start of 3 has to end at 5.
    // The tab and the entry are checked one by one, as either could lag behind.
    await expect.poll(() => count(pageA, '[data-test="entry-名片夹"] [data-test="entry-badge"]')).toBe(chatBefore + 2)
    await screenshot(pageA, 'ways-in-unread')
    await pageA.setViewportSize({ width: 320, height: 640 })
    await screenshot(pageA, 'ways-in-unread-320')
    await pageA.setViewportSize({ width: 375, height: 667 })

    await me.locator('[data-test="entry-名片夹"]').click()
    // 李明 is the sender as the member's list names him; the row is picked by that name and not by
    // its place.
    const row = screenOf(pageA, 'pages/my/card').locator('[data-test="conversation"]', { hasText: '李明' })
    await row.click()
    // Waits for the later of the two messages, so the conversation has loaded before the page
    // leaves it again.
    await screenOf(pageA, 'pages/chat/privateChat').getByText('下午两点可以').waitFor()
    // Two steps: from the chat to the card list, and from there to 我的.
    await pageA.goBack()
    await pageA.goBack()
    await me.waitFor()
    // Reading that conversation took its messages off the count.
    await expect.poll(() => count(pageA, '[data-test="tab-unread"]')).toBeLessThan(before + 2)
    // At most the old number, not exactly it: opening the conversation also clears older unread
    // messages from the same sender, so the count may end below where it began.
    expect(await count(pageA, '[data-test="entry-名片夹"] [data-test="entry-badge"]')).toBeLessThanOrEqual(chatBefore)
    for (const p of [pageA, pageB]) expect(pageErrors(p)).toEqual([])
  })

  it('a chat opened by address with an unknown trader or with oneself says why', async () => {
    const member = await sessionFor(DEMO.member)
    // as const keeps every entry a fixed pair, so to and text are typed as strings and not as
    // possibly missing.
    for (const [to, text] of [
      ['99999', '该用户不存在或已注销，无法发起聊天'],
      [String(member.user.userId), '不能和自己聊天'],
    ] as const) {
      const page = await openApp(`/pages/chat/privateChat?to=${to}`, { storage: member })
      await page.locator('[data-test="chat-problem"]').getByText(text).waitFor()
      // The reason stands in place of the input, so nothing can be typed to a partner who cannot
      // be reached.
      expect(await page.locator('[data-test="chat-input"]').count()).toBe(0)
      await screenshot(page, `ways-in-chat-problem-${to === '99999' ? 'unknown' : 'self'}`)
    }
  })

  it('订阅 on search results, 我的订阅 from 我的, and 举报 on a listing with it filled in', async () => {
    const member = await sessionFor(DEMO.member)
    // The address comes from the app's own helper, so the test follows along when the form of the
    // query changes.
    const url = resultUrl({ keyWord: '废钢', type: 2, time: 3, province: '', city: '', county: '' })
    const page = await openApp(url, { storage: member })
    const bar = page.locator('[data-test="result-subscribe"]')
    await bar.getByText('有新的“废钢”供求信息时提醒我').waitFor()
    await screenshot(page, 'ways-in-search-subscribe')
    await page.setViewportSize({ width: 320, height: 640 })
    await screenshot(page, 'ways-in-search-subscribe-320')
    await page.setViewportSize({ width: 375, height: 667 })
    await bar.getByRole('button', { name: '订阅' }).click()
    await page.locator('.van-toast').filter({ hasText: '订阅成功' }).waitFor()
    // Once subscribed, the same bar offers a way to the list, and pressing it leads there.
    await bar.getByRole('button', { name: '已订阅' }).click()
    await screenOf(page, 'pages/subscribe/index').getByText('废钢').first().waitFor()

    // A listing of another trader: 举报 opens the form about it.
    const row = await page.evaluate(async (me) => {
      const res = await fetch('/api/supply/list', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pageNum: 1, pageSize: 20, paramMap: { supplyOrDemand: 1 } }),
      })
      return ((await res.json()).data.list as Array<{ id: number; title: string; userId: number }>).find(
        (r) => r.userId !== undefined && String(r.userId) !== String(me),
      )
    }, member.user.userId)
    // find() gives undefined when the first 20 listings hold none of another trader; failing here
    // explains more than a detail page with a broken id.
    expect(row).toBeTruthy()
    const detail = await openApp(`/pages/supply/supply?type=1&id=${row!.id}`, { storage: member })
    await detail.locator('[data-test="supply-report"]').waitFor()
    await screenshot(detail, 'ways-in-supply-report')
    await detail.setViewportSize({ width: 320, height: 640 })
    await screenshot(detail, 'ways-in-supply-report-320')
    await detail.setViewportSize({ width: 375, height: 667 })
    await detail.locator('[data-test="supply-report"]').click()
    const form = screenOf(detail, 'pages/report/report')
    // The number in the form has to be that of the listing just opened, which shows the id went
    // along with the click.
    await form.locator('[data-test="report-subject"]').getByText(`（编号${row!.id}）`).waitFor()
    expect(await form.locator('[data-test="report-subject"]').innerText()).toContain(row!.title)
    // One reason is ticked from the start. innerText accepts a single match only, so two ticked
    // reasons would fail here as well.
    expect(await form.locator('[role="radio"][aria-checked="true"]').innerText()).toContain('发布虚假信息')
    await screenshot(detail, 'ways-in-report')
    expect(pageErrors(detail)).toEqual([])

    // A shop: 举报 in its bar, with the shop named.
    const owner = await sessionFor(DEMO.shopOwner)
    const shop = await openApp(`/pages/my/store?userId=${owner.user.userId}`, { storage: member })
    // Taken from the shop's own screen, so the form is compared with the name the member saw
    // before pressing 举报.
    const shopName = await screenOf(shop, 'pages/my/store').locator('[data-test="shop-name"]').innerText()
    await screenshot(shop, 'ways-in-shop-report')
    await shop.setViewportSize({ width: 320, height: 640 })
    await screenshot(shop, 'ways-in-shop-report-320')
    await shop.locator('[data-test="shop-report"]').click()
    const shopForm = screenOf(shop, 'pages/report/report')
    await shopForm.locator('[data-test="report-subject"]').getByText(`商铺「${shopName}」`).waitFor()
    // The name is also filled into the form's field, not only shown in the heading above it.
    expect(await shopForm.locator('[data-test="report-name"]').inputValue()).toBe(shopName)
    expect(pageErrors(shop)).toEqual([])
  })
})
