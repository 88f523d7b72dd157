/*
 * Takes the personal side of the app through its life: first-run trade range, opening and visiting
 * a shop, text size, signing out, deleting an account and reading the documents. Sessions are
 * obtained from the server first and put into the page's storage, so most tests start signed in
 * without using the login form. Results are read from the screen, the address hash and
 * localStorage, and in places by asking the server directly. The first test is one long chain in
 * which each screen needs what the one before it saved.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, screenOf, screenshot, server, type Session, sessionFor } from './harness'
import { STORAGE_PREFIX } from '../../src/platform/web/storage'

const NO_SHOP = DEMO.nonMember
const MEMBER = DEMO.member

const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/**
 * Posts as the app would and returns the parsed body whatever the HTTP status, so callers have to
 * look at status themselves. Without a body an empty object is sent, and an empty token means
 * nobody is signed in.
 */
async function api<T = any>(path: string, body?: unknown, token = ''): Promise<{ status: boolean; message: string; data: T }> {
  // The stand-in server starts with the first page of this file.
  if (!server.url) await (await openApp('/pages/my/privacy')).close()
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body ?? {}),
  })
  return (await res.json()) as { status: boolean; message: string; data: T }
}

/**
 * Turns a session into the storage a page starts with. Values in extra are spread last, so they
 * win over the session and over auctionShow.
 */
function sessionStorage(s: Session, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...s, auctionShow: true, ...extra }
}

/**
 * The prefix is added out here because the function runs in the browser, where this module's
 * import doesn't exist. An absent key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, STORAGE_PREFIX + key)

/** Screenshots wait for toasts and dialogs to be gone. */
async function calm(page: Page) {
  // A closed toast or dialog may stay in the DOM, so presence proves nothing; an element that
  // isn't rendered has no client rects. If one is still showing after five seconds, the wait fails
  // the test.
  await page.waitForFunction(
    () => ![...document.querySelectorAll('.van-toast, .van-dialog')].some((e) => e.getClientRects().length > 0),
    undefined,
    { timeout: 5000 },
  )
}

async function toast(page: Page, text: string) {
  await page.locator('.van-toast').filter({ hasText: text }).waitFor()
}

/** A small PNG made here: a 2 × 2 picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Accepts the rows the picker opens with. The pause lets the opening movement end before the tap,
 * and waiting for it to hide keeps the sheet from covering the next field.
 */
