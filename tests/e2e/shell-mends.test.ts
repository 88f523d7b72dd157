/*
 * Checks that the frame around the screens, meaning the tab bar, the publish button, the back key
 * and the loading of screen code, stays usable when something goes wrong or is open on top.
 * Network trouble is produced by routing requests in the browser: API calls are left hanging, or a
 * script download is aborted. The routes are set after the app has started, so the first screen is
 * healthy and only the later steps are affected.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageErrors, screenOf, screenshot } from './harness'

const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * innerText fails when a locator matches several elements, so this also checks that no two tabs
 * are selected at once.
 */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).innerText()

describe('the shell under a bad network', () => {
  it('keeps the tab bar and the middle button working while an answer never comes', async () => {
    const page = await openApp()
    await screenOf(page, 'pages/index/index').locator('[data-test=index-card]').first().waitFor()
    // From here on no API call gets an answer.
    await page.route('**/api/**', () => {})
    await screenOf(page, 'pages/index/index').locator('[data-test="kind-物资设备"]').click()
    const loading = page.locator('.vm-toast--loading', { hasText: '数据加载中' })
    // The route handler neither answers nor aborts, so the request stays pending and this toast
    // stays up. The tab presses below therefore happen while the app is still waiting.
    await loading.waitFor()
    await screenshot(page, 'shell-stalled-loading')

    await page.getByRole('tab', { name: '招标' }).click()
    await expect.poll(() => selectedTab(page)).toBe('招标')
    await expect.poll(() => hash(page)).toBe('#/pages/auction-list/index')
    await page.getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => selectedTab(page)).toBe('首页')
    // The exact name keeps out other buttons whose label merely contains 发布.
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await screenOf(page, 'pages/index/index').locator('.vr-publish').getByText('发布求购信息').waitFor()
    await page.unroute('**/api/**')
  })

  it('shows a clear error with a retry when a screen cannot be downloaded, and the retry opens it', async () => {
    const page = await openApp()
    const chunk = /\/assets\/auction-list-[^/]+\.js$/
    // Set before the tab is first opened, because the screen's script is requested at that point.
    // The pattern accepts any build suffix, for example auction-list-abc123.js.
    await page.route(chunk, (route) => route.abort('internetdisconnected'))
    await page.getByRole('tab', { name: '招标' }).click()
    const tenders = screenOf(page, 'pages/auction-list/index')
    const failed = tenders.locator('[data-test=load-failed]')
    await failed.waitFor()
    expect(await failed.innerText()).toContain('页面加载失败，请检查网络后重试')
    await expect.poll(() => selectedTab(page)).toBe('招标')
    await screenshot(page, 'shell-chunk-failed')

    // The route must go before the retry, or the second download would be aborted as well.
    await page.unroute(chunk)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await tenders.locator('[data-test=tender-row]').first().waitFor({ timeout: 20000 })
    expect(await failed.count()).toBe(0)
    // Leaving and coming back keeps the working screen.
    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('tab', { name: '招标' }).click()
    await tenders.locator('[data-test=tender-row]').first().waitFor()
    expect(pageErrors(page)).toEqual([])
  })
})

describe('the system back key', () => {
  it('closes the Publish menu first and stays on the tab', async () => {
    const page = await openApp()
    const home = screenOf(page, 'pages/index/index')
    await home.locator('[data-test=index-card]').first().waitFor()
    await page.getByRole('button', { name: '发布', exact: true }).click()
    const menu = home.locator('.vr-publish')
    await menu.getByText('发布求购信息').waitFor()
    // With the menu open, going back has to use up one history step on closing it; the hash
    // checked below must still be the home tab.
    await page.goBack()
    await menu.waitFor({ state: 'hidden' })
    expect(hash(page)).toBe('#/pages/index/index')
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(true)
    // The next press is the screen's again: nothing left to close on a lone tab.
    expect(await home.isVisible()).toBe(true)
  })

  it('closes the region popup and keeps the home tab', async () => {
    const page = await openApp()
    const home = screenOf(page, 'pages/index/index')
    // The popup lives outside the home section, so it is looked up on the page and not within the
    // screen.
    await home.locator('[data-test=home-place]').click()
    const popup = page.locator('.region-popup')
    await popup.getByText('请选择地区').waitFor()
    await page.goBack()
    await popup.waitFor({ state: 'hidden' })
    expect(hash(page)).toBe('#/pages/index/index')
  })
})

describe('forms', () => {
  it('a link tapped right after typing a wrong number works on the first tap', async () => {
    const page = await openApp('/pages/login/login')
    const login = screenOf(page, 'pages/login/login')
    await login.getByText('密码登录').click()
    const phone = login.getByPlaceholder('请输入手机号（新号码将自动注册）')
    // Seven digits are too few for a mobile number, so leaving the field produces its error
    // message.
    await phone.fill('1391234')
    const forget = login.getByText('忘记密码')
    // The link's position is measured before the message exists. If the message pushed the link
    // down between press and release, the tap would miss it.
    const before = await forget.boundingBox()
    // The tap blurs the field, whose message appears under it.
    await forget.click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/forget')
    await page.goBack()
    await login.getByText('手机号码不正确').waitFor()
    // The message is now visible, and the box must match the earlier one in position and size:
    // room for the message is already reserved.
    expect(await forget.boundingBox()).toEqual(before)
    await screenshot(page, 'login-field-message')
  })
})
