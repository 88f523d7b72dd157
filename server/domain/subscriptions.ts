import type { DB } from '../db/schema'
import { parseRegion } from './regions'

// Subscriptions: a keyword and an optional place under one of four tabs. A new
// record that matches raises one reminder per subscriber, whatever number of
// that user's subscriptions it matches.

export const SUBSCRIPTION_KINDS = {
  listing: 1,
  tender: 2,
  auction: 3,
  quote: 4,
} as const

export type SubscriptionKind = (typeof SUBSCRIPTION_KINDS)[keyof typeof SUBSCRIPTION_KINDS]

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
export function notifySubscribers(db: DB, kind: RecordKind, record: NewRecord, now = Date.now()): number[] {
  const kinds = kindsFor(kind, record.title)
  const haystack = [record.title, ...(record.text ?? [])].join('\n').toLowerCase()
  const rows = db
    .prepare(
      `SELECT user_id, keyword FROM subscriptions
       WHERE kind IN (${kinds.map(() => '?').join(', ')})
         AND user_id <> ?
         AND (province = '' OR province = ?)
         AND (city = '' OR city = ?)
         AND instr(?, lower(keyword)) > 0
       ORDER BY user_id, created_at`,
    )
    .all(...kinds, record.userId ?? 0, record.province, record.city, haystack) as Array<{ user_id: number; keyword: string }>
  const first = new Map<number, string>()
  for (const r of rows) if (!first.has(r.user_id)) first.set(r.user_id, r.keyword)
  if (first.size === 0) return []
  const insert = db.prepare('INSERT INTO notifymsgs (user_id, content, have_read, created_at) VALUES (?, ?, 0, ?)')
  const link = db.prepare('INSERT INTO notifymsg_links (msg_id, record_kind, record_id, supply_or_demand) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const [userId, keyword] of first) {
      const msg = insert.run(userId, reminderContent(kind, keyword, record), now)
      link.run(Number(msg.lastInsertRowid), kind, record.id, record.supplyOrDemand ?? null)
    }
  })()
  return [...first.keys()]
}
