/*
 * Checks the membership screen and its helper functions against a fake platform. Tests script the
 * two server reads, user info and membership state, before the screen opens. The paying tests
 * script them once more before pay(), because the outcome shown afterwards follows what the server
 * then reports and not just how the payment sheet closed. The stored user, toasts, payment
 * requests and order posts recorded by the fakes serve as evidence.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, envelope, type Fakes } from '@/platform/fake'
import screen, { cardTimes, UPGRADE_NOTE, validityText, wechatOrder } from './vip'
import { onMembershipChanged } from '@/utils/member-state'
import { openScreen } from '@/testing'

let fakes: Fakes
/**
 * Carries one field more than the payment order may have: extra must be dropped, leaving seven
 * keys.
 */
const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'VM1', timestamp: '1', sign: 'S', extra: 'x' }

beforeEach(() => {
  fakes = installFakePlatform()
  // Differs from the served user in name and, in most tests, in vipType, so it shows which stored
  // fields the screen updates.
  fakes.storage.set('user', { userId: 8, userName: '王', vipType: 3 })
})

/**
 * Both answers carry the same vipType, as the screen's reads should agree; call it before opening
 * the screen or before a payment that is to change the state.
 */
function serve(vipType: number) {
  fakes.http.ok('GET', '/user/app/info/8', { userId: 8, userName: '王建华', vipType })
  fakes.http.ok('GET', '/user/app/vip/state/8', { vipType, vipCrtTime: '2026-01-05 10:00:00', vipEndTime: '2027-01-05 10:00:00' })
}

async function open(vipType: number) {
  serve(vipType)
  return openScreen(screen, 'pages/vip/vip')
}

describe('membership cards', () => {
  // Columns hold the texts for grade 0, then grade 1. Types 1 and 3 mark only the first card as
  // held, while 2 and 4 mark both.
  it.each([
    [0, ['未开通', '未开通'], ['立即开启', '立即开启'], ['开通', '开通']],
    [1, ['已开通', '未开通'], ['立即续费', '立即开启'], ['续费', '开通']],
    [3, ['已开通', '未开通'], ['立即续费', '立即开启'], ['续费', '开通']],
    [4, ['已开通', '已开通'], ['立即续费', '立即续费'], ['续费', '续费']],
    [2, ['已开通', '已开通'], ['立即续费', '立即续费'], ['续费', '续费']],
  ])('vipType %i: marks %o, buttons %o, dialog verbs %o', async (vipType, marks, actions, verbs) => {
    const m = await open(vipType)
    expect([m.mark(0), m.mark(1)]).toEqual(marks)
    expect([m.actionText(0), m.actionText(1)]).toEqual(actions)
    // The dialog shows one grade at a time, so the verb is read right after each openPay.
    const titles = [0, 1].map((g) => {
      m.openPay(g as 0 | 1)
      return m.dialogVerb()
    })
    expect(titles).toEqual(verbs)
  })

  it('the stored user follows the server, also downwards', async () => {
    await open(0)
    // vipType drops from the stored 3 to the served 0, yet userName stays 王 although the server
    // sent 王建华.
    expect(fakes.storage.get('user')).toEqual({ userId: 8, userName: '王', vipType: 0 })
  })

  // A missing or unreadable date on either side empties the whole text, so half a range is never
  // shown.
  it.each([
    [{ vipCrtTime: '2026-01-05 10:00:00', vipEndTime: '2027-01-05 10:00:00' }, '2026年01月05日-2027年01月05日'],
    [{ vipCrtTime: '2026-01-05', vipEndTime: undefined }, ''],
    [{ vipCrtTime: 'garbage', vipEndTime: '2027-01-05' }, ''],
  ])('validity of %o reads "%s"', (vip, text) => {
    expect(validityText(vip)).toBe(text)
  })
})

describe('paid time on the cards', () => {
  const ordinary = { vipType: 3, vipCrtTime: '2026-01-05 10:00:00', vipEndTime: '2028-12-25 10:00:00' }
  // Ordinary time left over is queued as the next period: it starts on 2027-12-25, when the
  // upgraded one ends, and runs to 2029-12-25. The first card therefore shows the next period and
  // the second the current one.
  const upgraded = {
    vipType: 4,
    vipCrtTime: '2026-12-25 10:00:00',
    vipEndTime: '2027-12-25 10:00:00',
    nextVipType: 3,
    nextCrtTime: '2027-12-25 10:00:00',
    nextEndTime: '2029-12-25 10:00:00',
  }
  it.each([
    [
      'ordinary held',
      ordinary,
      [
        { validity: '2026年01月05日-2028年12月25日', note: '' },
        { validity: '', note: UPGRADE_NOTE },
      ],
    ],
    [
      'upgraded with ordinary time left',
      upgraded,
      [
        { validity: '2027年12月25日-2029年12月25日', note: '高级会员到期后生效' },
        { validity: '2026年12月25日-2027年12月25日', note: '到期后转为普通会员，有效期至2029年12月25日' },
      ],
    ],
    [
      'nothing held',
      { vipType: 0 },
      [
        { validity: '', note: '' },
        { validity: '', note: '' },
      ],
    ],
  ])('%s', (_, vip, cards) => {
    expect([cardTimes(vip, 0), cardTimes(vip, 1)]).toEqual(cards)
  })

  // With type 3 held, only grade 1 is an upgrade; reopening for grade 0 must clear the note again.
  it('the upgrade dialog says the ordinary time is kept', async () => {
    const m = await open(3)
    m.openPay(1)
    expect(m.dialogNote()).toBe(UPGRADE_NOTE)
    m.openPay(0)
    expect(m.dialogNote()).toBe('')
  })
})

