/*
 * Follows the draft of the lease form through four loads of one page: fill in, reload and
 * continue, reload and discard, reload and find nothing offered. The steps depend on each other,
 * since the draft lives on between reloads and discarding it only counts if a later load stays
 * quiet.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, openApp, pageErrors, screenOf, screenshot, signInAs } from './harness'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const OFFER = '继续编辑上次未发布的内容？'

describe('drafts', () => {
  it('a half-filled lease form comes back after a reload, its photo included', async () => {
    const storage = await signInAs(DEMO.shopOwner)
    const page = await openApp('/pages/rent/publish', { storage })
    const form = screenOf(page, 'pages/rent/publish')
    await form.getByText('请填写以下信息').waitFor()
    await form.locator('[data-test=field-title] textarea').fill('半途的汽车吊出租')
    await form.getByPlaceholder('请输入设备品牌').fill('徐工')
    // Both waits are set up before the click, because an event that fires before anyone listens
    // for it would be missed.
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/rent/upload/photos'))
    await form.locator('[data-test=photo-add]').click()
    await (await chooser).setFiles({ name: 'crane.png', mimeType: 'image/png', buffer: PNG })
    await uploaded
    // The response can arrive before the tile shows the stored address, so the src is polled first
    // and then kept to compare with the restored one.
    await expect.poll(() => form.locator('[data-test=photo-tile] img').first().getAttribute('src')).toMatch(/\/uploads\//)
    const photo = await form.locator('[data-test=photo-tile] img').first().getAttribute('src')

    await page.reload()
    // openApp waits out the launch screen for its own load only, so the wait is repeated after a
    // reload.
    await page.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
    await page.getByText(OFFER).waitFor()
    await screenshot(page, 'draft-offer')
    await page.getByRole('button', { name: '继续' }).click()
    const again = screenOf(page, 'pages/rent/publish')
    await expect.poll(() => again.locator('[data-test=field-title] textarea').inputValue()).toBe('半途的汽车吊出租')
    await expect(again.getByPlaceholder('请输入设备品牌').inputValue()).resolves.toBe('徐工')
    await expect(again.locator('[data-test=photo-tile] img').first().getAttribute('src')).resolves.toBe(photo)

    // 放弃 the next time: the form opens blank and stays so after another reload.
    await page.reload()
    await page.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
    await page.getByText(OFFER).waitFor()
    await page.getByRole('button', { name: '放弃' }).click()
    await expect.poll(() => screenOf(page, 'pages/rent/publish').locator('[data-test=field-title] textarea').inputValue()).toBe('')
    await page.reload()
    await page.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
    await screenOf(page, 'pages/rent/publish').getByText('请填写以下信息').waitFor()
    // The offer might show a moment after the form, so a count of zero right away would prove
    // little.
    await page.waitForTimeout(500)
    await expect(page.getByText(OFFER).count()).resolves.toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
