/*
 * Places membership orders, takes the provider's paid notice and reports an order's state. Placing
 * checks the buyer, the grade and the platform, stores the order, then returns signed payment
 * fields: an object for WeChat, a query string for Alipay. Placing never reports an order as paid;
 * that goes through acceptNotice, and the owner can read the state by order number.
 */
import crypto from 'node:crypto'
import { actingUser } from '../http/acting-user'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { serve, type AppContext } from '../http/route'
import { activeVip } from '../domain/users'
import { fmtDateTime } from '../domain/time'
import { acceptNotice, orderSignature } from '../pay/notice'
import * as orders from '../repos/orders'
import { orderState, paidNotice, placeOrder } from '../../contract/pay'
import { isSeniorCode, ORDINARY, PLATFORMS, SENIOR } from '../../contract/pay.rules'

// Membership orders in each provider's shape, signed with the server's order
// key. An order is paid only by the provider's signed notice (the payment
// simulator's checkout sends it); the app's token alone confirms nothing.

const GRADE_NAME = { [ORDINARY]: '普通会员', [SENIOR]: '高级会员' } as const

/**
 * Joins VM, the digits of the formatted time and 10 random hex digits, so orders placed at the
 * same moment still get different numbers in practice.
 */
function orderNo(now: number): string {
  const stamp = fmtDateTime(now).replace(/\D/g, '')
  return `VM${stamp}${crypto.randomBytes(5).toString('hex').toUpperCase()}`
}

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx

  serve(app, ctx, placeOrder, async ({ body, userId }) => {
    actingUser(body.userId, userId, '无权为其他用户下单')
    const vipType = body.vipType
    // Past this check vipType is one of the two grades, which the lookups in vipPrices and
    // GRADE_NAME rely on.
    if (vipType !== ORDINARY && vipType !== SENIOR) refuse('请选择要开通的会员')
    const platform = body.platform
    if (platform !== PLATFORMS.alipay && platform !== PLATFORMS.wechat) refuse('请选择支付方式')
    const now = ctx.now()
    const vip = await orders.vipOf(db, userId)
    const held = vip ? activeVip(vip, now) : 0
    // Applies to the ordinary grade only, so a senior member can still renew as senior.
    if (vipType === ORDINARY && isSeniorCode(held)) refuse('您已是高级会员,请选择续费高级会员')
    const no = orderNo(now)
    // The price comes from the server's configuration, not from the request.
    const amount = config.vipPrices[vipType]
    // Stored before the signed fields leave, so a notice can't arrive for an order not yet
    // written.
    await orders.insertOrder(db, { order_no: no, user_id: userId, vip_type: vipType, platform, amount, created_at: now })
    const key = config.paySignKey
    if (platform === PLATFORMS.wechat) {
      const fields = {
        appid: config.wechatAppId,
        noncestr: crypto.randomBytes(16).toString('hex'),
        package: 'Sign=WXPay',
        partnerid: config.wechatMchId,
        prepayid: no,
        timestamp: String(Math.floor(now / 1000)),
      }
      return { ...fields, sign: orderSignature(key, fields) }
    }
    // Serialised once, so the text signed and the text sent are the same; toFixed turns 298 into
    // '298.00'.
    const biz = JSON.stringify({
      out_trade_no: no,
      total_amount: amount.toFixed(2),
      subject: `${GRADE_NAME[vipType]}12个月`,
      product_code: 'QUICK_MSECURITY_PAY',
    })
    const fields: Record<string, string> = {
      app_id: config.alipayAppId,
      biz_content: biz,
      charset: 'utf-8',
      format: 'JSON',
      method: 'alipay.trade.app.pay',
      sign_type: 'HMAC-SHA256',
      timestamp: fmtDateTime(now),
      version: '1.0',
    }
    const signed = { ...fields, sign: orderSignature(key, fields) }
    // Values are encoded after signing, so the signature covers the raw values and whoever checks
    // it must decode first.
    return Object.entries(signed)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
  })

  // The provider's paid notice: signed over order number and amount with the
  // notice key; a wrong signature or amount is refused, a repeat grants nothing.
  serve(app, ctx, paidNotice, async ({ body }) => {
    const { orderNo } = await acceptNotice(ctx, body)
    return { orderNo, status: 'paid' as const }
  })

  serve(app, ctx, orderState, async ({ params, userId }) => {
    const order = await orders.findOrder(db, params.orderNo)
    if (!order) refuse('订单不存在')
    if (order.user_id !== userId) refuse('无权操作该订单')
    return { orderNo: order.order_no, status: order.status, vipType: order.vip_type, amount: order.amount, platform: order.platform }
  })
}
