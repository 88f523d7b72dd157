/*
 * Covers the normal life of the app's frame: the tabs and their addresses, the publish menu of the
 * current tab, and screens opened directly by address. Tab changes are checked both in the
 * selected tab and in the location hash, which have to agree. Earlier screens stay in the document
 * after a switch, so visibility is tested rather than mere presence.
 */
import { describe, expect, it } from 'vitest'
import { openApp, pageErrors, screenshot } from './harness'

/**
 * Used to find the dialog by its text, so wording and punctuation, including the half-width comma
 * and question mark, must match what the app shows.
 */
const NO_SHOP = '您还未开通店铺,暂不能使用该功能。是否去开通店铺?'

describe('app shell', () => {
  it('opens on 首页, switches tabs, and opens the Publish menu of the tab shown', async () => {
    const page = await openApp()
    const tabs = page.getByRole('tab')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '供求', '招标', '我的'])
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe('首页')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')

    await page.getByRole('tab', { name: '供求' }).click()
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText()).toBe('供求')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/provide/index')
    const feed = page.locator('section[data-path="pages/provide/index"]')
    await expect.poll(() => feed.isVisible()).toBe(true)
    // Lets the feed's own requests finish, so that the menu is opened over a settled screen.
    await page.waitForLoadState('networkidle')

    await page.getByRole('button', { name: '发布', exact: true }).click()
    const menu = feed.locator('.vr-publish')
    await menu.getByText('发布求购信息').waitFor()
    // The tab bar gives way while the menu is open and must be back once the dialog has been
    // cancelled.
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(false)
    // The home screen was created first, but only the feed's menu opens.
    expect(await page.locator('section[data-path="pages/index/index"] .vr-publish').isVisible()).toBe(false)
    await page.waitForTimeout(400)
    await screenshot(page, 'shell-publish-menu')

    await menu.getByText('发布求购信息').click()
    const dialog = page.getByRole('dialog').filter({ hasText: NO_SHOP })
    await dialog.waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'shell-no-shop-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Declining to open a shop leaves the user on the feed, not on a publishing form or another
    // tab.
    expect(new URL(page.url()).hash).toBe('#/pages/provide/index')
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })

  it('opens a deep link above the entry screen, and the back button returns to it', async () => {
    const page = await openApp('/pages/my/setting')
    await expect.poll(() => page.locator('section[data-path="pages/my/setting"]').isVisible()).toBe(true)
    expect(await page.getByRole('tablist').isVisible()).toBe(false)
    // The page was opened directly on the settings screen, yet one step back must reach the home
    // tab. That works only if the app puts the entry screen beneath a deep link.
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(true)

    // An address typed into the bar opens that screen's real code, not the placeholder.
    await page.evaluate(() => (location.hash = '#/pages/auction-list/index'))
    const tenders = page.locator('section[data-path="pages/auction-list/index"]')
    await expect.poll(() => tenders.isVisible()).toBe(true)
    await expect.poll(() => tenders.getByText('功能建设中').count()).toBe(0)
    // The missing placeholder text alone would also be true of a blank screen; at least one tender
    // row proves that the real screen has loaded.
    await expect.poll(() => tenders.locator('[data-test="tender-row"]').count()).toBeGreaterThan(0)
  })
})
