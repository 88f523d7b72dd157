/*
 * Fetches the price rows of the mill named in the page query and turns them into ready-to-show
 * text. onLoad keeps the server's rows in state as they came, and rows() runs them through
 * priceView on each call, so the display form is never stored. The note popup has one shared text,
 * replaced by whichever note was opened last.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import api from '@/api'
import { settle } from '@/utils/request'
import { millTrendUrl } from '../market/trend'
import { navigateTo } from '@/utils/nav'

// One mill's price sheet: every product it buys or sells, with the change
// against the previous price. The sheet comes whole, without paging.

export interface PriceRow {
  id?: number | string
  commodityName?: string
  price?: number | string
  changes?: number | string
  priceMode?: number | string
  stopFlag?: number | string
  limitFlag?: number | string
  specifications?: string
  updateDate?: string
}

export const PRICE_MODES: Record<number, string> = { 1: '含税到厂价', 2: '不含税到厂价', 3: '现金到厂价', 4: '含税承兑到厂价' }
/** Longer notes than this get the info icon that opens them whole. */
export const NOTE_CUT = 6

export type Trend = 'rise' | 'fall' | 'steady'

export interface PriceView {
  key: string
  name: string
  price: string
  trend: Trend
  change: string
  arrow: 'up' | 'down' | null
  tags: Array<{ text: string; red: boolean }>
  note: string
  noteIcon: boolean
  date: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/**
 * Takes 1 and "1" alike. Missing, blank or non-numeric values become 0, which priceView reads as
 * no change, no mode or a flag that is not set.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

export function priceView(r: PriceRow, index: number): PriceView {
  const change = num(r.changes)
  // The trend word carries the sign, so only the size is kept. The outer Number drops trailing
  // zeros: -2.5 becomes "2.50" in toFixed and then "2.5".
  const size = String(Number(Math.abs(change).toFixed(2)))
  const trend: Trend = change > 0 ? 'rise' : change < 0 ? 'fall' : 'steady'
  const tags: PriceView['tags'] = []
  const mode = PRICE_MODES[num(r.priceMode)]
  if (mode) tags.push({ text: mode, red: false })
  if (num(r.stopFlag) === 1) tags.push({ text: '停收', red: true })
  if (num(r.limitFlag) === 1) tags.push({ text: '限量', red: true })
  const note = text(r.specifications)
  // The index keeps keys apart when ids are missing or repeated: a row without an id at position 3
  // gets "p-3". A price of 0 is the non-empty text "0" and shows as ¥0.
  return {
    key: `${text(r.id) || 'p'}-${index}`,
    name: text(r.commodityName),
    price: text(r.price) ? `¥${text(r.price)}` : '¥--',
    trend,
    change: trend === 'rise' ? `涨${size}` : trend === 'fall' ? `跌${size}` : '稳定',
    arrow: trend === 'rise' ? 'up' : trend === 'fall' ? 'down' : null,
    tags,
    note,
    noteIcon: [...note].length > NOTE_CUT,
    date: text(r.updateDate),
  }
}

export default defineScreen(() => {
  const state = reactive({
    name: '',
    list: [] as PriceRow[],
    loaded: false,
    isPopShow: false,
    specifications: '',
  })

  return {
    state,
    async onLoad(query: QueryOf<'pages/factory/detail'>) {
      state.name = (query.name ?? '').trim()
      // Without a name no request goes out, yet the page still counts as loaded.
      if (!state.name) {
        state.loaded = true
        return
      }
      try {
        const res = await settle(api.factory.getFactoryPrice(state.name))
        state.list = Array.isArray(res.data) ? res.data : []
      } catch {
        // Told by the request layer; the sheet stays as it was.
      } finally {
        state.loaded = true
      }
    },
    rows(): PriceView[] {
      return state.list.map(priceView)
    },
    openTrend(product: string) {
      if (state.name && product) navigateTo(millTrendUrl(state.name, product))
    },
    openNote(note: string) {
      state.specifications = note
      state.isPopShow = true
    },
    closeNote() {
      state.isPopShow = false
    },
  }
})
