/*
 * Drives the home tab without a session and checks both what is drawn and what the feed asks the
 * server for. The filter cases start waiting for a matching list request, click, and then inspect
 * the body that was sent, so they test the query and not the rows that come back. No page is
 * shared: each case opens its own.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bodyOf, openApp, pageErrors, postRequest, screenshot, type ListBody } from './harness'

const listRequest = (match: (body: ListBody) => boolean) => postRequest('/auction/list', match)

/**
 * The first card on screen marks the end of the opening load, so a request awaited after this
 * comes from a tap rather than from the opening.
 */
async function openHome(): Promise<Page> {
  const page = await openApp()
  await page.locator('[data-test=index-card]').first().waitFor({ timeout: 20000 })
  return page
}

/**
 * `:visible` picks the scroll area on show, as other screens of the app may be in the document but
 * hidden.
 */
function scroller(page: Page) {
  return page.locator('.vr-screen__scroll:visible').first()
}

describe('home tab', () => {
  it('shows the header, banners, notices, shortcuts and a feed of tenders', async () => {
    const page = await openHome()
    await expect(page.getByText('搜索您喜欢的内容').first().isVisible()).resolves.toBe(true)
    expect(await page.locator('[data-test^=shortcut-]').count()).toBe(10)
    expect(await page.locator('[data-test=index-card]').count()).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    await screenshot(page, 'home-top')

    await scroller(page).evaluate((el) => el.scrollTo({ top: 700 }))
    await page.waitForTimeout(700)
    await screenshot(page, 'home-scrolled')
    expect(pageErrors(page)).toEqual([])
  })

  it('the phone icon offers the two hot-line numbers', async () => {
    const page = await openHome()
    await page.locator('[data-test=header-phone]').click()
    const first = page.locator('[data-test=hot-line-phone]')
    await first.waitFor()
    // The pattern needs at least one character after the colon, so a label without a number fails.
    await expect(first.innerText()).resolves.toMatch(/热线电话：\S+/)
    await expect(page.locator('[data-test=hot-line-mobilePhone]').innerText()).resolves.toMatch(/热线电话：\S+/)
  })

  it('a kind tab asks again from page 1 with that kind', async () => {
    const page = await openHome()
    const sent = page.waitForRequest(listRequest((b) => b.paramMap.type === '物资设备'))
    await page.locator('[data-test="kind-物资设备"]').click()
    const body = bodyOf(await sent)
    expect(body).toMatchObject({ pageNum: 1, pageSize: 20 })

    // The 附近 tab sends an explicit null type; a body without the key would give undefined and not
    // match.
    const back = page.waitForRequest(listRequest((b) => b.paramMap.type === null))
    await page.locator('[data-test="kind-附近"]').click()
    expect(bodyOf(await back).pageNum).toBe(1)
  })

  it('a region choice filters by city or by a whole province', async () => {
    const page = await openHome()
    await page.locator('[data-test=home-place]').click()
    const popup = page.locator('.home-city')
    await popup.getByText('请选择地区').waitFor()
    await popup.getByText('四川省', { exact: true }).click()
    await page.waitForTimeout(300)
    await screenshot(page, 'home-region')

    // City and province exclude each other in the query: a city is sent alone, and 全省 sends the
    // province alone.
    const byCity = page.waitForRequest(listRequest((b) => b.paramMap.city === '成都市'))
    await popup.getByText('成都市', { exact: true }).click()
    expect(bodyOf(await byCity).paramMap).not.toHaveProperty('province')
    await expect(page.locator('[data-test=home-place]').innerText()).resolves.toContain('四川省/成都市')

    await page.locator('[data-test=home-place]').click()
    const byProvince = page.waitForRequest(listRequest((b) => b.paramMap.province === '四川省'))
    // The popup reopens with 四川省 still chosen, so 全省 can be tapped without picking the province
    // again.
    await popup.getByText('全省', { exact: true }).click()
    expect(bodyOf(await byProvince).paramMap).not.toHaveProperty('city')
    await expect(page.locator('[data-test=home-place]').innerText()).resolves.toContain('四川省/全省')
  })

  it('the tender shortcut opens the tender tab and back returns home', async () => {
    const page = await openHome()
    await page.locator('[data-test="shortcut-招标信息"]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/auction-list/index'))
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('indexRedirect=true')
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await page.locator('[data-test=index-card]').first().waitFor()
  })

  it('a tender card opens the tender detail', async () => {
    const page = await openHome()
    await page.locator('[data-test=index-card]').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/auction/auction?id='))
    // The wait above passes on an empty id as well; this pattern asks for at least one character
    // after `id=`.
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/auction\/auction\?id=\w+/)
  })
})
