/*
 * Checks the fakes through the same platform object the app uses: a test scripts or reads a fake
 * through fakes and acts through platform. The set is installed anew before each test, so scripts,
 * records and stored values do not leak between them. The cases cover http matching and recording,
 * the ui queues, the navigation stack, storage copies and the small ports.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from './index'
import { platform } from '../index'
import { settings } from '../../utils/settings'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

/**
 * String rules are compared with the path after the base URL, so requests must carry the full
 * address for the stripping to be exercised.
 */
const api = (path: string) => settings.apiBaseUrl + path
const get = (url: string) => platform.http.request({ url, method: 'GET', header: {}, timeout: 60000 })
const post = (url: string, data?: Record<string, unknown>) =>
  platform.http.request({ url, method: 'POST', data, header: { token: 't' }, timeout: 60000 })

describe('fake http', () => {
  it('answers scripted paths, last rule winning, and 404 for the rest', async () => {
    fakes.http.ok('POST', '/supply/list', { list: [1] })
    // Same method and path as the rule before it. The search runs from the newest rule back, so
    // this refusal hides the earlier success.
    fakes.http.refuse('POST', '/supply/list', '不行')
    fakes.http.status('GET', /\/user\/app\/refreshtoken\//, 500)

    expect((await post(api('/supply/list'), { pageNum: 1 })).data).toEqual({ status: false, message: '不行', data: null })
    // A RegExp rule is tested on the full address with its query, and matches here because the
    // pattern has no end anchor.
    expect((await get(api('/user/app/refreshtoken/7?x=1'))).statusCode).toBe(500)
    const missing = await get(api('/nothing'))
    expect(missing.statusCode).toBe(404)
    expect(missing.data).toMatchObject({ status: false })
    // Requests are recorded before a rule is looked up, so the unanswered one is listed too.
    expect(fakes.http.requests.map((r) => r.url)).toEqual([api('/supply/list'), api('/user/app/refreshtoken/7?x=1'), api('/nothing')])
    expect(fakes.http.requests[0]!.data).toEqual({ pageNum: 1 })
  })

  it('matches a string path without the query and ignores the other method', async () => {
    fakes.http.ok('GET', '/service/phone', { phone: '1' })
    expect((await get(api('/service/phone?a=1'))).statusCode).toBe(200)
    // The path has a rule, but only for GET, so the POST falls through to 404.
    expect((await post(api('/service/phone'))).statusCode).toBe(404)
  })

  it('fails and holds', async () => {
    fakes.http.fail('GET', '/down')
    await expect(get(api('/down'))).rejects.toThrow()

    const held = fakes.http.hold('GET', '/slow')
    let answered = false
    const p = get(api('/slow')).then((r) => ((answered = true), r))
    // The responder runs in a microtask after request returns. This await lets it run and join the
    // waiting list; without it pending would still be 0.
    await Promise.resolve()
    expect(answered).toBe(false)
    expect(held.pending).toBe(1)
    // Settles the waiting call, and p then resolves with the released response.
    held.release({ statusCode: 200, data: 'late', header: {} })
    expect((await p).data).toBe('late')
  })

  it('records uploads and answers them with text', async () => {
    fakes.http.ok('POST', '/upload/image', { url: 'u' })
    const resp = await platform.http.upload({
      url: api('/upload/image'),
      filePath: 'blob:1',
      name: 'file',
      header: { token: 't' },
      formData: { userId: '1' },
      timeout: 60000,
    })
    // Upload answers carry their body as text, so the envelope is compared as JSON, with its keys
    // in the order envelope builds them: status, message, data.
    expect(resp).toEqual({ statusCode: 200, data: JSON.stringify({ status: true, message: '', data: { url: 'u' } }) })
    expect(fakes.http.uploads[0]).toMatchObject({ filePath: 'blob:1', name: 'file', formData: { userId: '1' } })
  })
})

describe('fake ui', () => {
  it('keeps one loading indicator and answers modals from the queue, then confirms', async () => {
    platform.ui.showLoading('加载中')
    // Replaces the first text instead of stacking on it, so a single hideLoading clears the
    // indicator, while loadingShown keeps both.
    platform.ui.showLoading('数据加载中')
    expect(fakes.ui.loading).toBe('数据加载中')
    platform.ui.hideLoading()
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.ui.loadingShown).toEqual(['加载中', '数据加载中'])

    // Only one answer is queued. The first modal uses it up, and the second finds the queue empty
    // and is confirmed.
    fakes.ui.answerModals(false)
    expect(await platform.ui.modal({ content: 'a' })).toEqual({ confirm: false, cancel: true })
    expect(await platform.ui.modal({ content: 'b' })).toEqual({ confirm: true, cancel: false })
    expect(fakes.ui.modals.map((m) => m.content)).toEqual(['a', 'b'])

    fakes.ui.answerActionSheets(1)
    expect(await platform.ui.actionSheet({ itemList: ['x', 'y'] })).toBe(1)
    // With the queue empty, an action sheet gives -1, unlike a modal, which confirms.
    expect(await platform.ui.actionSheet({ itemList: ['x'] })).toBe(-1)
  })
})

