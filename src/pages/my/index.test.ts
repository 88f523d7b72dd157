/*
 * Runs the personal tab on a fake platform whose storage and HTTP answers are prepared first and
 * whose navigation, toasts and requests are read afterwards. A test usually calls `signedIn`,
 * registers the user answer and then calls `open`, in that order, because showing the tab asks for
 * the user at once. Registering a second answer for the same address stands for a change on the
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '../../platform/fake'
import { appData } from '../../utils/app-data'
import factory, { MESSAGE_LIST, OTHER_LIST, USEFUL_LIST } from './index'
import { resetUnread } from '../../utils/unread'
import { membershipChanged } from '../../utils/member-state'
import { openScreen } from '@/testing'

let fakes: Fakes

// Timers are faked for each test so that the delay before the tab bar returns can be stepped
// through exactly.
beforeEach(() => {
  vi.useFakeTimers()
  fakes = installFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
  // The cached phone number is shared module state; left set, it would keep the next test's screen
  // from requesting one.
  appData.phone = null
})

/**
 * A token and a stored user together make the session; the fields passed in are added to user 7.
 */
function signedIn(user: Record<string, unknown>) {
  fakes.storage.set('token', 't')
  fakes.storage.set('user', { userId: 7, ...user })
}

/**
 * Includes a show, since the user and the phone number are requested there and not on load.
 */
const open = () => openScreen(factory, 'pages/my/index', {}, { show: true })

