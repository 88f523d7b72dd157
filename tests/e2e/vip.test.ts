import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, screenshot, sessionFor } from './harness'

const screen = (page: Page, path: string) => page.locator(`section[data-path="${path}"]`)

async function checkout(page: Page) {
  const frame = page.frameLocator('iframe[data-test="pay-checkout"]')
  await frame.getByText('¥').waitFor()
  await expect.poll(() => frame.locator('#amount').innerText()).toMatch(/^\d+\.\d\d$/)
  return frame
}

describe('membership', () => {
  it('a cancelled checkout changes nothing; a paid one makes the non-member an ordinary member', async () => {
    // The non-member has no trade range yet: the first-run form must not cover a linked screen.
    const page = await openApp('/pages/vip/vip', { storage: await sessionFor(DEMO.nonMember) })
    const vip = screen(page, 'pages/vip/vip')
    const basic = vip.getByRole('article', { name: '普通会员' })
    await basic.getByText('未开通').waitFor()
    await screenshot(page, 'vip')

    await vip.getByRole('button', { name: '立即开启' }).click()
    const dialog = page.locator('.vip__dialog')
    await dialog.getByText('开通普通会员').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'vip-dialog')

    await dialog.getByRole('button', { name: '立即支付' }).click()
    let frame = await checkout(page)
    await screenshot(page, 'vip-checkout')
    await frame.getByRole('button', { name: '取消支付' }).click()
    await page.locator('.van-toast').filter({ hasText: '支付未完成' }).waitFor()
    expect(await page.locator('iframe[data-test="pay-checkout"]').count()).toBe(0)
    expect(await basic.getByText('未开通').count()).toBe(1)

    await dialog.getByRole('radio', { name: '支付宝' }).click()
    await dialog.getByRole('button', { name: '立即支付' }).click()
    frame = await checkout(page)
    expect(await frame.locator('#provider').innerText()).toBe('支付宝')
    await frame.getByRole('button', { name: '确认支付' }).click()
    await basic.getByText('已开通').waitFor()
    await expect.poll(() => basic.innerText()).toMatch(/会员有效期:\d{4}年\d\d月\d\d日-\d{4}年\d\d月\d\d日/)
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem(Object.keys(localStorage).find((k) => k.endsWith('user'))!)!).vipType))
      .toBe(3)
    expect(pageErrors(page)).toEqual([])
  })
})
