// What the subscription list and form share: the four tabs and their kinds.
import { SUBSCRIPTION_KIND_CODES, type SubscriptionKind } from '@contract/subscribe.rules'

export const SUBSCRIBE_TABS = ['供求订阅', '招标订阅', '拍卖订阅', '行情订阅']
export const INDEX_PATH = '/pages/subscribe/index'
export const ADD_PATH = '/pages/subscribe/add'

/** Kind by tab position: 1 listings, 2 tenders, 3 auctions, 4 market quotes. */
export type SubscribeKind = SubscriptionKind

export function kindOf(value: unknown): SubscribeKind | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return SUBSCRIPTION_KIND_CODES.find((k) => String(k) === text) ?? null
}

export function addUrl(kind: SubscribeKind, id?: number | string): string {
  return `${ADD_PATH}?kind=${kind}${id === undefined ? '' : `&id=${encodeURIComponent(String(id))}`}&from=list`
}
