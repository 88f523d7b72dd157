/*
 * Follows a listing through its whole life in the app: filled in, submitted, seen at the top of
 * the feed, opened, deleted, and gone from the feed. A title made for the run ties these steps
 * together, since it is how the listing is found on each later screen. The form is left halfway
 * for the category chooser, which tests that what was entered survives. The second test takes an
 * account without a shop and checks that it is offered one instead of the form.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, screenOf, screenshot, sessionFor } from './harness'

// A 2×2 PNG, so the server's type check sees real picture bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Starts listening for the file chooser before the click that opens it, then hands over in-memory
 * files. Each name gets the same picture bytes, so the names alone tell the photos apart.
 */
async function pickPhotos(page: Page, names: string[]) {
  const form = screenOf(page, 'pages/provide/publish/index')
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
}

describe('publishing a listing', () => {
  it('from the middle button to the feed, then deleted from my listings', async () => {
    // The last five digits of the millisecond clock keep the title apart from those of earlier
    // runs: a clock ending in 123456 gives 23456.
    const title = `e2e 优质重废 ${Date.now() % 100000}`
    const page = await openApp('/pages/provide/index', { storage: await sessionFor(DEMO.shopOwner) })

    await page.getByRole('button', { name: '发布' }).click()
    await page.getByRole('button', { name: '发布货源信息' }).click()
    const form = screenOf(page, 'pages/provide/publish/index')
    await form.getByText('发布货源信息').waitFor()

    await pickPhotos(page, ['a.png', 'b.png'])
    await expect.poll(() => form.locator('.pub__tile img').count()).toBe(2)
    // A tile appears before its upload has finished, so the form is submitted only after the
    // upload label is gone.
    await expect.poll(() => form.getByText('上传中').count()).toBe(0)

    // The rules speak in the order of the fields.
    await form.getByRole('button', { name: '提交发布' }).click()
    await page.locator('.van-toast').filter({ hasText: '请输入信息标题' }).waitFor()

    await form.getByPlaceholder('请输入信息标题').fill(title)
    await form.getByText('所在地区', { exact: true }).click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await picker.getByRole('button', { name: '确认' }).click()
    // A slash in the value shows that a region path was filled in, without tying the test to the
    // picker's default place.
    await expect.poll(() => form.locator('.pub__value').first().innerText()).toMatch(/\//)

    await form.getByText('信息分类', { exact: true }).click()
    const chooser = screenOf(page, 'pages/provide/publish/messageType')
    await chooser.getByRole('button', { name: '废钢' }).click()
    // Back on the form, from the draft: title and photos survived the round trip.
    await expect.poll(() => form.getByPlaceholder('请输入信息标题').inputValue()).toBe(title)
    await expect.poll(() => form.locator('.pub__tile img').count()).toBe(2)
    await form.getByRole('button', { name: '露天存放' }).click()
    await screenshot(page, 'publish-form')

    await form.getByRole('button', { name: '提交发布' }).click()
    const done = screenOf(page, 'pages/provide/publish/status')
    await done.getByText('恭喜您发布成功！').waitFor()
    await screenshot(page, 'publish-status')
    await done.getByRole('button', { name: '确定' }).click()

    // The feed shows the new listing on top, with its photos.
    const feed = screenOf(page, 'pages/provide/index')
    const first = feed.locator('[data-test="data-row"]').first()
    await expect.poll(() => first.locator('[data-test="data-row-title"]').innerText(), { timeout: 10000 }).toBe(title)
    expect(await first.locator('img').count()).toBeGreaterThan(0)

    // The title opens the row; its photos open the picture viewer instead.
    await first.locator('[data-test="data-row-title"]').click()
    const detail = screenOf(page, 'pages/supply/supply')
    await detail.getByText(title).first().waitFor()
    await detail.getByText('露天存放').waitFor()

    // Delete it from my listings; the feed no longer has it.
    await page.evaluate(() => {
      location.hash = '#/pages/my/supply'
    })
    const mine = screenOf(page, 'pages/my/supply')
    // Filtering by the title makes sure the delete button pressed below belongs to this run's
    // listing and not to another of the owner's.
    const row = mine.locator('[data-test="data-row"]').filter({ hasText: title })
    await row.waitFor()
    await screenshot(page, 'my-supply')
    await row.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast').filter({ hasText: '删除成功!' }).waitFor()
    await expect.poll(() => row.count()).toBe(0)

    const again = await openApp('/pages/provide/index')
    const feedAgain = screenOf(again, 'pages/provide/index')
    // Rows must be on the screen before the title is counted; a feed still loading would also give
    // zero.
    await feedAgain.locator('[data-test="data-row"]').first().waitFor()
    expect(await feedAgain.getByText(title).count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it('a trader without a shop is offered to open one', async () => {
    const page = await openApp('/pages/auction-list/index', { storage: await sessionFor(DEMO.member) })
    await page.getByRole('button', { name: '发布' }).click()
    await page.getByRole('button', { name: '发布求购信息' }).click()
    const offer = page.getByRole('dialog').filter({ hasText: '您还未开通店铺' })
    await offer.waitFor()
    // No form opens behind the offer; taking it opens the shop form.
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/pages/auction-list/index')
    await offer.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toBe('#/pages/my/openStore')
    await screenOf(page, 'pages/my/openStore').waitFor()
    expect(pageErrors(page)).toEqual([])
  })
})
