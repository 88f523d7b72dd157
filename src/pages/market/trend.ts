/*
 * Holds the state of the price trend screen and fetches its series. The address query becomes a
 * source on load, the source and the chosen period decide the request, and the answer fills the
 * points and the subject. Titles, summary, spoken text and readout are computed from that state on
 * each call, so nothing derived has to be kept in step. Changing the period runs the same fetch
 * again for the same source.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import api from '@/api'
import { settle, type Envelope } from '@/utils/request'
import { isBand, readPoints, spokenSummary, summarize, valueText, type SeriesPoint, type SeriesSummary } from '@/utils/price-series'
import { DEFAULT_SERIES_DAYS, SERIES_DAYS, type SeriesDays } from '@contract/quotes.rules'

// The trend of one quote: a kind in a place (from the market list), or one
// product of a mill (from its price sheet), over 7 to 180 days.

export { marketTrendUrl, millTrendUrl, quoteTrendUrl } from './trend-links'

export const DEFAULT_DAYS: SeriesDays = DEFAULT_SERIES_DAYS
export const EMPTY_TEXT = '该时段暂无报价'
export const NO_SOURCE_TEXT = '未找到该报价'
export const DEFAULT_TITLE = '价格走势'
export const UNIT = '元/吨'

export type TrendSource =
  | { kind: 'market'; province: string; city: string; type1: string; type2: string }
  | { kind: 'mill'; mill: string; product: string }
  /** One party's quote, as a price alert names it. */
  | { kind: 'quote'; quoteId: string }

/**
 * Values are trimmed before they are tested, so a blank type1 gives null. A source other than mill
 * or quote is read as a market query, which needs type1; place and type2 may be empty.
 */
export function sourceOf(query: QueryOf<'pages/market/trend'>): TrendSource | null {
  const t = (k: keyof typeof query) => (query[k] ?? '').trim()
  if (query.source === 'mill') return t('mill') && t('product') ? { kind: 'mill', mill: t('mill'), product: t('product') } : null
  // Digits only, so that Number() in load cannot yield NaN: "7" passes, "1;2" gives null.
  if (query.source === 'quote') return /^\d+$/.test(t('quoteId')) ? { kind: 'quote', quoteId: t('quoteId') } : null
  return t('type1') ? { kind: 'market', province: t('province'), city: t('city'), type1: t('type1'), type2: t('type2') } : null
}

/** What the series answer says it is about (a quote's own kind, place and party). */
export interface SeriesSubject {
  type1?: string
  type2?: string
  province?: string
  city?: string
  steelFactory?: string
}

/**
 * A quote's address carries only an id, so its title is empty until the answer names the subject.
 * Market and mill titles come from the address alone.
 */
export function titleOf(source: TrendSource | null, subject: SeriesSubject = {}): string {
  if (!source) return ''
  if (source.kind === 'mill') return `${source.mill} ${source.product}`
  if (source.kind === 'quote') {
    const place = subject.city || subject.province || ''
    return [subject.steelFactory, place, subject.type2 || subject.type1].filter(Boolean).join(' ')
  }
  const place = source.city || source.province || '全国'
  return `${place} ${source.type2 || source.type1}`
}

export default defineScreen(() => {
  const state = reactive({
    source: null as TrendSource | null,
    days: DEFAULT_DAYS as SeriesDays,
    points: [] as SeriesPoint[],
    subject: {} as SeriesSubject,
    loading: false,
    loaded: false,
    /** The day under the finger, or -1. */
    pointed: -1,
  })
  // An older period's answer must not replace a newer one.
  let asked = 0

  async function load(): Promise<void> {
    const source = state.source
    if (!source) return
    // Each call takes the next number. If 90 days is chosen while the 30-day request 1 is pending,
    // asked becomes 2 and answer 1 is dropped when it arrives.
    const mine = ++asked
    state.loading = true
    const days = state.days
    const call: Promise<Envelope<{ points: SeriesPoint[] } & Partial<SeriesSubject>>> =
      source.kind === 'mill'
        ? api.factory.getSeries({ mill: source.mill, product: source.product, days })
        : source.kind === 'quote'
          ? api.market.getSeries({ quoteId: Number(source.quoteId), days })
          : api.market.getSeries({ province: source.province, city: source.city, type1: source.type1, type2: source.type2, days })
    try {
      const res = await settle(call)
      if (mine !== asked) return
      const data = res.data
      state.points = readPoints(data.points)
      // Fields that are missing or not strings become empty, which titleOf then skips.
      const text = (v: unknown) => (typeof v === 'string' ? v : '')
      state.subject = {
        type1: text(data.type1),
        type2: text(data.type2),
        province: text(data.province),
        city: text(data.city),
        steelFactory: text(data.steelFactory),
      }
      // The index belonged to the previous points and could name another day in the new ones.
      state.pointed = -1
    } catch {
      // Told by the request layer; the last period stays drawn.
    } finally {
      // This also runs after the early return above, so an overtaken call must leave loading on
      // for the newer one.
      if (mine === asked) {
        state.loading = false
        state.loaded = true
      }
    }
  }

  const summary = (): SeriesSummary | null => summarize(state.points)

  return {
    state,
    onLoad(query: QueryOf<'pages/market/trend'>) {
      state.source = sourceOf(query)
      if (!state.source) {
        // Without a source no request follows, so loaded is set here; otherwise empty() would stay
        // false and the notice would not appear.
        state.loaded = true
        return
      }
      return load()
    },
    // The fallback covers both a missing source and a quote whose answer has not yet named it.
    title: () => titleOf(state.source, state.subject) || DEFAULT_TITLE,
    emptyText: () => (state.source ? EMPTY_TEXT : NO_SOURCE_TEXT),
    periods: () => SERIES_DAYS.map((d) => ({ days: d, text: `${d}天`, active: d === state.days })),
    choose(days: number): Promise<void> | undefined {
      // Looking the number up narrows it to an offered period; anything else, or the current
      // period, sends no request.
      const d = SERIES_DAYS.find((x) => x === days)
      if (!d || d === state.days) return
      // Set before load, which reads the period from the state.
      state.days = d
      return load()
    },
    band: () => isBand(state.points),
    summary,
    spoken: () => spokenSummary(titleOf(state.source, state.subject), state.days, summary()),
    // Waiting for loaded and for loading to end keeps the empty notice from showing before an
    // answer is in.
    empty: () => state.loaded && !state.loading && summary() === null,
    point(index: number): void {
      // An index outside the points is stored as -1, where the lookup in readout finds nothing and
      // gives null.
      state.pointed = index >= 0 && index < state.points.length ? index : -1
    },
    readout(): { date: string; value: string } | null {
      const p = state.points[state.pointed]
      return p ? { date: p.date, value: `${valueText(p)} ${UNIT}` } : null
    },
  }
})
