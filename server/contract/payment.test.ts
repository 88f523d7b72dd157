/*
 * Drives membership orders from creation through the simulated checkout to the granted grade, then
 * tries forged and malformed input at each step. An order's answer is handed to payAtCheckout, and
 * the outcome is read back through the membership state and the order status. One buyer is signed
 * in once and shared, and the tests build on each other: the forged notice test expects the grade
 * 3 that the first test paid for. The tables at the end send bad bodies to the order, notice and
 * checkout routes and compare the exact message.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { payAtCheckout, raw, signInRaw, useServer } from './harness'
import { noticeSignature } from '../pay/notice'
import { refusesBadBodies } from './bad-bodies'
import { CHECKOUT_ENDED } from '../../contract/pay.rules'

// The payment simulator behaves as a provider: only its checkout confirms,
// by a notice signed with a key the app never sees.

const env = useServer()
let buyer: Awaited<ReturnType<typeof signInRaw>>

const vipOf = async (who: typeof buyer) =>
  (await raw(env, 'GET', `/user/app/vip/state/${who.user.userId}`, undefined, who.token)).body.data.vipType as number
/**
 * The shape of the answer follows the platform: '2' gives an object with a prepayid for the wxpay
 * checkout, '1' gives a signed query string for alipay.
 */
const order = async (who: typeof buyer, platform: '1' | '2', vipType = 3) =>
  (await raw(env, 'POST', '/order/pay', { orderType: 1, platform, userId: who.user.userId, vipType }, who.token)).body.data
const status = async (who: typeof buyer, no: string) =>
  (await raw(env, 'GET', `/pay/order/${no}`, undefined, who.token)).body.data.status as string

beforeAll(async () => {
  buyer = await signInRaw(env, '13912300001')
})

