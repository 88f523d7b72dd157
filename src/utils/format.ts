import type { LocationValue } from './app-data'
import { parseServerDate, serverNow, serverWallClock, type DateInput } from './dates'

// Made only for numbers String() would write with an exponent: a number
// format is slow to build, enough to hold a page of cards.
let plainDecimal: Intl.NumberFormat | undefined

// Plain decimal text of a number, never exponent notation (1e21, 1e-7).
function decimalText(value: unknown): string | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const size = Math.abs(value)
    if (size === 0 || (size >= 1e-6 && size < 1e21)) return String(value === 0 ? 0 : value)
    plainDecimal ??= new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    return plainDecimal.format(value)
  }
  if (typeof value === 'string') {
    const text = value.trim()
    return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? text : null
  }
  return null
}

/**
 * Short form of large amounts in 万 and 亿, truncated to `t` decimals (never
 * rounded): 12345 → "1.23万" (t 2), 56789 → "5万" (t 0), 1234.56 → "1234".
 * Anything that is not a number gives empty text.
 */
export function tranNumber(value: unknown, t = 0): string {
  const text = decimalText(value)
  if (text === null) return ''
  const sign = text.startsWith('-') ? '-' : ''
  const [intPart = ''] = text.replace(/^[+-]/, '').split('.')
  const digits = intPart.replace(/^0+(?=\d)/, '') || '0'
  const places = Math.max(0, Math.floor(t))
  const shorten = (cut: number, unit: string): string => {
    const whole = digits.slice(0, digits.length - cut)
    const fraction = digits.slice(digits.length - cut, digits.length - cut + places)
    const short = String(Number(`${whole}.${fraction}`))
    return `${sign}${short}${unit}`
  }
  if (digits.length < 5) return digits === '0' ? '0' : `${sign}${digits}`
  if (digits.length <= 8) return shorten(4, '万')
  return shorten(8, '亿')
}

const TOKENS = /YYYY|MM|DD|HH|mm|ss/g
const pad2 = (n: number): string => String(n).padStart(2, '0')

/**
 * The date (ms timestamp or server date-time text, absent = now) with the
 * tokens YYYY MM DD HH mm ss replaced and every other character kept.
 * An empty format gives the relative phrase ("3 天前"). An unreadable date
 * gives empty text.
 */
export function getTimeFormat(date?: DateInput, format = 'YYYY-MM-DD'): string {
  // A server text already holds the China wall-clock parts a format shows:
  // no date object to build, the costliest step of drawing dated rows.
  const clock = format === '' ? null : serverWallClock(date)
  if (clock) return formatParts(format, clock.year, clock.month, clock.day, clock.hour, clock.minute, clock.second)
  const d = date === undefined || date === null ? serverNow() : parseServerDate(date)
  if (!d) return ''
  if (format === '') return d.fromNow()
  return formatParts(format, d.year(), d.month() + 1, d.date(), d.hour(), d.minute(), d.second())
}

function formatParts(format: string, year: number, month: number, day: number, hour: number, minute: number, second: number): string {
  const parts: Readonly<Record<string, string | undefined>> = {
    YYYY: String(year).padStart(4, '0'),
    MM: pad2(month),
    DD: pad2(day),
    HH: pad2(hour),
    mm: pad2(minute),
    ss: pad2(second),
  }
  return format.replace(TOKENS, (token) => parts[token] ?? token)
}

/** True when `size` bytes are over `n` MiB; exactly n MiB passes. */
export function fileSizeLimit(size: number, n: number): boolean {
  return size / (1048576 * n) > 1
}

/** The city a list filters by: none for no place or "全国", the province for "市辖区". */
export function getSearchCity(location?: LocationValue | null): string | undefined {
  if (!location) return undefined
  const city = location.data?.city
  if (city === '全国') return undefined
  if (city === '市辖区') return location.data?.province
  return city
}

// Made on first use: building a number format is slow, and start-up needs none.
let money: Intl.NumberFormat | undefined

/** Thousands separators and at most three decimals, rounded; "NaN" for what is not a number. */
export function monenyFormat(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  if (Number.isNaN(n)) return 'NaN'
  money ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true })
  return money.format(n)
}
