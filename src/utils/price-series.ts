// A quote's daily history as the trend screen reads it: one price a day, or
// a low–high band for the kinds quoted as a range (废铜).

export { SERIES_DAYS, type SeriesDays } from '@contract/quotes.rules'

export interface SeriesPoint {
  /** YYYY-MM-DD, China time. */
  date: string
  price?: number | null
  min?: number | null
  max?: number | null
}

export interface SeriesSummary {
  latest: string
  high: string
  low: string
  average: string
  /** "+120" / "-35" / "0", in 元. */
  change: string
  /** "+3.12%"; "--" when the first value is 0. */
  changePercent: string
  trend: 'rise' | 'fall' | 'steady'
  from: string
  to: string
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** The day's value used for the figures: the price, or the middle of the band. */
export function pointValue(p: SeriesPoint): number | null {
  if (finite(p.price)) return p.price
  if (finite(p.min) && finite(p.max)) return (p.min + p.max) / 2
  if (finite(p.min)) return p.min
  if (finite(p.max)) return p.max
  return null
}

export function isBand(points: readonly SeriesPoint[]): boolean {
  return points.some((p) => finite(p.min) || finite(p.max))
}

/** 12345.5 → "12,345.5": at most two decimals, no trailing zeros. */
export function money(n: number): string {
  return Number(n.toFixed(2)).toLocaleString('en-US', { maximumFractionDigits: 2 })
}

function signed(n: number, text: string): string {
  return n > 0 ? `+${text}` : n < 0 ? `-${text}` : text
}

/** The day's value as shown: "3,850" or "68,200-68,500". */
export function valueText(p: SeriesPoint): string {
  if (finite(p.min) && finite(p.max)) return `${money(p.min)}-${money(p.max)}`
  const v = pointValue(p)
  return v === null ? '--' : money(v)
}

/** The period's figures, or null when the period has no value at all. */
export function summarize(points: readonly SeriesPoint[]): SeriesSummary | null {
  const valued = points.filter((p) => pointValue(p) !== null)
  if (valued.length === 0) return null
  const values = valued.map((p) => pointValue(p)!)
  const highs = valued.map((p) => (finite(p.max) ? p.max : pointValue(p)!))
  const lows = valued.map((p) => (finite(p.min) ? p.min : pointValue(p)!))
  const first = values[0]!
  const last = values[values.length - 1]!
  const change = Number((last - first).toFixed(2))
  const pct = first === 0 ? null : (change / first) * 100
  return {
    latest: valueText(valued[valued.length - 1]!),
    high: money(Math.max(...highs)),
    low: money(Math.min(...lows)),
    average: money(values.reduce((a, b) => a + b, 0) / values.length),
    change: signed(change, money(Math.abs(change))),
    changePercent: pct === null ? '--' : signed(change, `${Math.abs(pct).toFixed(2)}%`),
    trend: change > 0 ? 'rise' : change < 0 ? 'fall' : 'steady',
    from: valued[0]!.date,
    to: valued[valued.length - 1]!.date,
  }
}

/** What a screen reader hears for the chart. */
export function spokenSummary(name: string, days: number, s: SeriesSummary | null): string {
  if (!s) return `${name}近${days}天暂无报价`
  const move = s.trend === 'rise' ? `上涨${s.change.slice(1)}元` : s.trend === 'fall' ? `下跌${s.change.slice(1)}元` : '持平'
  return `${name}近${days}天走势：最新${s.latest}元，最高${s.high}元，最低${s.low}元，均价${s.average}元，较${s.from}${move}（${s.changePercent}）`
}

/** Only the points a series answer may carry, in date order; anything else is dropped. */
export function readPoints(raw: unknown): SeriesPoint[] {
  if (!Array.isArray(raw)) return []
  const num = (v: unknown): number | null =>
    typeof v === 'number' && Number.isFinite(v)
      ? v
      : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
        ? Number(v)
        : null
  return raw
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object' && typeof (p as { date?: unknown }).date === 'string')
    .map((p) => ({ date: String(p.date), price: num(p.price), min: num(p.min), max: num(p.max) }))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
}
