import type { Db } from '../db'
import { subscriptionsForPlace } from '../repos/subscriptions'
import { addLinkedReminders } from '../repos/records'
import { parseRegion } from './regions'
import { SUBSCRIPTION_KINDS, type SubscriptionKind } from '../../contract/subscribe.rules'

// Subscriptions: a keyword and an optional place under one of four tabs. A new
// record that matches raises one reminder per subscriber, whatever number of
// that user's subscriptions it matches.

export { SUBSCRIPTION_KINDS, type SubscriptionKind } from '../../contract/subscribe.rules'

export const KIND_NAMES: Record<SubscriptionKind, string> = { 1: '供求', 2: '招标', 3: '拍卖', 4: '行情' }

/** What was created: the record kind the reminder opens. */
export type RecordKind = 'listing' | 'tender' | 'quote'

export interface NewRecord {
  id: number
  /** The headline users see; the reminder quotes it. */
  title: string
  /** Further text a keyword may be found in (category, description, maker). */
  text?: string[]
  province: string
  city: string
  /** The publisher, who is not reminded of their own record. */
  userId?: number | null
  /** Listings: 1 supply, 2 demand. */
  supplyOrDemand?: number
}

// Auction announcements are tenders whose name says how they are sold.
const AUCTION_WORDS = /拍卖|竞价|竞拍/

export function kindsFor(kind: RecordKind, title: string): SubscriptionKind[] {
  if (kind === 'listing') return [SUBSCRIPTION_KINDS.listing]
  if (kind === 'quote') return [SUBSCRIPTION_KINDS.quote]
  return AUCTION_WORDS.test(title) ? [SUBSCRIPTION_KINDS.tender, SUBSCRIPTION_KINDS.auction] : [SUBSCRIPTION_KINDS.tender]
}

/** The stored place of a subscription's region text ("" or "全国" for everywhere). */
export function subscriptionPlace(region: string): { province: string; city: string } {
  const p = parseRegion(region)
  return { province: p.province, city: /全省/.test(region) ? '' : p.city }
}

const LEAD: Record<RecordKind, (r: NewRecord) => string> = {
  listing: (r) => (r.supplyOrDemand === 2 ? '求购' : '供应'),
  tender: () => '招标',
  quote: () => '行情',
}

/** The reminder's text: the list shows the part before the first "，", so the headline keeps none. */
export function reminderContent(kind: RecordKind, keyword: string, record: NewRecord): string {
  const title = record.title.replace(/，/g, ',')
  return `您订阅的「${keyword}」有新的${LEAD[kind](record)}信息：${title}，点击查看详情。`
}

/**
 * Reminds every subscriber whose keyword and place match a newly created
 * record. Returns the ids of the users reminded.
 */
export async function notifySubscribers(db: Db, kind: RecordKind, record: NewRecord, now = Date.now()): Promise<number[]> {
  const haystack = [record.title, ...(record.text ?? [])].join('\n').toLowerCase()
  const rows = await subscriptionsForPlace(db, kindsFor(kind, record.title), record, record.userId ?? 0)
  // The keyword is found as plain text, case-blind: wildcards and all match only themselves.
  const first = new Map<number, string>()
  for (const r of rows) if (!first.has(r.user_id) && haystack.includes(r.keyword.toLowerCase())) first.set(r.user_id, r.keyword)
  await addLinkedReminders(
    db,
    [...first].map(([userId, keyword]) => ({
      userId,
      content: reminderContent(kind, keyword, record),
      recordKind: kind,
      recordId: record.id,
      supplyOrDemand: record.supplyOrDemand ?? null,
    })),
    now,
  )
  return [...first.keys()]
}
