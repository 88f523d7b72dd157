/*
 * Drives the tender tab in a browser and checks both what it draws and what it asks the server
 * for. Most cases start from a page whose first row has already appeared, then look only inside
 * that screen's own section. Filters and paging are judged by the body of the list request they
 * cause: the wait for it is set up before the tap or scroll, and awaited after.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bodyOf, type ListBody, openApp, pageErrors, postRequest, screenOf, screenshot } from './harness'

/**
 * Filters and paging post to the same path, so the predicate on the body is what tells the request
 * of one tap from another.
 */
const listRequest = (match: (body: ListBody) => boolean) => postRequest('/auction/list', match)

const TAB = '/pages/auction-list/index'

/**
 * Storage passed in replaces the default object as a whole; nothing is merged, so a caller that
 * cares about the wording has to set `auctionShow` itself.
 */
async function openTab(storage: Record<string, unknown> = { auctionShow: true }): Promise<Page> {
  const page = await openApp(TAB, { storage })
  await page.locator('[data-test=tender-row]').first().waitFor({ timeout: 20000 })
  return page
}

/** The screen's own part of the page (tab screens stay mounted, hidden, beside it). */
const tenderTab = (page: Page) => screenOf(page, 'pages/auction-list/index')

describe('tender tab', () => {
  it('shows the header, the four filters and a list of tenders', async () => {
    const page = await openTab()
    const screen = tenderTab(page)
    await expect(screen.getByText('招标', { exact: true }).first().isVisible()).resolves.toBe(true)
    await expect(screen.getByText('搜索您喜欢的内容').isVisible()).resolves.toBe(true)
    const labels = await screen.locator('[data-test=filter-bar] .filter-bar__label').allInnerTexts()
    expect(labels).toEqual(['种类', '全国', '时间不限', '是否过期'])
    expect(await screen.locator('[data-test=tender-row]').count()).toBeGreaterThan(0)
    const row = await screen.locator('[data-test=tender-row]').first().innerText()
    expect(row).toMatch(/发布时间: \d{4}-\d{2}-\d{2}/)
    expect(row).toMatch(/(拍卖价格\s*￥\S+|议价)/)
    expect(row).toMatch(/(后结束报名|已结束报名)/)
    await page.waitForTimeout(500)
    await screenshot(page, 'auction-list')
    expect(pageErrors(page)).toEqual([])
  })

  it('each filter popup sends its choice', async () => {
    const page = await openTab()
    const screen = tenderTab(page)

    await screen.locator('[data-test=filter-type]').click()
    await page.getByText('请选择拍卖类型').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'auction-list-type')
    // The wait has to exist before the tap: `waitForRequest` sees only requests sent after it is
    // called, and a fast one would be missed. The same order is kept for each filter below.
    let sent = page.waitForRequest(listRequest((b) => b.paramMap.type === '物资设备'))
    await page.locator('.list-picker [data-test=list-picker-option]', { hasText: '物资设备' }).click()
    // A new choice starts again from page 1, and the filters not touched yet are sent as the
    // number 0.
    expect(bodyOf(await sent)).toMatchObject({ pageNum: 1, pageSize: 20, paramMap: { type: '物资设备', time: 0, end: 0 } })

    await screen.locator('[data-test=filter-time]').click()
    await page.getByText('请选择发布时间').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'auction-list-time')
    // A chosen time is sent as the string '5', though the untouched value is the number 0. The
    // comparison is strict, so a numeric 5 would leave this wait to time out.
    sent = page.waitForRequest(listRequest((b) => b.paramMap.time === '5'))
    await page.locator('.list-picker [data-test=list-picker-option]', { hasText: '三十天内' }).click()
    // The type is checked again because choices add up: picking a time must not drop the earlier
    // filter.
    expect(bodyOf(await sent).paramMap).toMatchObject({ type: '物资设备', time: '5' })
    await expect(screen.locator('[data-test=filter-time]').innerText()).resolves.toBe('三十天内')

    await screen.locator('[data-test=filter-validate]').click()
    await page.getByText('请选择是否过期').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'auction-list-validate')
    sent = page.waitForRequest(listRequest((b) => b.paramMap.end === 1))
    await page.locator('.list-picker [data-test=list-picker-option]', { hasText: '已结束' }).click()
    await sent
    await expect(screen.locator('[data-test=filter-validate]').innerText()).resolves.toBe('已结束')

    await screen.locator('[data-test=filter-city]').click()
    // A locator is looked up anew at each use, so this one still works when the popup is opened a
    // second time below.
    const region = page.locator('.region-popup')
    await region.getByText('请选择地区').waitFor()
    await region.getByText('四川省', { exact: true }).click()
    await page.waitForTimeout(400)
    await screenshot(page, 'auction-list-region')
    sent = page.waitForRequest(listRequest((b) => b.paramMap.province === '四川省'))
    await region.getByText('全省', { exact: true }).click()
    const body = bodyOf(await sent)
    // Province and city exclude each other in the request. The key itself must be gone: `city:
    // null`, as the unfiltered list sends it, would fail here.
    expect(body.paramMap).not.toHaveProperty('city')
    await expect(screen.locator('[data-test=filter-city]').innerText()).resolves.toBe('四川省')

    await screen.locator('[data-test=filter-city]').click()
    // No province is tapped this time, so the reopened popup must still be showing the cities of
    // 四川省.
    sent = page.waitForRequest(listRequest((b) => b.paramMap.city === '成都市'))
    await region.getByText('成都市', { exact: true }).click()
    const city = bodyOf(await sent)
    expect(city.paramMap).not.toHaveProperty('province')
    expect(pageErrors(page)).toEqual([])
  })

  it('scrolling to the bottom asks for the next page', async () => {
    const page = await openTab()
    const screen = tenderTab(page)
    const before = await screen.locator('[data-test=tender-row]').count()
    const sent = page.waitForRequest(listRequest((b) => b.pageNum === 2))
    await screen.locator('.vr-screen__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    expect(bodyOf(await sent)).toMatchObject({ pageSize: 20, paramMap: { type: null, time: 0, end: 0, city: null } })
    // The function runs inside the page, hence `before` is handed over as an argument. The count
    // must grow: if 20 rows were shown and page 2 replaced them, there would still be at most 20
    // and the wait would time out.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-path="pages/auction-list/index"] [data-test=tender-row]').length > n,
      before,
    )
  })

  it('opened from the home shortcut, the back key goes to the home tab', async () => {
    const page = await openApp(`${TAB}?indexRedirect=true`, { storage: { auctionShow: true } })
    await tenderTab(page).locator('[data-test=tender-row]').first().waitFor({ timeout: 20000 })
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    expect(pageErrors(page)).toEqual([])
  })

  it('a row opens the tender detail', async () => {
    const page = await openTab()
    await tenderTab(page).locator('[data-test=tender-row]').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/auction/auction?id='))
    // Anchored at both ends, so the id must be present and be the only parameter.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/auction\/auction\?id=\w+$/)
  })

  it('in the 商机 wording the title and buttons change and prices are hidden', async () => {
    const page = await openTab({ auctionShow: false })
    const screen = tenderTab(page)
    await expect(screen.getByText('商机', { exact: true }).first().isVisible()).resolves.toBe(true)
    // `count()` does not wait; zero means something here because `openTab` has already waited for
    // a row.
    expect(await screen.locator('[data-test=tender-price]').count()).toBe(0)
    const buttons = await screen.locator('[data-test=tender-button]').allInnerTexts()
    expect(buttons.every((b) => b === '查看详情' || b === '已结束')).toBe(true)
  })
})