describe('paying', () => {
  // Grade 0 orders vipType 3 and grade 1 orders vipType 4. Method 2 hands over the reduced WeChat
  // object, method 1 the server's text unchanged.
  it.each([
    ['2', 0, 3, 'wxpay', wechatOrder(WX)],
    ['1', 1, 4, 'alipay', 'app_id=1&sign=X'],
  ] as const)('method %s, grade %i: orders vipType %i and hands %s its order', async (method, grade, vipType, provider, orderInfo) => {
    const m = await open(0)
    fakes.http.ok('POST', '/order/pay', method === '2' ? WX : orderInfo)
    m.openPay(grade)
    m.chooseMethod(method)
    // Comes after opening with 0, so the mark can turn to 已开通 only if the screen reads the server
    // again after paying.
    serve(vipType)
    await m.pay()
    // The user id goes out as text although it is stored as the number 8.
    expect(fakes.http.sent('POST', '/order/pay')[0]!.data).toEqual({ orderType: 1, platform: method, userId: '8', vipType })
    expect(fakes.payment.requests).toEqual([{ provider, orderInfo }])
    expect(Object.keys(wechatOrder(WX))).toHaveLength(7)
    expect(m.mark(grade)).toBe('已开通')
    expect((fakes.storage.get('user') as { vipType: number }).vipType).toBe(vipType)
    expect(fakes.ui.loading).toBeNull()
  })

  it('a cancelled payment says so and changes nothing; the dialog opens on WeChat again', async () => {
    const m = await open(0)
    fakes.http.ok('POST', '/order/pay', WX)
    fakes.payment.outcome = 'cancel'
    m.openPay(0)
    // Leaves the default method on purpose, so that the last check can show openPay setting it
    // back to 2.
    m.chooseMethod('1')
    await m.pay()
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['支付未完成'])
    expect(m.mark(0)).toBe('未开通')
    expect(m.state.show).toBe(true)
    m.openPay(1)
    expect(m.state.methodType).toBe('2')
  })

  // Columns are the type held, the grade bought, how the sheet ends, the type served afterwards
  // and the toast. Going from 3 to 4 reads as opening, while 3 to 3 reads as renewal.
  it.each([
    ['a first payment', 0, 0, 'success', 3, '开通成功'],
    ['a renewal', 3, 0, 'success', 3, '续费成功'],
    ['an upgrade', 3, 1, 'success', 4, '开通成功'],
    // The sheet was closed as the payment went through: the server's state decides.
    ['a sheet closed after paying', 0, 0, 'cancel', 3, '开通成功'],
  ] as const)('%s says so, closes the dialog and tells the app', async (_, held, grade, outcome, after, text) => {
    const m = await open(held)
    fakes.http.ok('POST', '/order/pay', WX)
    fakes.payment.outcome = outcome
    let told = 0
    // Counts the announcements; stop() removes the listener so that later tests do not reach it.
    const stop = onMembershipChanged(() => told++)
    m.openPay(grade)
    fakes.http.ok('GET', '/user/app/info/8', { userId: 8, userName: '王建华', vipType: after })
    // The end date moves from 2027 to 2028, which is the one change the server shows when a
    // renewal leaves vipType at 3.
    fakes.http.ok('GET', '/user/app/vip/state/8', { vipType: after, vipCrtTime: '2026-01-05 10:00:00', vipEndTime: '2028-01-05 10:00:00' })
    await m.pay()
    stop()
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual([text])
    expect(m.state.show).toBe(false)
    expect(told).toBe(1)
  })

  it.each([
    ['refused', () => fakes.http.refuse('POST', '/order/pay', '您已是高级会员,请选择续费高级会员')],
    ['unanswered', () => fakes.http.fail('POST', '/order/pay')],
  ])('a %s order takes the indicator down, asks for no payment and frees the button', async (_, failIt) => {
    const m = await open(0)
    // Wrapped in a function because the table is built before beforeEach assigns fakes.
    failIt()
    m.openPay(0)
    await m.pay()
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.payment.requests).toEqual([])
    expect(m.paying()).toBe(false)
  })

  it('one order per tap while one is being made', async () => {
    const m = await open(0)
    const held = fakes.http.hold('POST', '/order/pay')
    m.openPay(0)
    const first = m.pay()
    void m.pay()
    // Counted without waiting, so the first pay() must have sent its order before it yields.
    // Releasing the answer then lets that call finish inside this test.
    expect(fakes.http.sent('POST', '/order/pay')).toHaveLength(1)
    held.release(envelope(WX))
    await first
  })
})
