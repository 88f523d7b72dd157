/*
 * Covers the feed tab with its filters, paging and pull-down, and the listing detail opened from
 * its rows. The tests watch both sides of an action: the body of the request to /supply/list and
 * the rows or labels that follow. Filters build on each other within a test, so the category step
 * expects the kind chosen before it, and paging expects both. Waits for a request or response are
 * created before the gesture that causes it and awaited afterwards. The detail tests run once
 * without a session and once with one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bodyOf, DEMO, openApp, pageErrors, postRequest, screenshot, sessionFor } from './harness'

interface FeedBody {
  pageNum: number
  pageSize: number
  paramMap: { supplyOrDemand: number | string; type: string; time: number; region: string }
}
/**
 * Narrows the shared request matcher to the feed's endpoint, so a test can wait for one particular
 * combination of page and filters and pass over other feed requests.
 */
const feedRequest = (match: (b: FeedBody) => boolean) => postRequest<FeedBody>('/supply/list', match)

const TAB = '/pages/provide/index'
const feedScreen = (page: Page) => page.locator('section.vr-screen[data-path="pages/provide/index"]')
const detailScreen = (page: Page) => page.locator('section.vr-screen[data-path="pages/supply/supply"]')

/**
 * Without storage the app is opened with no session given, which the signed-out test relies on.
 * The page is returned once a first row exists, so callers can read rows straight away.
 */
async function openTab(storage?: Record<string, unknown>): Promise<Page> {
  const page = await openApp(TAB, storage ? { storage } : {})
  await feedScreen(page).locator('[data-test=data-row]').first().waitFor({ timeout: 20000 })
  return page
}

/** A real finger pull on the list (the browser's own touch events). */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
  // Fifteen moves from y 210 to 420 in steps of 15, which with the start at 200 makes a pull of
  // 220 pixels. The page sees a gradual drag, not a single jump.
  for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // A touchEnd carries an empty list because no finger remains on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('供求 tab', () => {
  it('shows supply rows; 求购 and a category show only matching rows; paging and pull-down reload', async () => {
    const page = await openTab()
    const feed = feedScreen(page)
    const first = await feed.locator('[data-test=data-row]').first().innerText()
    expect(first).toMatch(/\d{4}-\d{2}-\d{2}/)
    await expect(feed.locator('[data-test=kind-switch]').innerText()).resolves.toBe('供应')
    await page.waitForTimeout(400)
    await screenshot(page, 'provide-supply')

    // Kind: the column picker.
    await feed.locator('[data-test=kind-switch]').click()
    const picker = page.locator('[data-test=normal-picker]')
    await picker.waitFor()
    await picker.getByText('求购', { exact: true }).click()
    await page.waitForTimeout(400)
    await screenshot(page, 'provide-filter-open')
    // supplyOrDemand may travel as a number or as a string, so it is converted before comparing.
    // Asking for page 1 as well shows that a change of kind starts the list over.
    let sent = page.waitForRequest(feedRequest((b) => Number(b.paramMap.supplyOrDemand) === 2 && b.pageNum === 1))
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/supply/list'))
    await picker.locator('.van-picker__confirm').click()
    await sent
    await answer
    await expect(feed.locator('[data-test=kind-switch]').innerText()).resolves.toBe('求购')

    // Category: the chooser switches back to the tab, which applies the choice on its show.
    await feed.locator('[data-test=filter-type]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/provide/publish/messageType?source=provide'))
    const chooser = page.locator('section.vr-screen[data-path="pages/provide/publish/messageType"]')
    // Both conditions together show that picking a category keeps the kind chosen earlier.
    sent = page.waitForRequest(feedRequest((b) => b.paramMap.type === '废钢' && Number(b.paramMap.supplyOrDemand) === 2))
    const typed = page.waitForResponse((r) => r.url().endsWith('/api/supply/list'))
    await chooser.getByRole('button', { name: '废钢', exact: true }).click()
    await sent
    const rows = (await (await typed).json()).data.list as Array<{ type: string; supplyOrDemand: number }>
    // Eight is the page size the feed sends, so this is a full first page and leaves room for the
    // paging step below.
    expect(rows.length).toBe(8)
    expect(rows.every((r) => r.type === '废钢' && r.supplyOrDemand === 2)).toBe(true)
    await expect(feed.locator('[data-test=filter-type]').innerText()).resolves.toBe('废钢')
    // Exactly eight rows on the screen means the filtered page replaced the old rows and was not
    // added to them.
    await page.waitForFunction(() => document.querySelectorAll('[data-path="pages/provide/index"] [data-test=data-row]').length === 8)
    await page.waitForTimeout(300)
    await screenshot(page, 'provide-demand')

    // Page 2 on reaching the bottom.
    sent = page.waitForRequest(feedRequest((b) => b.pageNum === 2))
    await feed.locator('.vr-screen__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    expect(bodyOf<FeedBody>(await sent)).toMatchObject({ pageSize: 8, paramMap: { type: '废钢', supplyOrDemand: 2 } })
    // More than eight rows means page 2 was appended below the first page.
    await page.waitForFunction(() => document.querySelectorAll('[data-path="pages/provide/index"] [data-test=data-row]').length > 8)

    // Pull-down: page 1 again under the same filters.
    await feed.locator('.vr-screen__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(200)
    sent = page.waitForRequest(feedRequest((b) => b.pageNum === 1 && b.paramMap.type === '废钢'))
    await pullDown(page)
    await sent
    // The count falling back to eight shows that the reload dropped the rows gathered by paging.
    await page.waitForFunction(() => document.querySelectorAll('[data-path="pages/provide/index"] [data-test=data-row]').length === 8)
    expect(pageErrors(page)).toEqual([])
  })

  it('the region popup and the back key: back closes the popup before anything else', async () => {
    const page = await openTab()
    const feed = feedScreen(page)
    await feed.locator('[data-test=filter-region]').click()
    const region = page.locator('.region-popup')
    await region.getByText('请选择地区').waitFor()
    await page.goBack()
    await region.waitFor({ state: 'hidden' })
    // The hash still names the tab, so the back step was used up by closing the popup and did not
    // leave the screen.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/provide\/index/)

    await feed.locator('[data-test=filter-region]').click()
    await region.getByText('四川省', { exact: true }).click()
    await page.waitForTimeout(400)
    await screenshot(page, 'provide-region')
    // The request goes out on the second choice, with province and area joined by a slash.
    const sent = page.waitForRequest(feedRequest((b) => b.paramMap.region === '四川省/全省'))
    await region.getByText('全省', { exact: true }).click()
    await sent
    await expect(feed.locator('[data-test=filter-region]').innerText()).resolves.toBe('四川省/全省')
    expect(pageErrors(page)).toEqual([])
  })
})

