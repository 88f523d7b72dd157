// Membership grades and payment codes, as orders and the membership state carry them.

/** The grades an order buys. 1 and 2 are the older ordinary and senior codes still found on accounts. */
export const ORDINARY = 3
export const SENIOR = 4
export const BUYABLE_GRADES = [ORDINARY, SENIOR] as const
export type BuyableGrade = (typeof BUYABLE_GRADES)[number]

export function isSeniorCode(t: unknown): boolean {
  return t === 2 || t === 4
}

export function isOrdinaryCode(t: unknown): boolean {
  return t === 1 || t === 3
}

/** How an order is paid, as `platform` names it. */
export const PLATFORMS = { alipay: '1', wechat: '2' } as const
export type PayPlatform = (typeof PLATFORMS)[keyof typeof PLATFORMS]

/** The one kind of order there is: a membership. */
export const ORDER_TYPE_MEMBERSHIP = 1

/** The signed WeChat order, field by field, as the provider's SDK takes it. */
export const WECHAT_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/** The providers' names as their checkout knows them. */
export const PROVIDERS = ['wxpay', 'alipay'] as const
export type Provider = (typeof PROVIDERS)[number]

/** A checkout session that ended, expired or never was. */
export const CHECKOUT_ENDED = '收银台已失效,请重新发起支付'
