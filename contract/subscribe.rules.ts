// Subscriptions and the report centre: their code tables and limits.

/** Subscription kinds, one per tab: 1 listings, 2 tenders, 3 auctions, 4 market quotes. */
export const SUBSCRIPTION_KINDS = { listing: 1, tender: 2, auction: 3, quote: 4 } as const
export type SubscriptionKind = (typeof SUBSCRIPTION_KINDS)[keyof typeof SUBSCRIPTION_KINDS]
export const SUBSCRIPTION_KIND_CODES = [1, 2, 3, 4] as const

export const SUBSCRIPTION_KEYWORD_MAX = 20
export const SUBSCRIPTION_REGION_MAX = 60
/** A 行情 subscription's price alert: any change (0) or a move of at least N 元, up to this. */
export const ALERT_MOVE_MAX = 100000

/** Report types by code, as the form lists them. */
export const REPORT_TYPES = [
  '生意诚信举报',
  '交易涉嫌欺诈',
  '款项结算异常',
  '违法和不良信息举报',
  '发布虚假信息',
  '新闻资讯内容异议',
] as const

export const REPORT_LIMITS = { name: 50, phone: 20, desc: 1000 } as const
/** The reported party's phone: digits, spaces, "+" and "-", 5 to 20 of them. */
export const REPORT_PHONE_PATTERN = '^[\\d\\s+-]{5,20}$'
export const REPORT_PICTURES_MAX = 1
