// Membership orders and their payment: the order signed for the provider, the
// provider's paid notice, the order's state, and the stand-in provider's
// checkout sessions.
import { Type, ActingUser, Body, Int, Text, endpoint } from './kit'
import { CHECKOUT_ENDED, ORDER_TYPE_MEMBERSHIP, SENIOR } from './pay.rules'

const SIGN_BAD = '支付通知签名不正确'
const ORDER_SIGN_BAD = '订单签名不正确'
const ORDER_GONE = '订单不存在'

const text = Type.String()

/** The WeChat order: the seven fields its SDK takes. */
const WechatOrder = Type.Object({
  appid: text,
  noncestr: text,
  package: text,
  partnerid: text,
  prepayid: text,
  timestamp: text,
  sign: text,
})

export const placeOrder = endpoint({
  method: 'POST',
  path: '/order/pay',
  auth: 'required',
  body: Body({
    userId: ActingUser(),
    orderType: Type.Optional(Int('订单类型', ORDER_TYPE_MEMBERSHIP, ORDER_TYPE_MEMBERSHIP)),
    // Which grade, and how it is paid, the handler checks: "choose one" rather than "wrong".
    vipType: Type.Optional(Int('会员类型', 0, SENIOR)),
    platform: Type.Optional(Text('支付方式', 2)),
  }),
  // WeChat: the signed fields; Alipay: the signed order text.
  answer: Type.Union([WechatOrder, Type.String()]),
})

const noticeField = (label: string) => Text(label, 200, { missing: SIGN_BAD, invalid: SIGN_BAD })

export const paidNotice = endpoint({
  method: 'POST',
  path: '/pay/notify',
  auth: 'none',
  // A provider's notice carries more than these three; the rest is not read.
  body: Type.Object({ orderNo: noticeField('订单号'), amount: noticeField('金额'), sign: noticeField('签名') }),
  answer: Type.Object({ orderNo: Type.String(), status: Type.Literal('paid') }),
})

export const orderState = endpoint({
  method: 'GET',
  path: '/pay/order/:orderNo',
  auth: 'required',
  params: Type.Object({ orderNo: Text('订单', 64, { missing: ORDER_GONE, invalid: ORDER_GONE }) }),
  answer: Type.Object({
    orderNo: Type.String(),
    status: Type.String(),
    vipType: Type.Integer(),
    amount: Type.Number(),
    platform: Type.String(),
  }),
})

// ---- the stand-in provider

const SignedText = Type.String({ label: '订单', maxLength: 4000, invalid: ORDER_SIGN_BAD })
const SignedFields = Type.Record(Type.String(), Type.String({ maxLength: 200, invalid: ORDER_SIGN_BAD }), {
  label: '订单',
  maxProperties: 20,
  invalid: ORDER_SIGN_BAD,
})

export const openCheckout = endpoint({
  method: 'POST',
  path: '/paysim/session',
  auth: 'none',
  body: Body({
    provider: Text('支付渠道', 10, { missing: ORDER_SIGN_BAD, invalid: ORDER_SIGN_BAD }),
    orderInfo: Type.Union([SignedText, SignedFields], { label: '订单', missing: ORDER_SIGN_BAD, invalid: ORDER_SIGN_BAD }),
  }),
  answer: Type.Object({ session: Type.String(), checkout: Type.String() }),
})

const SessionParam = Type.Object({ token: Text('收银台', 64, { missing: CHECKOUT_ENDED, invalid: CHECKOUT_ENDED }) })

export const checkoutOrder = endpoint({
  method: 'GET',
  path: '/paysim/session/:token',
  auth: 'none',
  params: SessionParam,
  answer: Type.Object({
    orderNo: Type.String(),
    amount: Type.String(),
    subject: Type.String(),
    provider: Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')]),
  }),
})

export const checkoutPay = endpoint({
  method: 'POST',
  path: '/paysim/session/:token/pay',
  auth: 'none',
  params: SessionParam,
  body: Body({}),
  answer: Type.Object({ outcome: Type.Literal('paid') }),
})

export const checkoutCancel = endpoint({
  method: 'POST',
  path: '/paysim/session/:token/cancel',
  auth: 'none',
  params: SessionParam,
  body: Body({}),
  answer: Type.Object({ outcome: Type.Literal('cancelled') }),
})