describe('the 我的 tab', () => {
  it('shows the signed-out state without asking the server about the user', async () => {
    fakes.http.ok('GET', '/index/service', { phone: '400-860-2026', mobilePhone: '13900000000' })
    const model = await open()
    // The phone number is the only request: without a session `loadUser` returns before calling
    // the server.
    expect(fakes.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/index\/service$/)])
    // The number comes from a request that `onShow` starts without awaiting, so it may land after
    // `open` has resolved.
    await vi.waitFor(() => expect(model.hotLine.lines()[0]?.number).toBe('400-860-2026'))
    expect(model.state.signedIn).toBe(false)
    expect(model.badge()).toEqual({ text: '未开通', level: 'none' })
    model.login()
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/login/login'])
  })

  it('leads to 名片夹 with its unread count, 提醒记录 with the unread reminders, 我的订阅 and 举报中心', async () => {
    resetUnread()
    signedIn({ vipType: 0 })
    fakes.http.ok('GET', '/user/app/info/7', { userId: 7, userName: '王', vipType: 0, unreadReminders: 3 })
    fakes.im.conversationList = { conversations: [], unreadTotal: 120 }
    const model = await open()
    // 120 unread is past 99 and is cut to 99+. The reminders' 3 comes from the user answer
    // instead.
    await vi.waitFor(() => expect(model.entryBadge(MESSAGE_LIST[0]!)).toBe('99+'))
    expect(model.entryBadge(OTHER_LIST[0]!)).toBe('3')
    // A live event changes the badge without another show.
    fakes.im.emit('conversations', { conversations: [], unreadTotal: 2 })
    expect(model.entryBadge(MESSAGE_LIST[0]!)).toBe('2')
    expect(model.entryBadge(MESSAGE_LIST[1]!)).toBe('')
    for (const entry of MESSAGE_LIST) model.openEntry(entry)
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/my/card', '/pages/subscribe/index', '/pages/report/report'])
  })

  it('a payment finished over the tab shows the new membership without a new show', async () => {
    signedIn({ vipType: 0 })
    fakes.http.ok('GET', '/user/app/info/7', { userId: 7, userName: '王', vipType: 0 })
    const model = await open()
    expect(model.badge().text).toBe('未开通')
    // The new answer is registered before the event, because the event itself triggers the reload
    // that reads it.
    fakes.http.ok('GET', '/user/app/info/7', { userId: 7, userName: '王', vipType: 3 })
    membershipChanged()
    await vi.waitFor(() => expect(model.badge().text).toBe('普通会员'))
    // After unloading, the event must reach nobody. Level 4 would read 高级会员, so the unchanged text
    // shows that no reload took place.
    model.onUnload()
    fakes.http.ok('GET', '/user/app/info/7', { userId: 7, userName: '王', vipType: 4 })
    membershipChanged()
    await Promise.resolve()
    expect(model.badge().text).toBe('普通会员')
  })

  it("takes the server's membership into the stored user, every other field kept", async () => {
    // The stored phone number is absent from the server's answer, which tells patching apart from
    // replacing the whole user.
    signedIn({ vipType: 0, shopFlag: false, phoneNumber: '13800000001' })
    fakes.http.ok('GET', '/user/app/info/7', { userId: 7, userName: '王', vipType: 4, shopFlag: false })
    const model = await open()
    expect(model.badge()).toEqual({ text: '高级会员', level: 'high' })
    // Only `vipType` is taken over: the answer's `userName` does not get into storage.
    expect(fakes.storage.get('user')).toEqual({ userId: 7, vipType: 4, shopFlag: false, phoneNumber: '13800000001' })
    expect(fakes.storage.get('midButtonSource')).toBe('my')
  })

  // Different values share a label: 1 and 3 read 普通会员, 2 and 7 read 高级会员.
  it.each([
    [0, '未开通'],
    [1, '普通会员'],
    [2, '高级会员'],
    [3, '普通会员'],
    [7, '高级会员'],
  ])('vipType %s reads %s', async (vipType, text) => {
    signedIn({ vipType })
    fakes.http.ok('GET', '/user/app/info/7', { userId: 7, vipType })
    expect((await open()).badge().text).toBe(text)
  })

  it('sends a user without a shop to the shop form, and one with a shop to the shop', async () => {
    signedIn({ vipType: 0 })
    fakes.http.ok('GET', '/user/app/info/7', { userId: 7, vipType: 0, shopFlag: false })
    const model = await open()
    model.openEntry(model.state.specialList[0]!)
    // The flag is changed in the state alone, since the destination is worked out at each tap. The
    // same entry therefore leads to two different addresses.
    model.state.user.shopFlag = true
    model.openEntry(model.state.specialList[0]!)
    model.openEntry(OTHER_LIST[1]!)
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/my/openStore', '/pages/my/store?userId=7', '/pages/my/collect'])
  })

  it('opens the hot line and the share popup over a hidden tab bar, back 350 ms after closing', async () => {
    // A number already cached means the screen has no need to request one.
    appData.phone = { phone: '400-860-2026', mobilePhone: '13900000000' }
    const model = await open()
    model.openEntry(USEFUL_LIST[3]!)
    expect([model.hotLine.state.open, model.state.shareShow]).toEqual([true, false])
    expect(fakes.tabBar.visible).toBe(false)
    model.hotLine.dial(model.hotLine.lines()[1]!.number)
    expect(fakes.phone.dialed).toEqual(['13900000000'])
    model.hotLine.close()
    // 349 ms is one short of the delay, and the next millisecond brings the bar back.
    vi.advanceTimersByTime(349)
    expect(fakes.tabBar.visible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(fakes.tabBar.visible).toBe(true)

    model.openEntry(USEFUL_LIST[1]!)
    expect([model.hotLine.state.open, model.state.shareShow]).toEqual([false, true])
    expect(fakes.tabBar.visible).toBe(false)
    await model.share('timeline')
    expect(fakes.share.shared[0]).toMatchObject({ scene: 'timeline', title: '亿万废旧钢铁信息尽在VirelmoAPP，点击下载APP' })
  })

  it('refuses an empty user name with the dialog left open, and saves a new one', async () => {
    signedIn({ vipType: 0 })
    fakes.http.ok('GET', '/user/app/info/7', { userId: 7, vipType: 0, userName: '王' })
    fakes.http.ok('POST', '/user/app/updateinfo', null)
    const model = await open()
    model.openNameDialog()
    // The dialog starts from the current name.
    expect(model.state.user.nickName).toBe('王')
    model.setNickName('')
    await model.confirmName()
    expect(fakes.ui.lastToast).toBe('用户名不能为空')
    expect(model.state.modalShow).toBe(true)
    // The empty name is refused before anything is posted.
    expect(fakes.http.sent('POST', '/user/app/updateinfo')).toEqual([])
    model.setNickName('王建华')
    await model.confirmName()
    // The id is sent as text although it is stored as a number.
    expect(fakes.http.sent('POST', '/user/app/updateinfo')[0]!.data).toEqual({ userName: '王建华', userId: '7' })
    expect(model.state.modalShow).toBe(false)
    expect(fakes.ui.lastToast).toBe('修改成功!')
  })

  it('closes the dialog, then the popup, with the back key before leaving', async () => {
    appData.phone = { phone: '400-860-2026', mobilePhone: '' }
    const model = await open()
    // Popup and dialog are open together, so each press has to close exactly one of them. The
    // final false leaves the back key to the platform.
    model.openEntry(USEFUL_LIST[3]!)
    model.openNameDialog()
    expect(model.onBackPress()).toBe(true)
    expect([model.state.modalShow, model.hotLine.state.open]).toEqual([false, true])
    expect(model.onBackPress()).toBe(true)
    expect(model.hotLine.state.open).toBe(false)
    expect(model.onBackPress()).toBe(false)
  })
})
