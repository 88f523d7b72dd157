/*
 * Checks the figures and texts of the trend screen. Raw answers are cleaned by readPoints,
 * summarize turns points into formatted figures, and spokenSummary puts those figures into a
 * sentence, so a null summary has to be handled there too.
 */
import { describe, expect, it } from 'vitest'
import { readPoints, spokenSummary, summarize, valueText } from './price-series'

describe('trend figures', () => {
  it('reads the latest, high, low, average and change of a price series', () => {
    const s = summarize([
      { date: '2026-12-01', price: 3800 },
      { date: '2026-12-02', price: 3900 },
      { date: '2026-12-03', price: null },
      { date: '2026-12-04', price: 3750 },
      { date: '2026-12-05', price: 3860 },
    ])
    // The day without a price is left out of the count: 15310 / 4 = 3827.5. The change runs from
    // the first to the last valued day, 3860 - 3800 = 60, and 60 / 3800 is 1.58%.
    expect(s).toEqual({
      latest: '3,860',
      high: '3,900',
      low: '3,750',
      average: '3,827.5',
      change: '+60',
      changePercent: '+1.58%',
      trend: 'rise',
      from: '2026-12-01',
      to: '2026-12-05',
    })
  })

  it('a band (废铜) counts its middle, its highest high and its lowest low', () => {
    const s = summarize([
      { date: '2026-12-01', min: 68000, max: 68400 },
      { date: '2026-12-02', min: 67500, max: 67900 },
    ])!
    // The middles are 68200 and 67700, which give the average 67950 and the change -500; -500 /
    // 68200 is -0.73%.
    expect(s).toMatchObject({ latest: '67,500-67,900', high: '68,400', low: '67,500', average: '67,950', change: '-500', trend: 'fall' })
    expect(s.changePercent).toBe('-0.73%')
  })

  it('an empty period, a zero start and bad points never read NaN', () => {
    expect(summarize([])).toBeNull()
    expect(summarize([{ date: '2026-12-01', price: null }])).toBeNull()
    // A first value of 0 would be the divisor, so the percentage is replaced by "--".
    expect(
      summarize([
        { date: '2026-12-01', price: 0 },
        { date: '2026-12-02', price: 10 },
      ])!.changePercent,
    ).toBe('--')
    expect(valueText({ date: 'x' })).toBe('--')
    // Entries that are null or undated are dropped, but an unreadable price keeps its day with a
    // null value.
    expect(readPoints([{ date: '2026-12-02', price: '3900' }, null, { price: 1 }, { date: '2026-12-01', price: 'abc' }])).toEqual([
      { date: '2026-12-01', price: null, min: null, max: null },
      { date: '2026-12-02', price: 3900, min: null, max: null },
    ])
    expect(spokenSummary('螺纹钢', 30, null)).toBe('螺纹钢近30天暂无报价')
    const text = spokenSummary(
      '螺纹钢',
      7,
      summarize([
        { date: '2026-12-01', price: 100 },
        { date: '2026-12-02', price: 90 },
      ]),
    )
    // The sign is cut from "-10" because the word 下跌 already tells the direction.
    expect(text).toContain('下跌10元')
    expect(text).not.toMatch(/NaN|undefined|null/)
  })
})
