// Dates go over the wire as China local time (UTC+8, no daylight saving),
// whatever zone the host runs in.

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
const CN_OFFSET = 8 * HOUR

export function fmtDateTime(ms: number): string {
  return new Date(ms + CN_OFFSET).toISOString().slice(0, 19).replace('T', ' ')
}

export function fmtDate(ms: number): string {
  return new Date(ms + CN_OFFSET).toISOString().slice(0, 10)
}

export function startOfDay(ms: number): number {
  return Math.floor((ms + CN_OFFSET) / DAY) * DAY - CN_OFFSET
}

/** The same wall-clock time `months` calendar months later (day clamped to the month's end). */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms + CN_OFFSET)
  const day = d.getUTCDate()
  d.setUTCDate(1)
  d.setUTCMonth(d.getUTCMonth() + months)
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate()
  d.setUTCDate(Math.min(day, last))
  return d.getTime() - CN_OFFSET
}

/** Reads "YYYY-MM-DD" or "YYYY-MM-DD HH:mm[:ss]" as China local time; NaN when it is not one. */
export function parseCnDate(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m ?? []
  if (!y || !mo || !d) return NaN
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s)
  const check = new Date(ms)
  if (check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d) return NaN
  return ms - CN_OFFSET
}
