/*
 * Checks what a page opened straight on a given link downloads, and where going back from it
 * leads. The cases open a page through the harness, let the network fall idle and then read the
 * browser's resource timing. That order matters: a check that something was not fetched proves
 * nothing while requests are still under way.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openApp, pageErrors, screenOf } from './harness'

// What a cold open fetched so far, as paths (scripts, styles, API calls).
const fetched = (page: Page): Promise<string[]> =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))

describe('cold open on a linked screen', () => {
  it('leaves the entry screen asleep under the link: its feed is asked for on the first back, not before', async () => {
    const page = await openApp('/pages/rent/detail?id=29')
    const detail = screenOf(page, 'pages/rent/detail')
    await expect.poll(() => detail.isVisible()).toBe(true)
    await page.waitForLoadState('networkidle')
    expect(await fetched(page)).not.toContain('/api/auction/list')

    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    // Going back only changes the hash, so the document and its timing list stay, and the feed's
    // address is added to the same list that lacked it above.
    await expect.poll(() => fetched(page)).toContain('/api/auction/list')
    await expect.poll(() => screenOf(page, 'pages/index/index').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('tablist').isVisible()).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })

  it('signed out, a screen that needs a session opens sign-in at once: no code of its own, no read, no "expired" toast', async () => {
    const page = await openApp('/pages/my/profile')
    const login = screenOf(page, 'pages/login/login')
    await expect.poll(() => login.isVisible()).toBe(true)
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')
    await page.waitForLoadState('networkidle')
    const paths = await fetched(page)
    expect(paths.filter((p) => p.includes('my-profile') || p.startsWith('/api/user/app/info'))).toEqual([])
    // A toast could come after the network is idle, so the zero count is taken only after giving
    // it 1.2 seconds to appear.
    await page.waitForTimeout(1200)
    expect(await page.locator('.van-toast').filter({ hasText: '过期' }).count()).toBe(0)
    expect(await screenOf(page, 'pages/my/profile').count()).toBe(0)

    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    expect(pageErrors(page)).toEqual([])
  })

  // The launch banner is the home tab's first picture; a detail link paints its own first picture there instead.
  it.each([
    ['/pages/index/index', true],
    ['/pages/my/store?userId=45', true],
    ['/pages/supply/supply?id=373&type=1', false],
    ['/pages/auction/auction?id=187', false],
  ])('%s: the launch banner is fetched: %s, and the launch script runs under the policy', async (link, banner) => {
    const page = await openApp(link)
    await page.waitForLoadState('networkidle')
    // Anything without a slash may stand between dash and extension, so banner1-abc.webp matches.
    // Comparing with `banner` makes a false row fail if the picture is fetched.
    expect((await fetched(page)).some((p) => /\/assets\/banner1-[^/]+\.webp$/.test(p))).toBe(banner)
    expect(pageErrors(page)).toEqual([])
  })
})