describe('fake nav', () => {
  it('keeps a stack through the five operations', () => {
    const nav = platform.nav
    nav.navigateTo('/pages/a/a')
    nav.navigateTo('/pages/b/b?x=1')
    expect(fakes.nav.stack).toEqual(['/pages/index/index', '/pages/a/a', '/pages/b/b?x=1'])
    // Replaces the top page, so the stack stays three deep.
    nav.redirectTo('/pages/c/c')
    expect(nav.currentUrl()).toBe('/pages/c/c')
    // Asking for more steps than there are pages stops at the first page instead of emptying the
    // stack.
    nav.navigateBack(5)
    expect(fakes.nav.stack).toEqual(['/pages/index/index'])
    nav.navigateTo('/pages/a/a')
    // Drops the whole stack and leaves only the tab page.
    nav.switchTab('/pages/my/index')
    expect(fakes.nav.stack).toEqual(['/pages/my/index'])
    nav.navigateTo('/pages/a/a')
    nav.reLaunch('/pages/index/index')
    expect(fakes.nav.stack).toEqual(['/pages/index/index'])
    expect(fakes.nav.calls.map((c) => c.op)).toEqual([
      'navigateTo',
      'navigateTo',
      'redirectTo',
      'navigateBack',
      'navigateTo',
      'switchTab',
      'navigateTo',
      'reLaunch',
    ])
    // The record keeps the delta asked for, 5, although only two pages could be left.
    expect(fakes.nav.calls[3]).toEqual({ op: 'navigateBack', delta: 5 })
  })
})

describe('installFakePlatform', () => {
  it('starts every test from fresh fakes', () => {
    platform.storage.set('token', 'abc')
    platform.ui.toast({ title: 'x' })
    // A second install also redirects platform, so the token stored through the first set can no
    // longer be read.
    const again = installFakePlatform()
    expect(again.storage.data.size).toBe(0)
    expect(again.ui.toasts).toEqual([])
    expect(platform.storage.get('token')).toBeUndefined()
  })

  it('stores copies, as a device would', () => {
    const user = { id: 1, tags: ['a'] }
    platform.storage.set('user', user)
    // Changes the caller's object after storing it; the stored value must not follow.
    user.tags.push('b')
    expect(platform.storage.get('user')).toEqual({ id: 1, tags: ['a'] })
  })

  it('records the small ports', async () => {
    platform.phone.dial('400')
    platform.browser.open('https://x')
    await platform.clipboard.setText('hi')
    fakes.clipboard.refuse = true
    await expect(platform.clipboard.setText('no')).rejects.toThrow()
    fakes.location.position = null
    await expect(platform.location.getPosition()).rejects.toThrow()
    // No images have been lined up yet, so choosing rejects.
    await expect(platform.media.chooseImage({ count: 1 })).rejects.toThrow()
    fakes.media.nextImages = [
      { path: 'a', size: 1 },
      { path: 'b', size: 2 },
    ]
    // Two images are lined up, but count limits the answer to the first.
    expect(await platform.media.chooseImage({ count: 1 })).toEqual([{ path: 'a', size: 1 }])
    fakes.payment.outcome = 'cancel'
    await expect(platform.payment.pay({ provider: 'wxpay', orderInfo: {} })).rejects.toThrow()
    const seen: number[] = []
    platform.device.onKeyboardHeightChange((h) => seen.push(h))
    fakes.device.emitKeyboard(300)
    // The text is still 'hi' because the refused write did not replace it.
    expect({ dialed: fakes.phone.dialed, opened: fakes.browser.opened, text: fakes.clipboard.text, seen }).toEqual({
      dialed: ['400'],
      opened: ['https://x'],
      text: 'hi',
      seen: [300],
    })
    // The cancelled payment counts as well: a request is recorded even when its outcome is a
    // rejection.
    expect(fakes.payment.requests).toHaveLength(1)
  })
})
