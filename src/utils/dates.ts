import dayjs, { type Dayjs } from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import 'dayjs/locale/zh-cn'

// Every relative phrase of the app is Simplified Chinese, so the locale is
// set once, globally, with dayjs's default thresholds and wording.
dayjs.extend(relativeTime)
dayjs.extend(utc)
dayjs.extend(timezone)
dayjs.locale('zh-cn')

export { dayjs }
export type { Dayjs }

/**
 * The server's clock: its date-time texts are China wall-clock times, and
 * every date the app shows is China time too, whatever zone the phone is set to.
 */
export const SERVER_ZONE = 'Asia/Shanghai'

// China has kept UTC+8 all year since its last summer time ended
// (1991-09-15 02:00 local): instants from then on get the offset directly.
// The zone database's path builds an Intl format on every call, the
// costliest step of drawing a page of dated rows.
const FIXED_OFFSET_SINCE = Date.UTC(1991, 8, 14, 17)
const SERVER_OFFSET_MINUTES = 8 * 60

/** `d` as China time. */
export function inServerZone(d: Dayjs): Dayjs {
  return d.valueOf() >= FIXED_OFFSET_SINCE ? d.utcOffset(SERVER_OFFSET_MINUTES) : d.tz(SERVER_ZONE)
}

/** Now, as China time. */
export function serverNow(): Dayjs {
  return inServerZone(dayjs())
}

export type DateInput = number | string | Date | Dayjs | null | undefined

// "2026-12-20 09:30:00", "2026-12-20T09:30", "2026/12/20", "2026-12-20 09:30:00.5".
// Read by hand as local time: engines disagree on dashed texts with a time
// of day (Safari refuses them, others may read them as UTC).
const SERVER_DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/

const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/

/** A server date text read as China wall-clock time (month 1–12), with its instant in ms. */
export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  millis: number
  instant: number
}

function wallClock(text: string): WallClock | null {
  const m = SERVER_DATE.exec(text)
  const [y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m?.slice(1) ?? []
  if (!y || !mo || !d) return null
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  // Checked on a zone-free calendar: reject 2026-02-31 and 25:00 instead of letting Date roll them over.
  const check = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  ) {
    return null
  }
  const millis = Number(ms.padEnd(3, '0'))
  return { year, month, day, hour, minute, second, millis, instant: check.getTime() + millis - SERVER_OFFSET_MINUTES * 60_000 }
}

/**
 * The China wall-clock parts of a server date text, without building a
 * date object: what a formatted date shows. Null for anything else, and
 * for times before the fixed offset (those go through the zone database).
 */
export function serverWallClock(value: unknown): WallClock | null {
  if (typeof value !== 'string') return null
  const clock = wallClock(value.trim())
  return clock && clock.instant >= FIXED_OFFSET_SINCE ? clock : null
}

function fromParts(text: string): Dayjs | null {
  const clock = wallClock(text)
  if (!clock) return null
  if (clock.instant >= FIXED_OFFSET_SINCE) return dayjs(clock.instant).utcOffset(SERVER_OFFSET_MINUTES)
  const p2 = (v: number) => String(v).padStart(2, '0')
  const { year, month, day, hour, minute, second, millis } = clock
  return dayjs.tz(`${year}-${p2(month)}-${p2(day)}T${p2(hour)}:${p2(minute)}:${p2(second)}.${String(millis).padStart(3, '0')}`, SERVER_ZONE)
}

/**
 * A timestamp in ms or a date(-time) text as the server sends it (China
 * wall-clock time), as a dayjs in China time; null when it cannot be read
 * (absent, empty, garbage).
 */
export function parseServerDate(value: DateInput): Dayjs | null {
  if (value === null || value === undefined) return null
  let d: Dayjs
  if (dayjs.isDayjs(value)) d = value
  else if (value instanceof Date) d = dayjs(value)
  else if (typeof value === 'number') d = dayjs(value)
  else {
    const text = value.trim()
    if (text === '') return null
    if (/^\d{10,}$/.test(text)) d = dayjs(Number(text))
    else {
      if (SERVER_DATE.test(text)) return fromParts(text)
      // Only an ISO text with its own zone ("...Z", "+08:00") is left to the engine.
      if (!ISO_WITH_ZONE.test(text)) return null
      d = dayjs(new Date(text))
    }
  }
  return d.isValid() ? inServerZone(d) : null
}

/**
 * Time from now as a Chinese relative phrase ("3 天前", "2 小时内"); without
 * suffix just the span ("3 天"). Empty text for an unreadable date.
 */
export function fromNow(value: DateInput, withoutSuffix = false): string {
  const d = parseServerDate(value)
  return d ? d.fromNow(withoutSuffix) : ''
}