describe('listing detail', () => {
  it('signed out: a row opens the detail; 电话联系 asks to sign in first', async () => {
    const page = await openTab()
    await feedScreen(page).locator('[data-test=data-row-title]').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/supply/supply?type=1&id='))
    const detail = detailScreen(page)
    await detail.locator('[data-test=supply-headline]').waitFor()
    // The headline element can be there before its text. Blank text is falsy after trimming, so
    // the wait goes on until the listing's content has arrived.
    await page.waitForFunction(() =>
      document.querySelector('[data-path="pages/supply/supply"] [data-test=supply-headline]')?.textContent?.trim(),
    )
    await expect(detail.locator('[data-test=supply-title]').innerText()).resolves.toBe('供应')
    expect(await detail.locator('[data-test=supply-fact]').count()).toBe(7)
    await page.waitForTimeout(600)
    await screenshot(page, 'supply-signed-out')
    await detail.locator('[data-test=supply-call]').click()
    await page.getByText('查看联系方式需要先登录，是否去登录?').waitFor()
    // Asking to sign in must not leave the contact block on the page behind the question.
    expect(await detail.locator('[data-test=supply-contact]').count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it('signed in: reveal the contact, collect, and see it collected after a reload', async () => {
    const storage = await sessionFor(DEMO.member)
    const page = await openTab(storage)
    // A row the member has not collected yet.
    const rows = feedScreen(page).locator('[data-test=data-row]')
    const count = await rows.count()
    let index = 0
    // Stops at the first row whose collect button is not pressed. The steps after it need such a
    // row among those loaded, because they add to the collection and expect the label to change to
    // 取消.
    for (; index < count; index++) {
      if ((await rows.nth(index).locator('[data-test=data-row-collect]').getAttribute('aria-pressed')) === 'false') break
    }
    await rows.nth(index).locator('[data-test=data-row-title]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/supply/supply'))
    const detail = detailScreen(page)
    await page.waitForFunction(() =>
      document.querySelector('[data-path="pages/supply/supply"] [data-test=supply-headline]')?.textContent?.trim(),
    )

    await detail.locator('[data-test=supply-call]').click()
    const contact = detail.locator('[data-test=supply-contact]')
    await contact.waitFor()
    await contact.locator('[data-test=supply-tel]').waitFor()
    // Accepts eleven digits starting with 1, or a number with hyphens inside it, as landlines are
    // often written.
    await expect(contact.locator('[data-test=supply-tel]').innerText()).resolves.toMatch(/^1\d{10}$|^\d[\d-]+$/)

    const collect = detail.locator('[data-test=supply-collect]')
    await expect(collect.innerText()).resolves.toContain('收藏')
    const added = page.waitForRequest((r) => r.url().endsWith('/api/collect/add'))
    await collect.click()
    // hasCollect holds the state before the click: 0 goes out with the request that adds the
    // listing.
    expect(JSON.parse((await added).postData() ?? '{}')).toMatchObject({ hasCollect: 0, recordType: 2 })
    await page.getByText('收藏成功').waitFor()
    await page.waitForFunction(() =>
      document.querySelector('[data-path="pages/supply/supply"] [data-test=supply-collect]')?.textContent?.includes('取消'),
    )
    await contact.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await page.waitForTimeout(300)
    await screenshot(page, 'supply-contact')

    // The reload keeps the hash, so the same detail opens again, and its 取消 label can no longer
    // come from what the page held in memory.
    await page.reload()
    await page.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
    await page.waitForFunction(() =>
      document.querySelector('[data-path="pages/supply/supply"] [data-test=supply-collect]')?.textContent?.includes('取消'),
    )
    expect(pageErrors(page)).toEqual([])
  })
})