async function chooseCityFirstRows(page: Page) {
  const picker = page.locator('[data-test=city-picker]')
  await picker.waitFor()
  await page.waitForTimeout(350)
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

describe('shop, trade range and 我的', () => {
  it('a new trader fills the first-run trade range, opens a shop with a logo and sees it as its owner; another user visits it', async () => {
    const trader = await sessionFor(NO_SHOP)
    const page = await openApp('/pages/index/index', { storage: sessionStorage(trader) })

    // First run: the home tab opens the trade range form.
    const range = screenOf(page, 'pages/other/trade-range')
    await range.getByText('欢迎使用Virelmo').waitFor()
    // Skipping is offered on the first run; the same form opened from the shop form further down
    // must not offer it.
    await expect(range.locator('[data-test=trade-skip]').isVisible()).resolves.toBe(true)
    // Submits too early on purpose: the type is asked for first, and the region once a type is
    // chosen.
    await range.locator('[data-test=trade-submit]').click()
    await toast(page, '请至少选择一个类型')
    await range.locator('[data-test=trade-chip]', { hasText: '回收商' }).click()
    await range.locator('[data-test=trade-keyword] input').fill('废钢')
    await range.locator('[data-test=trade-submit]').click()
    await toast(page, '请选择所在地区')
    await range.locator('[data-test=trade-region]').click()
    await chooseCityFirstRows(page)
    await calm(page)
    await screenshot(page, 'my-trade-range-first-run')
    await range.locator('[data-test=trade-submit]').click()
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
    // The stored user has to carry the flag as well, because the app opens the range form over
    // home for a user without labels.
    expect(((await stored(page, 'user')) as any).hasLables).toBe(true)

    // 我的 without a shop: "我的商铺" opens the shop form.
    await page.locator('.vr-tabbar').getByText('我的', { exact: true }).click()
    const me = screenOf(page, 'pages/my/index')
    await me.locator('[data-test=me-name]').waitFor()
    await page.waitForTimeout(300)
    await calm(page)
    await screenshot(page, 'my-index')
    await me.locator('[data-test="entry-我的商铺"]').click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/openStore')
    const form = screenOf(page, 'pages/my/openStore')
    await form.getByText('开通店铺').waitFor()

    // On an empty form the logo is the first thing asked for, so the text fields can wait until it
    // is uploaded.
    await form.locator('[data-test=shop-submit]').click()
    await toast(page, '请上传公司logo')

    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test=field-logo]').click()
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
    await form.locator('[data-test=form-logo]').waitFor()
    // Either a path on the app's own server or a full address will do; a local preview such as a
    // blob: or data: source fails.
    expect(await form.locator('[data-test=form-logo]').getAttribute('src')).toMatch(/^\/uploads\/|^http/)

    await form.locator('[data-test=field-shopName] input').fill('测试再生资源有限公司')
    await form.locator('[data-test=field-contacts] input').fill('周先生')
    await form.locator('[data-test=field-tell] input').fill('12345')
    await form.locator('[data-test=shop-submit]').click()
    await toast(page, '手机号码不正确')
    await form.locator('[data-test=field-tell] input').fill('13912340000')

    // The trade range round trip keeps what was typed and adds the range.
    await form.locator('[data-test=range-button]').click()
    await range.getByText('欢迎使用Virelmo').waitFor()
    expect(await range.locator('[data-test=trade-skip]').count()).toBe(0)
    await range.locator('[data-test=trade-chip]', { hasText: '供应商' }).click()
    await range.locator('[data-test=trade-region]').click()
    await chooseCityFirstRows(page)
    await range.locator('[data-test=trade-submit]').click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/openStore')
    // Shows just the chip picked on this visit: 回收商 from the first run must not appear beside 供应商.
    await expect.poll(() => form.locator('[data-test=field-labels]').innerText()).toBe('供应商')
    // The form was left for another screen and returned to, so a rebuilt form would have lost this
    // text.
    await expect(form.locator('[data-test=field-shopName] input').inputValue()).resolves.toBe('测试再生资源有限公司')
    await expect(form.locator('[data-test=range-button]').innerText()).resolves.toBe('修改范围')
    await form.getByText('开通店铺').waitFor()

    // The region chosen for the range fills the empty company region; the street address is still missing.
    await expect(form.locator('[data-test=field-region]').innerText()).resolves.toMatch(/北京市/)
    // With logo, name, contact, phone, range and region in place, the street address is what still
    // stops the form.
    await form.locator('[data-test=shop-submit]').click()
    await toast(page, '请输入公司详细地址')
    await form.locator('[data-test=field-address] input').fill('人民路88号')
    await form.locator('[data-test=field-description] textarea').fill('专业回收废钢、废铁，常年大量收购。')
    await page.waitForTimeout(200)
    await calm(page)
    await screenshot(page, 'my-open-store')
    // Set up before the tap; the request body is read from this same response afterwards.
    const opened = page.waitForResponse((r) => r.url().endsWith('/api/shop/open'))
    await form.locator('[data-test=shop-submit]').click()
    // The logo went up by itself: the form's fields travel, and the shop answers with the stored logo.
    const answer = await opened
    // A request without a body counts as an empty object here, so that case is caught by the shop
    // name checks and not by this line.
    expect(JSON.parse(answer.request().postData() ?? '{}')).not.toHaveProperty('filePath')
    expect(((await answer.json()) as { data: { logo?: string } }).data.logo).toMatch(/^\/uploads\/|^http/)

    // The owner's own shop.
    await expect.poll(() => hash(page)).toBe(`#/pages/my/store?userId=${trader.user.userId}`)
    const store = screenOf(page, 'pages/my/store')
    await expect.poll(() => store.locator('[data-test=shop-title]').innerText()).toBe('我的店铺')
    await store.locator('[data-test=shop-settings]').waitFor()
    await expect(store.locator('[data-test=shop-name]').innerText()).resolves.toBe('测试再生资源有限公司')
    // The flag in storage must change without a new sign-in, as the session was created before the
    // shop existed.
    expect(((await stored(page, 'user')) as any).shopFlag).toBe(true)
    await page.waitForTimeout(300)
    await calm(page)
    await screenshot(page, 'my-store-owner')

    await store.locator('[data-test=shop-settings]').click()
    const edit = screenOf(page, 'pages/my/openStore')
    await edit.getByText('更新店铺').waitFor()
    // The screen appears before the saved shop has been filled in, so the value is polled and not
    // read once.
    await expect.poll(() => edit.locator('[data-test=field-shopName] input').inputValue()).toBe('测试再生资源有限公司')
    await calm(page)
    await screenshot(page, 'my-update-store')
    expect(pageErrors(page)).toEqual([])

    // Another trader visits the shop: its name, its owner's listings, no settings.
    const visitor = await sessionFor(MEMBER)
    // A second page with its own session, while the owner's stays open. The same address must now
    // give a title with the shop's name and no settings button.
    const other = await openApp(`/pages/my/store?userId=${trader.user.userId}`, { storage: sessionStorage(visitor) })
    const visited = screenOf(other, 'pages/my/store')
    await expect.poll(() => visited.locator('[data-test=shop-title]').innerText()).toBe('测试再生资源有限公司的店铺')
    expect(await visited.locator('[data-test=shop-settings]').count()).toBe(0)
    // The trader has opened a shop but published nothing, so the visitor gets the empty state.
    await visited.locator('[data-test=data-list-empty]').waitFor()
    await visited.locator('[data-test="meta-关于公司"]').click()
    await other.getByRole('dialog').getByText('专业回收废钢、废铁，常年大量收购。').waitFor()
    await other.waitForTimeout(300)
    await screenshot(other, 'my-store-visitor-about')
    expect(pageErrors(other)).toEqual([])
  })

  it("a visited shop with listings shows the owner's listings and membership", async () => {
    const visitor = await sessionFor(NO_SHOP)
    const owner = await sessionFor('13800000003')
    const page = await openApp(`/pages/my/store?userId=${owner.user.userId}`, {
      storage: sessionStorage(visitor, { skipTradeLabel: true }),
    })
    const store = screenOf(page, 'pages/my/store')
    await store.locator('[data-test=data-row]').first().waitFor()
    await expect(store.locator('[data-test=shop-title]').innerText()).resolves.toMatch(/的店铺$/)
    await page.waitForTimeout(300)
    await screenshot(page, 'my-store-visitor')
    await store.locator('[data-test=section-rent]').click()
    await store.locator('[data-test=rent-row]').first().waitFor()
    // The leases can lie below the visible part, and the picture would otherwise miss them.
    await store.locator('[data-test=rent-row]').first().scrollIntoViewIfNeeded()
    await screenshot(page, 'my-store-visitor-leases')
    await store.locator('[data-test="cell-租赁"]').click()
    await expect.poll(() => hash(page)).toBe(`#/pages/my/rent?userId=${owner.user.userId}`)
  })

  it('the larger text size grows the home and tender rows', async () => {
    const page = await openApp('/pages/my/fontsize')
    const size = screenOf(page, 'pages/my/fontsize')
    await size.locator('[data-test=font-sample]').waitFor()
    await screenshot(page, 'my-fontsize')
    // Opens a screen and measures the font size of its first row title. The path serves twice:
    // with # in front as the address, and without its leading slash as the screen's name. A
    // computed "16px" comes back as 16.
    const titleSize = async (path: string, row: string) => {
      // Changing the hash moves within the running app. A reload would start it afresh and could
      // hide a screen that fails to react to the new size.
      await page.evaluate((p) => (location.hash = `#${p}`), path)
      const title = screenOf(page, path.slice(1)).locator(`[data-test=${row}] .tender-tile__title`).first()
      await title.waitFor()
      return title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    }
    // Both sizes are measured before the switch, since the test compares growth and expects no
    // fixed pixel value.
    const homeBefore = await titleSize('/pages/index/index', 'index-card')
    const tenderBefore = await titleSize('/pages/auction-list/index', 'tender-row')

    await page.evaluate(() => (location.hash = '#/pages/my/fontsize'))
    await size.locator('[data-test="size-放大"]').click()
    expect(await stored(page, 'fontSize')).toBe(40)
    await page.waitForTimeout(200)
    await screenshot(page, 'my-fontsize-large')

    // Each try navigates and measures again, so a row that is redrawn a little later still counts.
    await expect.poll(() => titleSize('/pages/index/index', 'index-card')).toBeGreaterThan(homeBefore)
    await expect.poll(() => titleSize('/pages/auction-list/index', 'tender-row')).toBeGreaterThan(tenderBefore)
  })

  it('signs out to the sign-in screen, and 我的 then shows the signed-out state', async () => {
    const member = await sessionFor(MEMBER)
    const page = await openApp('/pages/my/index', { storage: sessionStorage(member) })
    const me = screenOf(page, 'pages/my/index')
    await me.locator('[data-test=me-name]').waitFor()
    await me.locator('[data-test="entry-我的客服"]').click()
    await page.locator('[data-test=hot-line-sheet] [data-test=hot-line-phone]').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'my-index-hotline')
    await page.locator('[data-test=hot-line-cancel]').click()
    await me.locator('[data-test=me-edit-name]').click()
    const nameDialog = page.getByRole('dialog').filter({ hasText: '修改用户名' })
    // An empty name must be refused with the dialog left open; it is then cancelled, so the
    // member's name stays as it was.
    await nameDialog.locator('[data-test=name-input] input').fill('')
    await nameDialog.getByRole('button', { name: '确认' }).click()
    await toast(page, '用户名不能为空')
    await screenshot(page, 'my-index-name-dialog')
    await nameDialog.getByRole('button', { name: '取消' }).click()
    await me.locator('[data-test=me-setting]').click()
    const setting = screenOf(page, 'pages/my/setting')
    await setting.locator('[data-test=logout]').waitFor()
    await page.waitForTimeout(200)
    await screenshot(page, 'my-setting')
    await setting.locator('[data-test=logout]').click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确认退出登录?' })
    await dialog.waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'my-logout-confirm')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/login/login')
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'user')).toBeNull()
    // The token is over on the server too.
    const res = await fetch(`${server.url}/api/user/app/info/${member.user.userId}`, { headers: { token: member.token } })
    expect(res.status).toBe(401)

    await page.goBack()
    // Going back lands on 我的 and not on the settings screen that led to the sign-out.
    await expect.poll(() => hash(page)).toBe('#/pages/my/index')
    await me.locator('[data-test=me-login]').waitFor()
    await expect(me.locator('[data-test=me-badge]').innerText()).resolves.toBe('未开通')
    await calm(page)
    await screenshot(page, 'my-index-signed-out')
    expect(pageErrors(page)).toEqual([])
  })

  it('deletes an account made here, which then cannot sign in', async () => {
    const phone = '13698765432'
    // Makes an account for this test alone, so no seeded user is lost: signing in with a code
    // creates it, and a second code sets the password that the later steps need.
    await api(`/user/app/validate/sendcode/${phone}`, { across: true })
    const made = (await api<Session>('/user/app/login', { phoneNumber: phone, validationCode: server.lastCode(phone), across: true })).data
    await api(`/user/app/validate/sendcode/${phone}`, { across: true })
    await api('/user/app/modifypwd', { phoneNumber: phone, validationCode: server.lastCode(phone), newPwd: 'secret123', across: true })
    const session = await sessionFor(phone, 'secret123')
    // The same id shows that the password belongs to the account just made and that no second one
    // was created.
    expect(session.user.userId).toBe(made.user.userId)

    // Starts with a stored text size so that the end of the test can show that deleting the
    // account clears it.
    const page = await openApp('/pages/my/setting', { storage: sessionStorage(session, { fontSize: 40, skipTradeLabel: true }) })
    const setting = screenOf(page, 'pages/my/setting')
    await setting.locator('[data-test="row-注销账号"]').click()
    await page.getByRole('dialog').filter({ hasText: '确认要注销账号?' }).getByRole('button', { name: '确定' }).click()
    const warning = page.getByRole('dialog').filter({ hasText: '永久删除' })
    await warning.waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'my-delete-confirm')
    // The second of two confirmations; the first one just leads to this warning.
    await warning.getByRole('button', { name: '确认注销' }).click()
    await toast(page, '注销成功')
    // The sign-in screen follows a second after the answer.
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/login/login')
    expect(await stored(page, 'fontSize')).toBeNull()

    // The same number and password that worked above must now be refused. The refusal is read from
    // the body's status.
    const again = await api('/user/app/login', { phoneNumber: phone, password: 'secret123', across: true })
    expect(again.status).toBe(false)
  })

  it('shows the documents, the profile and the card home', async () => {
    const member = await sessionFor(MEMBER)
    const page = await openApp('/pages/my/privacy', { storage: sessionStorage(member) })
    await screenOf(page, 'pages/my/privacy').locator('[data-test=doc-privacy]').click()
    // The document is shown in an iframe, whose text can't be found through the page's own
    // locators.
    const frame = page.frameLocator('[data-test=doc-frame]')
    await frame.getByText('Virelmo隐私政策').waitFor()
    await screenshot(page, 'my-link-privacy')
    await page.evaluate(() => (location.hash = '#/pages/my/privacyDetail?type=0'))
    await screenOf(page, 'pages/my/privacyDetail').getByText('Virelmo用户协议').waitFor()
    await screenshot(page, 'my-privacy-detail')

    await page.evaluate(() => (location.hash = '#/pages/my/profile'))
    const profile = screenOf(page, 'pages/my/profile')
    // The input exists before the profile has loaded, so an empty value means "not yet" and is
    // tried again.
    await expect.poll(() => profile.locator('[data-test=field-realName] input').inputValue()).not.toBe('')
    await page.waitForTimeout(300)
    await screenshot(page, 'my-profile')

    const owner = await sessionFor('13800000003')
    // The id is handed over as an argument, because the callback runs in the browser and can't
    // reach owner.
    await page.evaluate((id) => (location.hash = `#/pages/my/newStore?userId=${id}`), owner.user.userId)
    await screenOf(page, 'pages/my/newStore').getByText('查看更多人脉').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'my-new-store')
    expect(pageErrors(page)).toEqual([])
  })
})
