import crypto from 'node:crypto'
import { refuse } from '../refusal'
import type { AppContext } from '../http/route'
import { grantMembership } from '../domain/membership'
import * as orders from '../repos/orders'

// The merchant side of a payment: orders are signed with the order key, and
// the provider's paid notice with the notice key (an HMAC over order number
// and amount). Neither key ever leaves the server.

export interface PaidNotice {
  orderNo: string
  amount: string
  sign: string
}

export function orderSignature(key: string, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return crypto.createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

export function noticeSignature(key: string, orderNo: string, amount: string): string {
  return crypto.createHmac('sha256', key).update(`${orderNo}|${amount}`).digest('hex')
}

/** Constant-time comparison of two signatures. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/**
 * Checks a paid notice and grants the order's membership once. A wrong
 * signature or amount is refused; a repeated notice changes nothing.
 */
export async function acceptNotice(ctx: AppContext, notice: PaidNotice): Promise<{ orderNo: string; granted: boolean }> {
  const { orderNo, amount, sign } = notice
  if (!orderNo || !amount || !sameText(noticeSignature(ctx.config.payNotifyKey, orderNo, amount), sign)) refuse('支付通知签名不正确')
  const order = await orders.findOrder(ctx.db, orderNo)
  if (!order) refuse('订单不存在')
  if (order.amount.toFixed(2) !== amount) refuse('支付金额与订单不符')
  const now = ctx.now()
  // Only the first notice of an order moves it on, on whichever worker it lands.
  const granted = await ctx.db.transaction().execute(async (trx) => {
    if (!(await orders.markOrderPaid(trx, orderNo, now))) return false
    await grantMembership(trx, order.user_id, order.vip_type, now)
    return true
  })
  return { orderNo, granted }
}
