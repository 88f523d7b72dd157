// What the subscription list and form share: the four tabs and their kinds.
import { SUBSCRIPTION_KIND_CODES, type SubscriptionKind } from '@contract/subscribe.rules'

import { screenUrl, type ScreenUrl } from '@/utils/nav'

export const SUBSCRIBE_TABS = ['供求订阅', '招标订阅', '拍卖订阅', '行情订阅']

/** Kind by tab position: 1 listings, 2 tenders, 3 auctions, 4 market quotes. */
export type SubscribeKind = SubscriptionKind

export function kindOf(value: unknown): SubscribeKind | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return SUBSCRIPTION_KIND_CODES.find((k) => String(k) === text) ?? null
}

export function addUrl(kind: SubscribeKind, id?: number | string): ScreenUrl {
  return screenUrl('pages/subscribe/add', { kind, id, from: 'list' })
}