describe('payment simulator', () => {
  it('a cancelled checkout changes nothing; a paid one grants once, however often it is replayed', async () => {
    const wx = await order(buyer, '2')
    const cancelled = await payAtCheckout(env, 'wxpay', wx, 'cancel')
    expect(cancelled.answer.data).toEqual({ outcome: 'cancelled' })
    expect(await vipOf(buyer)).toBe(0)

    // Pays the same order that was just cancelled, which shows that a cancel leaves it open for
    // payment.
    const paid = await payAtCheckout(env, 'wxpay', wx)
    expect(paid.answer.data).toEqual({ outcome: 'paid' })
    expect(await vipOf(buyer)).toBe(3)
    // The end time is kept for comparison because the grade alone would read 3 even if a replay
    // had granted the membership again.
    const end = (await raw(env, 'GET', `/user/app/vip/state/${buyer.user.userId}`, undefined, buyer.token)).body.data.vipEndTime

    // The same session twice, a new checkout for a paid order, and the notice replayed.
    const again = await fetch(`${env.server.url}/paysim/session/${paid.session}/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    expect(((await again.json()) as { message: string }).message).toBe('收银台已失效,请重新发起支付')
    await expect(payAtCheckout(env, 'wxpay', wx)).rejects.toThrow('该订单已支付')
    // Must equal the price of the grade 3 order, as the notice is checked against the order's
    // amount and the signature covers both number and amount.
    const amount = '4899.00'
    const replay = await raw(env, 'POST', '/pay/notify', {
      orderNo: wx.prepayid,
      amount,
      sign: noticeSignature(env.server.ctx.config.payNotifyKey, wx.prepayid, amount),
    })
    // A repeated notice is answered as a success, not refused; the unchanged end time below proves
    // that it granted nothing more.
    expect(replay.body.status).toBe(true)
    expect((await raw(env, 'GET', `/user/app/vip/state/${buyer.user.userId}`, undefined, buyer.token)).body.data.vipEndTime).toBe(end)
  })

  it('refuses a forged order, a forged notice and a notice for another amount', async () => {
    const ali = (await order(buyer, '1', 4)) as string
    // The order string is URL-encoded, so %22%3A%22 stands for the characters ":" between name and
    // value. Only the amount changes, to 0.01, while the old signature stays and no longer fits.
    const forged = ali.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
    await expect(payAtCheckout(env, 'alipay', forged)).rejects.toThrow('订单签名不正确')
    // The order number sits inside the biz_content JSON, which URLSearchParams decodes first.
    const no = JSON.parse(new URLSearchParams(ali).get('biz_content')!).out_trade_no as string
    const key = env.server.ctx.config.payNotifyKey
    // The middle case is signed with the real key, so it passes the signature check and fails on
    // the amount alone. The other two carry the right amount and fail on the signature.
    const cases: Array<[Record<string, string>, string]> = [
      [{ orderNo: no, amount: '7899.00', sign: 'f'.repeat(64) }, '支付通知签名不正确'],
      [{ orderNo: no, amount: '0.01', sign: noticeSignature(key, no, '0.01') }, '支付金额与订单不符'],
      [{ orderNo: no, amount: '7899.00', sign: noticeSignature('guessed', no, '7899.00') }, '支付通知签名不正确'],
    ]
    for (const [notice, message] of cases) expect((await raw(env, 'POST', '/pay/notify', notice)).body.message).toBe(message)
    // The refused notices leave the order unpaid, and the buyer keeps grade 3 from the first test
    // instead of the 4 ordered here.
    expect(await status(buyer, no)).toBe('pending')
    expect(await vipOf(buyer)).toBe(3)
  })

  it('the keys stay on the server: no answer carries them', async () => {
    const wx = await order(buyer, '2', 4)
    // Turning the whole answer into text lets the search reach nested fields as well.
    const text = JSON.stringify(wx)
    for (const key of [env.server.ctx.config.paySignKey, env.server.ctx.config.payNotifyKey]) expect(text).not.toContain(key)
  })
})

describe('order and checkout bodies', () => {
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has set buyer.
  const token = () => buyer.token
  refusesBadBodies(
    env,
    'POST',
    '/order/pay',
    [
      ['no grade', { orderType: 1, platform: '2' }, '请选择要开通的会员'],
      ['a grade not sold', { vipType: 2, platform: '2' }, '请选择要开通的会员'],
      ['a grade that is no number', { vipType: 'vip', platform: '2' }, '会员类型不正确'],
      ['no way to pay', { vipType: 3 }, '请选择支付方式'],
      ['a way to pay not offered', { vipType: 3, platform: '9' }, '请选择支付方式'],
      ['a way to pay over 2 characters', { vipType: 3, platform: '123' }, '支付方式不能超过2个字'],
      ['an order other than membership', { orderType: 2, vipType: 3, platform: '2' }, '订单类型不正确'],
      ['another user', { userId: '999999', vipType: 3, platform: '2' }, '无权为其他用户下单'],
      ['a price of its own', { vipType: 3, platform: '2', amount: 0.01 }, '不支持的字段amount'],
    ],
    token,
  )
  refusesBadBodies(env, 'POST', '/pay/notify', [
    ['no signature', { orderNo: 'VM1', amount: '1.00' }, '支付通知签名不正确'],
    ['an amount as an object', { orderNo: 'VM1', amount: { v: 1 }, sign: 'x' }, '支付通知签名不正确'],
    ['a wrong signature', { orderNo: 'VM1', amount: '1.00', sign: 'x' }, '支付通知签名不正确'],
  ])

  const sim = async (method: 'GET' | 'POST', p: string, body?: unknown) => {
    // The body is left out when undefined, since fetch rejects a GET that has one.
    const res = await fetch(`${env.server.url}${p}`, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
    return { status: res.status, body: (await res.json()) as { status: boolean; message: string } }
  }
  // The session of 65 characters is one over the limit and gets the same answer as one that never
  // existed. The const assertion keeps each method a literal type, which sim requires.
  it.each([
    ['no signed order', 'POST', '/paysim/session', { provider: 'wxpay' }, '订单签名不正确'],
    ['a signed order that is a number', 'POST', '/paysim/session', { provider: 'alipay', orderInfo: 5 }, '订单签名不正确'],
    ['a WeChat field that is no text', 'POST', '/paysim/session', { provider: 'wxpay', orderInfo: { prepayid: 5 } }, '订单签名不正确'],
    ['an unknown field', 'POST', '/paysim/session', { provider: 'alipay', orderInfo: 'a=1', amount: 0 }, '不支持的字段amount'],
    ['a session over 64 characters', 'GET', `/paysim/session/${'a'.repeat(65)}`, undefined, CHECKOUT_ENDED],
    ['a pay tap with a body', 'POST', '/paysim/session/abc/pay', { amount: 0 }, '不支持的字段amount'],
    ['a session that never was', 'POST', '/paysim/session/abc/cancel', {}, CHECKOUT_ENDED],
  ] as const)('the checkout refuses %s', async (_what, method, p, body, message) => {
    const res = await sim(method, p, body)
    // The checkout refuses with HTTP 200 as well; the status field in the body tells the caller.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ status: false, message })
  })
})
