/*
 * Walks through the ways into the app: a code sent to a new number, a password, and a password
 * reset followed by a sign-in. Each test fills the forms like a user, then judges the result by
 * the address hash, the values the app left in localStorage and the codes the server recorded. The
 * refused attempts come before the accepted one in each test, so a session found at the end must
 * stem from the last tap.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, openApp, pageErrors, screenOf, screenshot, server } from './harness'
import { STORAGE_PREFIX } from '../../src/platform/web/storage'

/**
 * Runs inside the page, so the prefixed key has to travel as an argument; the browser function
 * can't see this module's constants. A missing entry gives null, which is how the tests recognise
 * "no session".
 */
const stored = (page: Page, key: string) =>
  page.evaluate(
    ([k]) => {
      const raw = localStorage.getItem(k!)
      return raw === null ? null : (JSON.parse(raw) as unknown)
    },
    [STORAGE_PREFIX + key],
  )

/**
 * Keeps the leading # and any query, so an expected value has to spell out both.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/** The home screen, or the trade range form it opens on top for a user without labels. */
const SIGNED_IN = /^#\/pages\/(index\/index|other\/trade-range)$/

async function toast(page: Page, text: string) {
  await page.locator('.vm-toast').filter({ hasText: text }).waitFor()
}

describe('sign-in', () => {
  it('registers a new number with the code the server sends and lands on home with a session', async () => {
    const page = await openApp('/pages/login/login')
    const login = screenOf(page, 'pages/login/login')
    await login.getByText('Hi, 注册/登录Virelmo').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'login-code')

    const phone = '13912345678'
    await login.getByPlaceholder('请输入手机号（新号码将自动注册）').fill('1391234')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await login.getByText('手机号码不正确').waitFor()
    // Nothing has gone to the full number yet, so the code polled for below comes from the second
    // tap.
    expect(server.lastCode(phone)).toBeUndefined()
    await screenshot(page, 'login-code-invalid')

    await login.getByPlaceholder('请输入手机号（新号码将自动注册）').fill(phone)
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => server.lastCode(phone)).toMatch(/^\d{6}$/)
    const codeButton = login.locator('.code-button')
    // The countdown may already have ticked once when the text is read, so 59 is as good as 60.
    await expect.poll(() => codeButton.innerText()).toMatch(/^(60|59)s 后重试$/)
    expect(await codeButton.isDisabled()).toBe(true)
    await login.getByPlaceholder('请输入验证码').fill(server.lastCode(phone)!)

    // Without the agreement: the dialog ticks the box and signs nobody in.
    await login.getByRole('button', { name: '注册 / 登录' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '登录Virelmoapp,请先阅读并同意' })
    await dialog.waitFor()
    await page.waitForTimeout(350)
    await screenshot(page, 'login-agree-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await login.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    // Agreeing must not sign in by itself; the same button has to be tapped again.
    expect(await stored(page, 'token')).toBeNull()

    await login.getByRole('button', { name: '注册 / 登录' }).click()
    await expect.poll(() => hash(page)).toMatch(SIGNED_IN)
    // Attached is enough: the trade range form may lie over the home screen, and waiting for
    // visibility could then time out.
    await screenOf(page, 'pages/index/index').waitFor({ state: 'attached' })
    // The sign-in screen must have left the DOM, not just be covered by the next one.
    expect(await page.locator('section[data-path="pages/login/login"]').count()).toBe(0)
    expect(await stored(page, 'token')).toMatch(/.+/)
    expect(await stored(page, 'phone')).toBe(phone)
    expect(await stored(page, 'user')).toMatchObject({ phoneNumber: phone })
    expect(Number(await stored(page, 'tokenExpires'))).toBeGreaterThan(Date.now())
    expect(pageErrors(page)).toEqual([])
  })

  it("shows the server's message for a wrong password, then signs in with the right one", async () => {
    const page = await openApp('/pages/login/login?phoneNumber=13800000001')
    const login = screenOf(page, 'pages/login/login')
    await login.getByText('登录/注册').waitFor()
    expect(await login.getByPlaceholder('请输入手机号（新号码将自动注册）').inputValue()).toBe('13800000001')
    // Ticked beforehand, so the tap on the button reaches the server instead of stopping at the
    // agreement dialog.
    await login.getByRole('checkbox').click()

    const password = login.getByPlaceholder('请输入密码')
    await password.fill('wrong-password')
    expect(await password.getAttribute('type')).toBe('password')
    expect(await password.getAttribute('autocomplete')).toBe('current-password')
    await page.waitForTimeout(300)
    await screenshot(page, 'login-password')

    // Role names match by substring unless exact is set, so a button whose longer name contains 登录
    // would match too.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '手机号或密码不正确')
    await screenshot(page, 'login-password-refused')
    // A refusal leaves the screen and its number in place, so the user can correct the password
    // alone.
    expect(hash(page)).toBe('#/pages/login/login?phoneNumber=13800000001')
    expect(await stored(page, 'token')).toBeNull()

    await login.getByRole('button', { name: '显示密码' }).click()
    expect(await password.getAttribute('type')).toBe('text')
    await password.fill(DEMO_PASSWORD)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => hash(page)).toMatch(SIGNED_IN)
    expect(await stored(page, 'token')).toMatch(/.+/)
    expect(await stored(page, 'phone')).toBe('13800000001')
    expect(pageErrors(page)).toEqual([])
  })

  it('resets a password and comes back to password sign-in with the number', async () => {
    const page = await openApp('/pages/login/login')
    const login = screenOf(page, 'pages/login/login')
    await login.getByText('密码登录').click()
    await login.getByPlaceholder('请输入手机号（新号码将自动注册）').fill('13800000002')
    await login.getByText('忘记密码').click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/forget?phoneNumber=13800000002')

    const forget = screenOf(page, 'pages/login/forget')
    await forget.getByText('找回密码').waitFor()
    expect(await forget.getByPlaceholder('请输入手机号码').inputValue()).toBe('13800000002')
    await page.waitForTimeout(300)
    await screenshot(page, 'forget')

    // Submitted with just the number filled in: both missing fields must be reported at once, not
    // one after the other.
    await forget.getByRole('button', { name: '立即找回' }).click()
    await forget.getByText('请输入验证码').last().waitFor()
    await forget.getByText('请输入新密码', { exact: true }).waitFor()
    await screenshot(page, 'forget-invalid')

    await forget.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => server.lastCode('13800000002')).toMatch(/^\d{6}$/)
    // Codes are looked up by number, so this has to be the number the form was opened with.
    await forget.getByPlaceholder('请输入验证码').fill(server.lastCode('13800000002')!)
    const newPwd = forget.getByPlaceholder('请输入新密码（6-18字符）')
    expect(await newPwd.getAttribute('autocomplete')).toBe('new-password')
    await newPwd.fill('fresh-pass-1')
    await forget.getByRole('button', { name: '立即找回' }).click()
    await toast(page, '重置成功!')
    // The move back follows the success toast with some delay, hence the longer limit.
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/login/login?phoneNumber=13800000002')
    const again = screenOf(page, 'pages/login/login')
    await again.getByText('登录/注册').waitFor()
    expect(await again.getByPlaceholder('请输入手机号（新号码将自动注册）').inputValue()).toBe('13800000002')

    await again.getByRole('checkbox').click()
    // Signing in with the new password proves that the reset reached the server. Nothing here
    // restores the old one, so a later test on the same server would need this password for
    // 13800000002.
    await again.getByPlaceholder('请输入密码').fill('fresh-pass-1')
    await again.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => hash(page)).toMatch(SIGNED_IN)
    expect(pageErrors(page)).toEqual([])
  })
})
