import { afterAll, describe, expect, it } from 'vitest'
import { dayjs, parseServerDate, SERVER_ZONE, serverNow, type Dayjs } from './dates'

// China time is read with a fixed +08:00 wherever the zone database agrees,
// so a page of rows builds no Intl format: the answers must be the database's.
const zoneBefore = process.env.TZ
afterAll(() => {
  process.env.TZ = zoneBefore
})

const seen = (d: Dayjs | null) =>
  d && [d.valueOf(), d.format('YYYY-MM-DD HH:mm:ss.SSS'), d.utcOffset(), d.add(1, 'month').format('YYYY-MM-DD HH:mm')]
/** China midnight of a wall-clock day with the fixed offset, as an instant. */
const midnight = (full: string) =>
  Date.UTC(Number(full.slice(0, 4)), Number(full.slice(5, 7)) - 1, Number(full.slice(8, 10))) - 8 * 3600_000

// As the server writes them, and the same wall-clock time written out in full.
const TEXTS = [
  ['2026-12-20 09:30:00', '2026-12-20T09:30:00.000'],
  ['2026-10-25 00:00:00.5', '2026-10-25T00:00:00.500'],
  ['2000-01-01T00:00', '2000-01-01T00:00:00.000'],
  ['1991/9/15 03:00:00', '1991-09-15T03:00:00.000'],
  // Summer time: before its end in 1991 the zone database's path is kept.
  ['1991-09-14 12:00:00', '1991-09-14T12:00:00.000'],
  ['1988-07-01 12:00:00', '1988-07-01T12:00:00.000'],
] as const

describe('China time', () => {
  it.each(['America/New_York', 'Europe/Berlin', 'Asia/Shanghai', 'UTC'])(
    'reads texts and instants as the zone database does, on a phone set to %s',
    (zone) => {
      process.env.TZ = zone
      for (const [text, full] of TEXTS) {
        const reference = dayjs.tz(full, SERVER_ZONE)
        expect(seen(parseServerDate(text)), text).toEqual(seen(reference))
        expect(seen(parseServerDate(reference.valueOf())), text).toEqual(seen(dayjs(reference.valueOf()).tz(SERVER_ZONE)))
        // The database's own start of day is an hour off on the phone's summer time changes (2026-10-25 in Berlin).
        if (full >= '1991-09-16') expect(parseServerDate(text)!.startOf('day').valueOf(), text).toBe(midnight(full))
      }
      expect(parseServerDate('1988-07-01 12:00:00')!.utcOffset()).toBe(9 * 60)
      const now = serverNow()
      expect(now.format('YYYY-MM-DD HH:mm')).toBe(dayjs(now.valueOf()).tz(SERVER_ZONE).format('YYYY-MM-DD HH:mm'))
    },
  )
})
