/*
 * Checks the display helpers for amounts, dates, file sizes and cities against literal results,
 * together with the date parsing beneath them. Server date texts carry no zone and are read as
 * China time (UTC+8), so the expected instants are built with `Date.UTC` eight hours earlier, its
 * month counted from 0. Tests that depend on the current moment freeze the clock with fake timers,
 * and those about zones change `process.env.TZ` while running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fileSizeLimit, getSearchCity, getTimeFormat, monenyFormat, tranNumber } from './format'
import { fromNow, parseServerDate } from './dates'

describe('tranNumber', () => {
  // Digits are cut, not rounded: 99999 with t 0 keeps the 9 before the last four digits and gives
  // 9万, not 10万. Trailing zeros go because the result passes through Number, so 120000 with t 1 is
  // 12.0 and prints as 12万. Asking for more places than exist (12345 with t 9) gives what there
  // is. 1e21 covers numbers that String() would write with an exponent, which has no digits to
  // cut.
  it.each([
    [9999, 0, '9999'],
    [1234.56, 0, '1234'],
    [12345, 2, '1.23万'],
    [12345, 1, '1.2万'],
    [120000, 1, '12万'],
    [56789, 0, '5万'],
    [99999, 0, '9万'],
    [99999999, 2, '9999.99万'],
    [123456789, 2, '1.23亿'],
    [100000000, 2, '1亿'],
    [129999999, 1, '1.2亿'],
    [12345, 9, '1.2345万'],
    ['56789', 0, '5万'],
    [0, 0, '0'],
    [1e21, 0, '10000000000000亿'],
  ])('%s with t %s gives %s', (value, t, expected) => {
    expect(tranNumber(value, t)).toBe(expected)
  })

  it('gives empty text for what is not a number', () => {
    expect(tranNumber(undefined, 0)).toBe('')
    expect(tranNumber('abc', 0)).toBe('')
  })
})

describe('getTimeFormat', () => {
  // 09:05:07 in China.
  const stamp = Date.UTC(2026, 11, 20, 1, 5, 7)

  // The last row guards the token list: `A` and `dddd` mean something to date libraries but must
  // come through here as plain text.
  it.each([
    ['YYYY-MM-DD', '2026-12-20'],
    ['HH:mm', '09:05'],
    ['YYYY年MM月DD日', '2026年12月20日'],
    ['YYYY-MM-DD HH:mm:ss', '2026-12-20 09:05:07'],
    ['MM/DD A dddd', '12/20 A dddd'],
  ])('a timestamp with %s gives %s', (format, expected) => {
    expect(getTimeFormat(stamp, format)).toBe(expected)
  })

  it('defaults to YYYY-MM-DD and to now', () => {
    // 15:59 UTC is 23:59 in China, one minute before the date changes, so a slip in the offset
    // would show in the day as well as in the hour.
    vi.useFakeTimers({ now: new Date(Date.UTC(2026, 0, 2, 15, 59)) })
    try {
      expect(getTimeFormat(stamp)).toBe('2026-12-20')
      expect(getTimeFormat()).toBe('2026-01-02')
      expect(getTimeFormat(undefined, 'HH:mm')).toBe('23:59')
    } finally {
      vi.useRealTimers()
    }
  })

  // The expected text is computed from `parseServerDate` rather than written out, because the
  // point is agreement: reading the wall-clock parts straight from the text must give what the
  // parsed date gives. The 1988 and 1991 texts fall in years when China kept summer time.
  // 2026-02-29 does not exist, and whatever the parser makes of it, null included, the formatter
  // has to match.
  it('formats a server text as its parsed date does, in any zone and before the fixed offset too', () => {
    const saved = process.env.TZ
    try {
      for (const zone of ['UTC', 'America/New_York']) {
        process.env.TZ = zone
        for (const text of [
          ' 2026-12-20 09:05:07 ',
          '2026/1/5 7:08',
          '1991-09-15 00:30:00',
          '1988-04-10 02:30:00',
          '2026-02-29',
          '2026-12-20T24:00',
        ]) {
          const parsed = parseServerDate(text)
          expect(getTimeFormat(text, 'YYYY-MM-DD HH:mm:ss'), `${text} in ${zone}`).toBe(parsed ? parsed.format('YYYY-MM-DD HH:mm:ss') : '')
        }
      }
    } finally {
      process.env.TZ = saved
    }
  })

  it('gives empty text for an unreadable date', () => {
    expect(getTimeFormat('not a date', 'YYYY')).toBe('')
    expect(getTimeFormat('2026-02-31', 'YYYY')).toBe('')
  })

  it('gives a Chinese relative phrase for an empty format', () => {
    // Noon in China, so the first text below lies exactly three days back.
    vi.useFakeTimers({ now: new Date(Date.UTC(2026, 11, 20, 4, 0)) })
    try {
      expect(getTimeFormat('2026-12-17 12:00:00', '')).toBe('3 天前')
      expect(getTimeFormat(Date.now() - 2 * 3600_000, '')).toBe('2 小时前')
      expect(getTimeFormat(Date.now() - 5_000, '')).toBe('几秒前')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('server date texts are China times in any zone', () => {
  const saved = process.env.TZ
  afterEach(() => {
    process.env.TZ = saved
    vi.useRealTimers()
  })

  // The zones lie on both sides of China, from New York behind it to Kiritimati at UTC+14. Code
  // that used the machine's local zone would pass in Asia/Shanghai and fail in the others.
  it.each(['UTC', 'Asia/Shanghai', 'Europe/Berlin', 'America/New_York', 'Pacific/Kiritimati'])('in %s', (zone) => {
    process.env.TZ = zone
    expect(getTimeFormat('2026-12-20 09:30:00', 'YYYY-MM-DD HH:mm:ss')).toBe('2026-12-20 09:30:00')
    expect(getTimeFormat('2026-12-20', 'YYYY-MM-DD HH:mm')).toBe('2026-12-20 00:00')
    expect(getTimeFormat('2026/1/5 7:08', 'YYYY-MM-DD HH:mm')).toBe('2026-01-05 07:08')
    expect(parseServerDate('2026-12-20 09:30:00')?.valueOf()).toBe(Date.UTC(2026, 11, 20, 1, 30))
    // Berlin summer time, and a day that is already tomorrow in China.
    expect(parseServerDate('2026-07-01 00:15:00')?.valueOf()).toBe(Date.UTC(2026, 5, 30, 16, 15))
    // 18:45 UTC plus eight hours is 02:45 on the next day, so the date must move along with the
    // hour.
    expect(getTimeFormat(Date.UTC(2026, 5, 1, 18, 45), 'YYYY-MM-DD HH:mm')).toBe('2026-06-02 02:45')
    // A record written just now reads as just now, not hours off.
    vi.useFakeTimers({ now: new Date(Date.UTC(2026, 11, 20, 1, 30, 5)) })
    // The frozen clock stands at 09:30:05 in China, five seconds after the record.
    expect(fromNow('2026-12-20 09:30:00')).toBe('几秒前')
    expect(getTimeFormat(undefined, 'YYYY-MM-DD HH:mm')).toBe('2026-12-20 09:30')
  })
})

describe('parseServerDate', () => {
  it('reads timestamps, server texts and zoned ISO texts', () => {
    expect(parseServerDate(0)?.valueOf()).toBe(0)
    // A text of digits alone is taken as a millisecond timestamp.
    expect(parseServerDate('1766193000000')?.valueOf()).toBe(1766193000000)
    expect(parseServerDate('2026-12-20T09:30:00')?.hour()).toBe(9)
    // The trailing Z fixes the instant, so the China reading used for the text above does not
    // apply.
    expect(parseServerDate('2026-12-20T01:30:00.000Z')?.valueOf()).toBe(Date.UTC(2026, 11, 20, 1, 30))
  })

  // Absent values are null here, while `getTimeFormat` takes them as now: it handles undefined and
  // null itself before it would call the parser.
  it.each([null, undefined, '', '  ', 'soon', '2026-13-01', '2026-12-20 25:00', NaN])('%s is null', (value) => {
    expect(parseServerDate(value as never)).toBeNull()
  })
})

describe('fromNow', () => {
  beforeEach(() => {
    // Noon in China again, which makes the distances below whole days.
    vi.useFakeTimers({ now: new Date(Date.UTC(2026, 11, 20, 4, 0)) })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('uses the zh-cn relative wording, with and without suffix', () => {
    expect(fromNow('2026-12-23 12:00:00', true)).toBe('3 天')
    expect(fromNow('2026-12-23 12:00:00')).toBe('3 天内')
    expect(fromNow('2026-11-20 12:00:00')).toBe('1 个月前')
    expect(fromNow('garbage')).toBe('')
  })
})

describe('fileSizeLimit', () => {
  // The size is divided by the limit and must exceed 1, so exactly 10 MiB passes and a single byte
  // more is over.
  it.each([
    [10 * 1048576, 10, false],
    [10 * 1048576 + 1, 10, true],
    [0, 10, false],
    [3 * 1048576, 2, true],
  ])('%s bytes against %s MiB is %s', (size, n, over) => {
    expect(fileSizeLimit(size, n)).toBe(over)
  })
})

describe('getSearchCity', () => {
  // 市辖区 is a placeholder and not a city name, so the province stands in for it. A location without
  // `data` gives undefined instead of throwing.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [{ data: { province: '全国', city: '全国' } }, undefined],
    [{ data: { province: '北京市', city: '市辖区' } }, '北京市'],
    [{ data: { province: '江苏省', city: '苏州市', county: '昆山市' } }, '苏州市'],
    [{ code: '320000' }, undefined],
  ])('%j gives %s', (location, city) => {
    expect(getSearchCity(location)).toBe(city)
  })
})

describe('monenyFormat', () => {
  // Unlike `tranNumber`, this one rounds: 1234.56789 becomes 1,234.568 and 0.0004 disappears into
  // 0. Text that is no number, and undefined, give the literal 'NaN'.
  it.each([
    [1234567.891, '1,234,567.891'],
    ['1234567.891', '1,234,567.891'],
    [1234.56789, '1,234.568'],
    [999, '999'],
    [1000, '1,000'],
    [-9876543.2, '-9,876,543.2'],
    [0.0004, '0'],
    ['面议', 'NaN'],
    [undefined, 'NaN'],
  ])('%s gives %s', (value, text) => {
    expect(monenyFormat(value)).toBe(text)
  })
})
