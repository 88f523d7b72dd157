/*
 * Buys memberships through the checkout frame, once as a non-member and once as an ordinary member
 * moving up. Both tests first leave the checkout unpaid and then pay from the same dialog, so they
 * show that an unfinished payment closes only the frame. The outcome is read from the text of the
 * membership cards, with captured taking the dates out to compare them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, screenOf, screenshot, sessionFor } from './harness'

/** The first group `re` finds in `text`; fails the test when it finds none. */
function captured(re: RegExp, text: string): string {
  // A match whose group took no part counts as nothing found too. Throwing here shows the text
  // that was searched, where an undefined would only fail in a later comparison.
  const found = re.exec(text)?.[1]
  if (found === undefined) throw new Error(`${re} found nothing in: ${text}`)
  return found
}

/**
 * Waits until the checkout can be used and returns its frame. Call it after each press of 立即支付,
 * since every payment opens the checkout anew.
 */
async function checkout(page: Page) {
  const frame = page.frameLocator('iframe[data-test="pay-checkout"]')
  await frame.getByText('¥').waitFor()
  // The amount may come after the currency sign, so it is polled until it has two decimals: 30.00
  // passes, 30 does not.
  await expect.poll(() => frame.locator('#amount').innerText()).toMatch(/^\d+\.\d\d$/)
  return frame
}

describe('membership', () => {
  it('a cancelled checkout changes nothing; a paid one makes the non-member an ordinary member', async () => {
    // The non-member has no trade range yet: the first-run form must not cover a linked screen.
    const page = await openApp('/pages/vip/vip', { storage: await sessionFor(DEMO.nonMember) })
    const vip = screenOf(page, 'pages/vip/vip')
    const basic = vip.getByRole('article', { name: '普通会员' })
    await basic.getByText('未开通').waitFor()
    await screenshot(page, 'vip')

    await vip.getByRole('button', { name: '立即开启' }).click()
    const dialog = page.locator('.vip__dialog')
    await dialog.getByText('开通普通会员').waitFor()
    // The dialog's text is already visible while it opens; the pause lets it come to rest for the
    // picture.
    await page.waitForTimeout(300)
    await screenshot(page, 'vip-dialog')

    await dialog.getByRole('button', { name: '立即支付' }).click()
    let frame = await checkout(page)
    await screenshot(page, 'vip-checkout')
    await frame.getByRole('button', { name: '取消支付' }).click()
    await page.locator('.van-toast').filter({ hasText: '支付未完成' }).waitFor()
    // count() does not wait: once the toast is up, the frame has to be gone already.
    expect(await page.locator('iframe[data-test="pay-checkout"]').count()).toBe(0)
    expect(await basic.getByText('未开通').count()).toBe(1)

    // The dialog outlived the cancelled payment, so the second attempt only changes the provider.
    await dialog.getByRole('radio', { name: '支付宝' }).click()
    await dialog.getByRole('button', { name: '立即支付' }).click()
    frame = await checkout(page)
    expect(await frame.locator('#provider').innerText()).toBe('支付宝')
    await frame.getByRole('button', { name: '确认支付' }).click()
    await basic.getByText('已开通').waitFor()
    await expect.poll(() => basic.innerText()).toMatch(/会员有效期:\d{4}年\d\d月\d\d日-\d{4}年\d\d月\d\d日/)
    // The stored user has to carry the new level as well, not just the card. Its key is found by
    // its ending, whatever stands before it.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem(Object.keys(localStorage).find((k) => k.endsWith('user'))!)!).vipType),
      )
      .toBe(3)
    expect(pageErrors(page)).toEqual([])
  })

  it('an upgrade keeps the ordinary time after the senior year; back closes the checkout first; paying says so and closes', async () => {
    const page = await openApp('/pages/vip/vip', { storage: await sessionFor(DEMO.member) })
    const vip = screenOf(page, 'pages/vip/vip')
    const basic = vip.getByRole('article', { name: '普通会员' })
    const senior = vip.getByRole('article', { name: '高级会员' })
    await basic.getByText('已开通').waitFor()
    // Takes the date after the hyphen: 2026年01月01日-2027年01月01日 gives 2027年01月01日. It is read
    // before paying, because the upgrade changes this card.
    const basicEnd = captured(/-(\d{4}年\d\d月\d\d日)/, await basic.innerText())
    await senior.getByText('剩余普通会员时间顺延').waitFor()

    await senior.getByRole('button', { name: '立即开通' }).click()
    const dialog = page.locator('.vip__dialog')
    await dialog.getByText('开通高级会员').waitFor()
    await dialog.getByText('剩余普通会员时间顺延至高级会员到期后').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'vip-upgrade-dialog')
    await page.setViewportSize({ width: 320, height: 640 })
    await screenshot(page, 'vip-upgrade-dialog-320')
    // Back to the wider screen, so the payment steps do not run in the narrow one used for the
    // picture.
    await page.setViewportSize({ width: 375, height: 667 })
    await dialog.getByRole('button', { name: '立即支付' }).click()
    await checkout(page)
    // The back key takes the checkout away, not the screen under it.
    await page.goBack()
    await page.locator('.van-toast').filter({ hasText: '支付未完成' }).waitFor()
    expect(await page.locator('iframe[data-test="pay-checkout"]').count()).toBe(0)
    await vip.waitFor()
    // Going back removed one layer only; the next payment starts from this same dialog.
    expect(await dialog.isVisible()).toBe(true)

    await dialog.getByRole('button', { name: '立即支付' }).click()
    const frame = await checkout(page)
    await frame.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.van-toast').filter({ hasText: '开通成功' }).waitFor()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await senior.getByText('已开通').waitFor()
    const seniorText = await senior.innerText()
    // Both dates have to be there, but only the second is captured: the day the senior time ends
    // and the ordinary time begins.
    const seniorEnd = captured(/会员有效期:\d{4}年\d\d月\d\d日-(\d{4}年\d\d月\d\d日)/, seniorText)
    const after = captured(/到期后转为普通会员，有效期至(\d{4}年\d\d月\d\d日)/, seniorText)
    // The ordinary time runs from the senior end, as long as it was: it ends later than it did.
    expect(await basic.innerText()).toContain(`会员有效期:${seniorEnd}-${after}`)
    expect(await basic.innerText()).toContain('高级会员到期后生效')
    // Plain string comparison works because the year comes first and months and days have two
    // digits: 2028年03月01日 sorts after 2027年12月31日.
    expect(after > basicEnd).toBe(true)
    await screenshot(page, 'vip-upgraded')
    await page.setViewportSize({ width: 320, height: 640 })
    await screenshot(page, 'vip-upgraded-320')
    expect(pageErrors(page)).toEqual([])
  })
})
