/*
 * Runs the settings screen on a fake platform with fake timers. Before each test the device is
 * signed in, with stored flags, phone data and a live chat connection, so a test can check both
 * what an action wipes and what it leaves. Server answers and dialog answers are set up first,
 * then the action is called, and delayed toasts and redirects appear only when the clock is moved
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '../../platform/fake'
import { appData } from '../../utils/app-data'
import factory, { LOGOUT_WAIT_MS } from './setting'
import { settle, startScreen } from '@/testing'

let fakes: Fakes

beforeEach(() => {
  // Installed before a screen opens, because the sign-out limit and the toast delays are real
  // setTimeout calls in the screen.
  vi.useFakeTimers()
  fakes = installFakePlatform()
  fakes.storage.set('token', 't')
  fakes.storage.set('user', { userId: 7 })
  fakes.storage.set('fontSize', 40)
  fakes.storage.set('publishButtonPopup', true)
  fakes.storage.set('loginRedirect', true)
  appData.phone = { phone: '1', mobilePhone: '2' }
  void fakes.im.connect({ user: { id: '7', name: '', avatar: '' }, token: () => 't' })
})

afterEach(() => vi.useRealTimers())

const open = () => startScreen(factory, 'pages/my/setting').model

describe('signing out', () => {
  it.each<[string, (f: Fakes) => void, number]>([
    ['a good answer', (f) => f.http.ok('POST', '/user/app/logout', null), 0],
    ['a refusal', (f) => f.http.refuse('POST', '/user/app/logout', '服务繁忙'), 0],
    ['no answer at all', (f) => f.http.fail('POST', '/user/app/logout'), 0],
    ['an answer that never comes', (f) => void f.http.hold('POST', '/user/app/logout'), LOGOUT_WAIT_MS],
  ])('clears the device after %s', async (_, script, wait) => {
    script(fakes)
    const signingOut = open().logout()
    await settle()
    // Only the held request has a wait: the token must still be there while the server is silent,
    // and goes once 3000 ms have passed. The other rows finish without moving the clock.
    if (wait) {
      expect(fakes.storage.get('token')).toBe('t')
      await vi.advanceTimersByTimeAsync(wait)
    }
    await signingOut
    expect(fakes.ui.modals[0]!.content).toBe('确认退出登录?')
    expect(fakes.storage.keys()).toEqual([])
    expect(appData.phone).toBeNull()
    expect(fakes.im.connected).toBeNull()
    expect(fakes.nav.urls('redirectTo')).toEqual(['/pages/login/login'])
  })

  it('does nothing when the dialog is cancelled', async () => {
    fakes.ui.answerModals(false)
    await open().logout()
    // An empty request log shows that the question comes before the server is told.
    expect(fakes.http.requests).toEqual([])
    expect(fakes.storage.get('token')).toBe('t')
  })
})

describe('the other settings', () => {
  it('clears the cache: the two flags only, then says so', async () => {
    await open().openRow('cache')
    // This flag is stored as false while loginRedirect is removed, hence the two different
    // expectations.
    expect(fakes.storage.get('publishButtonPopup')).toBe(false)
    expect(fakes.storage.get('loginRedirect')).toBeUndefined()
    expect(fakes.storage.get('token')).toBe('t')
    expect(fakes.storage.get('fontSize')).toBe(40)
    vi.advanceTimersByTime(800)
    expect(fakes.ui.lastToast).toBe('清除成功')
  })

  it('deletes the account after two confirmations, then clears everything and signs in anew', async () => {
    fakes.http.ok('POST', '/user/app/delete/7', null)
    await open().openRow('delete')
    expect(fakes.ui.modals.map((m) => m.content)).toEqual(['确认要注销账号?', expect.stringContaining('永久删除')])
    expect(fakes.storage.keys()).toEqual([])
    // The session is already gone here; the toast follows at 800 ms and the redirect at 1000 ms,
    // so the next 200 ms step brings the login page.
    vi.advanceTimersByTime(800)
    expect(fakes.ui.lastToast).toBe('注销成功')
    expect(fakes.nav.urls('redirectTo')).toEqual([])
    vi.advanceTimersByTime(200)
    expect(fakes.nav.urls('redirectTo')).toEqual(['/pages/login/login'])
  })

  it('keeps everything when the server refuses the deletion or the second dialog is cancelled', async () => {
    // The first dialog is accepted and the second declined, so no request may go out. The second
    // attempt below gets both confirmations and reaches the refusing server.
    fakes.ui.answerModals(true, false)
    await open().openRow('delete')
    expect(fakes.http.requests).toEqual([])
    fakes.http.refuse('POST', '/user/app/delete/7', '注销失败')
    void open().openRow('delete')
    await settle()
    expect(fakes.ui.lastToast).toBe('注销失败')
    expect(fakes.storage.get('token')).toBe('t')
  })
})
