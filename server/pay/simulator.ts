import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../refusal'
import { serve, type AppContext } from '../http/route'
import { acceptNotice, noticeSignature, orderSignature, sameText, type PaidNotice } from './notice'
import * as orders from '../repos/orders'
import { checkoutCancel, checkoutOrder, checkoutPay, openCheckout } from '../../contract/pay'
import { CHECKOUT_ENDED, PLATFORMS } from '../../contract/pay.rules'

// The payment provider's side, played by the stand-in server: its checkout
// page, one checkout session per order, and the paid notice it sends to the
// merchant side. The app hands it the signed order exactly as it would hand
// it to a provider's SDK; only the checkout's own pay button confirms.

const SESSION_TTL_MS = 15 * 60_000
const here = path.dirname(fileURLToPath(import.meta.url))
const CHECKOUT_HTML = fs.readFileSync(path.join(here, 'checkout.html'), 'utf8')
const CHECKOUT_JS = fs.readFileSync(path.join(here, 'checkout.js'), 'utf8')

const hash = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The order number a signed order carries, once its signature holds. */
export function orderOfSignedInfo(key: string, provider: string, orderInfo: unknown): string | null {
  if (provider === 'wxpay') {
    const o = orderInfo && typeof orderInfo === 'object' ? (orderInfo as Record<string, unknown>) : null
    if (!o) return null
    const fields: Record<string, string> = {}
    for (const k of ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp']) fields[k] = text(o[k])
    return sameText(orderSignature(key, fields), text(o.sign)) ? fields.prepayid || null : null
  }
  if (provider === 'alipay') {
    const params = new URLSearchParams(text(orderInfo))
    const sign = params.get('sign') ?? ''
    params.delete('sign')
    const fields: Record<string, string> = {}
    for (const [k, v] of params) fields[k] = v
    if (!sameText(orderSignature(key, fields), sign)) return null
    try {
      const biz = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown }
      return text(biz.out_trade_no) || null
    } catch {
      return null
    }
  }
  return null
}

export function registerPaySimulator(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx
  const expired: () => never = () => refuse(CHECKOUT_ENDED)

  // Sessions live in the database, so a checkout opened on one worker is paid on any other.
  const session = async (token: string) => {
    const row = await orders.findPaySession(db, hash(token))
    if (!row || row.ended_at !== null || ctx.now() - row.created_at > SESSION_TTL_MS) expired()
    const order = await orders.findOrder(db, row.order_no)
    if (!order) expired()
    return { row, order }
  }

  // The app (as a provider SDK would) opens a checkout for a signed order.
  serve(app, ctx, openCheckout, async ({ body }) => {
    const no = orderOfSignedInfo(config.paySignKey, body.provider, body.orderInfo)
    if (!no) refuse('订单签名不正确')
    const order = await orders.findOrder(db, no)
    if (!order) refuse('订单不存在')
    if (order.status !== 'pending') refuse('该订单已支付')
    const token = crypto.randomBytes(24).toString('hex')
    await orders.openPaySession(db, hash(token), no, ctx.now())
    return { session: token, checkout: `/paysim/checkout?session=${token}` }
  })

  serve(app, ctx, checkoutOrder, async ({ params }) => {
    const { order } = await session(params.token)
    return {
      orderNo: order.order_no,
      amount: order.amount.toFixed(2),
      subject: order.vip_type === 4 ? '高级会员 12个月' : '普通会员 12个月',
      provider: order.platform === PLATFORMS.alipay ? ('alipay' as const) : ('wxpay' as const),
    }
  })

  // The checkout's pay button: the provider takes the money and tells the merchant.
  // Ending the session is the claim: of two taps at once only one goes on.
  serve(app, ctx, checkoutPay, async ({ params }) => {
    const { row, order } = await session(params.token)
    if (!(await orders.endPaySession(db, row.token_hash, ctx.now()))) expired()
    const amount = order.amount.toFixed(2)
    const notice: PaidNotice = { orderNo: order.order_no, amount, sign: noticeSignature(config.payNotifyKey, order.order_no, amount) }
    await acceptNotice(ctx, notice)
    return { outcome: 'paid' as const }
  })

  serve(app, ctx, checkoutCancel, async ({ params }) => {
    const { row } = await session(params.token)
    if (!(await orders.endPaySession(db, row.token_hash, ctx.now()))) expired()
    return { outcome: 'cancelled' as const }
  })

  app.get('/paysim/checkout', (_req, reply) => {
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(CHECKOUT_HTML)
  })
  app.get('/paysim/checkout.js', (_req, reply) => {
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(CHECKOUT_JS)
  })
}
