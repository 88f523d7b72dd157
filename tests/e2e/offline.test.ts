/*
 * Drives the app in a browser through losing and regaining its network. The test waits until a
 * service worker controls the page, then notes the text of the first feed card and of one
 * listing's headline. Those two strings are the reference: after the context goes offline, the
 * reloaded screens must show the same text, plus the banner. The online visit therefore has to
 * come first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageErrors, screenshot, server } from './harness'

const BANNER = '网络不可用，显示的是上次加载的内容'

/** Once the service worker has installed and took the page over. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30000 })
}

const headline = (page: Page) => page.locator('[data-path="pages/supply/supply"] [data-test=supply-headline]')

describe('without a network', () => {
  it('a cold reload shows the shell, the feed and a listing read before, under the banner', async () => {
    const page = await openApp('', { offlineCopy: true })
    await page.locator('[data-test=index-card]').first().waitFor({ timeout: 20000 })
    await controlled(page)
    const firstCard = (await page.locator('[data-test=index-card]').first().innerText()).trim()

    await page.evaluate(() => (location.hash = '#/pages/supply/supply?id=1&type=1'))
    await headline(page).waitFor({ timeout: 20000 })
    const title = (await headline(page).innerText()).trim()
    // An empty headline would make the offline comparison further down pass without showing that
    // any content was kept.
    expect(title).not.toBe('')

    await page.context().setOffline(true)
    // Unlike the hash changes, this loads the document again, so the shell itself has to come up
    // without a network.
    await page.goto(`${server.url}/`)
    await page.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
    await page.locator('[data-test=index-card]').first().waitFor({ timeout: 20000 })
    expect((await page.locator('[data-test=index-card]').first().innerText()).trim()).toBe(firstCard)
    await expect(page.getByText(BANNER).first().isVisible()).resolves.toBe(true)
    await screenshot(page, 'offline-home')

    await page.evaluate(() => (location.hash = '#/pages/supply/supply?id=1&type=1'))
    await headline(page).waitFor({ timeout: 20000 })
    expect((await headline(page).innerText()).trim()).toBe(title)
    await expect(page.locator('[data-path="pages/supply/supply"]').getByText(BANNER).isVisible()).resolves.toBe(true)
    await screenshot(page, 'offline-listing')

    // Back online, a fresh answer takes the banner away.
    await page.context().setOffline(false)
    await page.goto(`${server.url}/?online`)
    await page.locator('[data-test=index-card]').first().waitFor({ timeout: 20000 })
    // count() answers at once instead of waiting, hence the wait for a card before it.
    await expect(page.getByText(BANNER).count()).resolves.toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
