import { screenUrl, type ScreenUrl } from './screen-paths'
import { getTimeFormat, tranNumber } from './format'
import { DEMAND, KIND_TITLES, STORAGE_METHODS, SUPPLY, type ListingKind } from '@contract/supply.rules'

// The supply/demand listing as the supply endpoints return it, and the texts
// every listing screen derives from it. Any field may be missing.

export interface Supply {
  id?: number | string
  /** 1 supply, 2 demand; may arrive as text. */
  supplyOrDemand?: number | string
  title?: string
  type?: string
  region?: string
  count?: string | number
  price?: number | string | null
  storageMethod?: number | string | null
  bargain?: number
  validity?: number
  beginDate?: string
  endDate?: string
  photos?: string[] | null
  video?: string | null
  description?: string | null
  userId?: number | string
  userName?: string
  avatar?: string | null
  hasCollect?: number | string
  collectCount?: number | string
  companyName?: string
  contacts?: string
  telephone?: string
  /** Client only: collected in this list, for the icon's pulse. */
  collected?: boolean
  // Rows of the collection and history lists.
  recordId?: number | string
  auCreateTime?: string
  announcementEndTime?: string
  province?: string
  city?: string
  [key: string]: unknown
}

export { DEMAND, KIND_TITLES, STORAGE_METHODS, SUPPLY }

export const NONE = '暂无'
export const NEGOTIATED = '面议/电议'
export const NO_DATE = '--'

/** The kind as a number; text digits are read, anything else is 0. */
export function kindOf(value: unknown): ListingKind | 0 {
  const n = Number(value)
  return n === SUPPLY || n === DEMAND ? n : 0
}

/** "供应" for 1 (number or text), "求购" for anything else. */
export function kindTitle(value: unknown): string {
  return kindOf(value) === SUPPLY ? KIND_TITLES[0] : KIND_TITLES[1]
}

/** The label of a storage code; empty for a missing or unknown code. */
export function storageLabel(code: unknown): string {
  if (code === null || code === undefined || code === '') return ''
  return STORAGE_METHODS.find((m) => m.value === Number(code))?.label ?? ''
}

export function hasPrice(price: unknown): boolean {
  return price !== null && price !== undefined && price !== '' && Number.isFinite(Number(price))
}

/** The price beside the headline: 12万, 1亿, 9999; "面议/电议" without one. */
export function headlinePrice(price: unknown): string {
  return hasPrice(price) ? tranNumber(price, 0) : NEGOTIATED
}

/** The price of the facts section, unchanged; "面议/电议" without one. */
export function factPrice(price: unknown): string {
  return hasPrice(price) ? String(price) : NEGOTIATED
}

/** A date-time as YYYY-MM-DD; empty when absent or unreadable. */
export function dayText(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  return getTimeFormat(value, 'YYYY-MM-DD')
}

/** Text of a field that may be missing; numbers as digits. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? value : ''
}

/** The count of a field, 0 when missing or unreadable. */
export function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function photosOf(row: Pick<Supply, 'photos'> | null | undefined): string[] {
  const photos = row?.photos
  return Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

export function supplyDetailPath(id: unknown, type: unknown): ScreenUrl {
  return screenUrl('pages/supply/supply', { type: textOf(type), id: textOf(id) })
}
