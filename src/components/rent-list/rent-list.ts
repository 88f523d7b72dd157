import { platform } from '@/platform'
import api from '@/api'
import { createPagedList } from '@/utils/paged-list'
import { getStorageSync, StorageKeys } from '@/utils/store'
import { device_type } from '@/utils/tables'
import { monenyFormat, tranNumber } from '@/utils/format'
import { titleSize } from '@/utils/tender'
import { rpx } from '@/utils/rpx'
import { shortRegionName } from '@/utils/region-label'
import { previewUrls } from '@/utils/pictures'
import { navigateTo, screenUrl, type ScreenUrl } from '@/utils/nav'

// The lease rows of the lease lists and of the lease search results, and the
// rent texts the lease detail shares with them.

export const NEGOTIABLE = '面议'

/** A lease listing as the rent endpoints return it; any field may be absent. */
export interface Rent {
  id?: number | string
  title?: string
  type?: number | string
  typeText?: string
  brand?: string
  model?: string
  specifications?: string
  productionDate?: string
  region?: string
  deposit?: number | string | null
  hourRent?: number | string | null
  monthlyRent?: number | string | null
  discussHourRent?: boolean
  discussMonthRent?: boolean
  contact?: string
  tell?: string
  photos?: string[]
  photo?: string
  userId?: number | string
}

/** The body that produced a list: its page size decides which page holds a row. */
export interface ListBody {
  pageNum?: number
  pageSize?: number
  paramMap?: Record<string, unknown>
  [key: string]: unknown
}

export interface RentListProps {
  list?: Rent[] | null
  isLoading?: boolean
  loadmoreStatus?: 'loading' | 'loadmore' | 'nomore'
  queryKeys?: ListBody | null
  fontSize?: number | string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

function amount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return null
}

/** `photo` when the server gives one, else the first of `photos`. */
export function rowPicture(r: Rent): string {
  const photo = text(r.photo).trim()
  if (photo) return photo
  const first = Array.isArray(r.photos) ? r.photos.find((p) => typeof p === 'string' && p.trim()) : undefined
  return first?.trim() ?? ''
}

/** Row price: "面议" when negotiable or unreadable, else ￥ and the short form in 万/亿. */
export function rowPrice(r: Rent): string {
  const n = amount(r.monthlyRent)
  return n === null ? NEGOTIABLE : `￥${tranNumber(n, 0)}`
}

/** An amount with thousands separators; "面议" when negotiable or absent. */
export function rentAmount(value: unknown, negotiable = false): string {
  const n = amount(value)
  return negotiable || n === null ? NEGOTIABLE : monenyFormat(n)
}

/** An amount with thousands separators; empty text when absent. */
export function plainAmount(value: unknown): string {
  const n = amount(value)
  return n === null ? '' : monenyFormat(n)
}

/** Monthly rent of a nearby lease: "12,000/月", or "面议" alone. */
export function monthlyText(r: Rent): string {
  const n = amount(r.monthlyRent)
  return n === null ? NEGOTIABLE : `${monenyFormat(n)}/月`
}

export function kindLabel(type: unknown): string {
  const i = Number(type)
  return Number.isInteger(i) && i > 0 ? (device_type[i] ?? '') : ''
}

/** The page that holds the row at `index` (from 0). */
export function pageOfRow(index: number, pageSize: unknown): number {
  const size = Number(pageSize)
  const per = Number.isInteger(size) && size > 0 ? size : 8
  return Math.max(1, Math.ceil((index + 1) / per))
}

/** The detail address: the row's id and the list body, its page moved to the row's page, as JSON. */
export function detailUrl(row: Rent, index: number, body: ListBody | null | undefined): ScreenUrl {
  const copy = JSON.parse(JSON.stringify(body ?? {})) as ListBody
  copy.pageNum = pageOfRow(index, copy.pageSize)
  return screenUrl('pages/rent/detail', { id: text(row.id), querykeys: JSON.stringify(copy) })
}

/** Reads the body handed over in the detail's query; a broken one gives null. */
export function parseListBody(raw: unknown): ListBody | null {
  if (typeof raw !== 'string' || !raw) return null
  try {
    const body = JSON.parse(raw) as unknown
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as ListBody) : null
  } catch {
    return null
  }
}

export interface RentRowView {
  key: string
  row: Rent
  index: number
  title: string
  region: string
  picture: string
  price: string
  negotiable: boolean
}

export function rowView(r: Rent, index: number): RentRowView {
  const price = rowPrice(r)
  return {
    key: `${text(r.id) || 'row'}-${index}`,
    row: r,
    index,
    title: text(r.title),
    region: shortRegionName(text(r.region), '', 2),
    picture: rowPicture(r),
    price,
    negotiable: price === NEGOTIABLE,
  }
}

export function createRentList(props: RentListProps) {
  return {
    rows(): RentRowView[] {
      return (props.list ?? []).map(rowView)
    },
    titleStyle(): { fontSize: string } {
      return { fontSize: rpx(titleSize(props.fontSize)) }
    },
    showEmpty(): boolean {
      return !props.isLoading && (props.list ?? []).length === 0
    },
    showFooter(): boolean {
      return !props.isLoading && (props.list ?? []).length > 0
    },
    open(view: RentRowView): void {
      navigateTo(detailUrl(view.row, view.index, props.queryKeys))
    },
    preview(view: RentRowView): void {
      if (view.picture) platform.ui.previewImage({ urls: previewUrls([view.picture]), current: 0 })
    },
  }
}

export type RentListModel = ReturnType<typeof createRentList>

export const RENT_PAGE_SIZE = 8
export const RENT_LOADING_TEXT = '数据加载中'

/** The paged lease list of a screen; `body()` gives the screen's current body (filters and labels). */
export function createRentPages(body: () => ListBody) {
  return createPagedList<Rent>({
    pageSize: RENT_PAGE_SIZE,
    end: 'short',
    loadingText: RENT_LOADING_TEXT,
    fetch: (pageNum, pageSize) => api.rent.getList({ ...body(), pageNum, pageSize }),
  })
}

/** The stored title size of list rows, 30 when none. */
export function storedFontSize(): number {
  return titleSize(getStorageSync(StorageKeys.fontSize))
}
