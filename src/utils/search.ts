// Keyword search: the four kinds, the device's search history and the
// filters that travel from the search screen to the result screen.

import { screenUrl, type ScreenUrl } from './screen-paths'
import type { SEARCH_TYPES } from '@contract/supply.rules'

/** Kinds by the search request's `type`: 1 tenders, 2 supply, 3 demand, 4 leases. */
export type SearchType = (typeof SEARCH_TYPES)[number]

export function typeRanges(auctionShow: boolean): [string, string, string, string] {
  return [auctionShow ? '招标' : '商机', '供应', '求购', '租赁']
}

/** A kind given as number or text ("1" to "4"); anything else, the empty text included, is none. */
export function searchType(value: unknown): SearchType | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^[1-4]$/.test(text) ? (Number(text) as SearchType) : null
}

/** The kind of listing a supply or demand search shows, as the listing rows take it. */
export function listingKind(type: SearchType): 1 | 2 | null {
  return type === 2 ? 1 : type === 3 ? 2 : null
}

/**
 * The subscription a search stands for (the stand-in server's kinds: 1
 * listings, 2 tenders), null for leases, which nothing can subscribe to.
 */
export function subscriptionOf(filters: ResultFilters | null): { kind: 1 | 2; keyword: string; region: string } | null {
  const type = filters ? searchType(filters.type) : null
  if (!filters || !type || type === 4) return null
  const keyword = filters.keyWord.trim()
  if (!keyword) return null
  const province = 'province' in filters ? filters.province.trim() : ''
  const city = 'city' in filters ? filters.city.trim() : ''
  const whole = (t: string) => !t || t === '全国' || t === '全省' || t === '不限'
  const region = whole(province) ? '' : `${province}/${whole(city) ? '全省' : city}`
  return { kind: type === 1 ? 2 : 1, keyword, region }
}

export interface HistoryEntry {
  text: string
  /** The kind it was searched under, as the filters held it (number or text). */
  type: number | string
}

/** The stored history, with anything that is not an entry left out. */
export function readHistory(stored: unknown): HistoryEntry[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (e): e is HistoryEntry =>
      !!e && typeof e === 'object' && typeof (e as HistoryEntry).text === 'string' && (e as HistoryEntry).text !== '',
  )
}

/**
 * The history after a search for `entry`: a keyword already there keeps its
 * place and kind; then every entry containing the keyword moves to the front,
 * so those end up first in the reverse of their earlier order.
 */
export function historyAfterSearch(list: HistoryEntry[], entry: HistoryEntry): HistoryEntry[] {
  const seen = new Set<string>()
  const unique = [...list, entry].filter((e) => (seen.has(e.text) ? false : (seen.add(e.text), true)))
  const out = [...unique]
  for (const e of unique) {
    if (!e.text.includes(entry.text)) continue
    out.splice(out.indexOf(e), 1)
    out.unshift(e)
  }
  return out
}

export interface SearchQuerys {
  city: string
  county: string
  province: string
  keyWord: string
  time: number
  type: number | string
}

/** The result screen's address; the filters travel as encoded JSON so any keyword arrives whole. */
export function resultUrl(querys: object): ScreenUrl {
  return screenUrl('pages/search/result', { paramMap: JSON.stringify(querys) })
}

export type ResultFilters = { type: 4; keyWord: string; region: ''; time: 0 } | (Omit<SearchQuerys, 'type'> & { type: number | string })

/**
 * The filters of the result screen out of its decoded `paramMap`, or null when
 * it is not a search (unreadable, no keyword, unknown kind).
 */
export function parseResultFilters(paramMap: unknown): ResultFilters | null {
  if (typeof paramMap !== 'string' || !paramMap) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(paramMap)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const m = parsed as Record<string, unknown>
  const type = searchType(m.type)
  const keyWord = typeof m.keyWord === 'string' ? m.keyWord : typeof m.keyWord === 'number' ? String(m.keyWord) : ''
  if (!type || !keyWord.trim()) return null
  if (type === 4) return { keyWord, region: '', time: 0, type: 4 }
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    city: text(m.city),
    county: text(m.county),
    province: text(m.province),
    keyWord,
    time: typeof m.time === 'number' ? m.time : 3,
    type: m.type as number | string,
  }
}
