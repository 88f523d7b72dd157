/*
 * Drives the trend screen from address to figures: a link builder makes the URL, its parsed query
 * opens the screen, and the faked platform supplies the answers and records what was sent. Each
 * test reads the request first and then the texts derived from the answer. The fakes are installed
 * anew before each test, so request counts start over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import trend, { marketTrendUrl, millTrendUrl, quoteTrendUrl, sourceOf } from './trend'
import { parseUrl } from '@/utils/url'
import { openScreen } from '@/testing'

let fakes: Fakes
/**
 * Dates follow the position, so index 1 is 2026-12-02, the day the readout is later expected to
 * show.
 */
const series = (prices: number[]) => ({ points: prices.map((price, i) => ({ date: `2026-12-${String(i + 1).padStart(2, '0')}`, price })) })

beforeEach(() => {
  fakes = installFakePlatform()
})

async function open(url: string) {
  const { query } = parseUrl(url)
  return openScreen(trend, 'pages/market/trend', query)
}

describe('trend screen', () => {
  it('asks the kind in its place for 30 days, then 90 on the switch, and reads the figures', async () => {
    fakes.http.ok('POST', '/market/series', series([3800, 3900, 3850]))
    const m = await open(marketTrendUrl({ province: '四川', city: '成都', type1: '建筑钢材', type2: '螺纹钢' }))
    expect(fakes.http.sent('POST', '/market/series')[0]!.data).toEqual({
      province: '四川',
      city: '成都',
      type1: '建筑钢材',
      type2: '螺纹钢',
      days: 30,
    })
    expect(m.title()).toBe('成都 螺纹钢')
    // The change of +50 runs from the first price, 3800, to the last, 3850; against the day before
    // it would be -50.
    expect(m.summary()).toMatchObject({ latest: '3,850', high: '3,900', low: '3,800', change: '+50' })
    expect(m.spoken()).toContain('成都 螺纹钢近30天走势')

    fakes.http.ok('POST', '/market/series', series([3700, 3950]))
    await m.choose(90)
    expect(fakes.http.sent('POST', '/market/series').at(-1)!.data).toMatchObject({ days: 90 })
    expect(m.summary()).toMatchObject({ high: '3,950', low: '3,700' })
    expect(m.periods().find((p) => p.active)!.days).toBe(90)
    // 45 is not an offered period, so choose returns early and the count of requests stays at two.
    await m.choose(45)
    expect(fakes.http.sent('POST', '/market/series')).toHaveLength(2)

    m.point(1)
    expect(m.readout()).toEqual({ date: '2026-12-02', value: '3,950 元/吨' })
    // Only two points are loaded, so index 9 clears the pointed day.
    m.point(9)
    expect(m.readout()).toBeNull()
  })

  it('a mill product asks its own series; an empty period says so; an address without a kind asks nothing', async () => {
    fakes.http.ok('POST', '/factory/series', { points: [] })
    const m = await open(millTrendUrl('沙钢集团', '重废'))
    expect(fakes.http.sent('POST', '/factory/series')[0]!.data).toEqual({ mill: '沙钢集团', product: '重废', days: 30 })
    expect(m.empty()).toBe(true)
    expect(m.spoken()).toBe('沙钢集团 重废近30天暂无报价')
    expect(sourceOf({ source: 'market', type1: ' ' })).toBeNull()
    expect(sourceOf({ source: 'quote', quoteId: '1;2' })).toBeNull()
    // A mill without a product yields no source, so the count below still shows just the request
    // from the first opening.
    const none = await open('/pages/market/trend?source=mill&mill=x')
    expect(fakes.http.sent('POST', '/factory/series')).toHaveLength(1)
    expect([none.title(), none.empty(), none.emptyText()]).toEqual(['价格走势', true, '未找到该报价'])
  })

  it('a price alert opens its quote’s own series, titled by what the answer names', async () => {
    fakes.http.ok('POST', '/market/series', {
      ...series([3500, 3560]),
      type1: '建筑钢材',
      type2: '螺纹钢',
      province: '四川省',
      city: '成都市',
      steelFactory: '成都钢贸',
    })
    const m = await open(quoteTrendUrl(7))
    // The id travels as text in the address and is sent as a number.
    expect(fakes.http.sent('POST', '/market/series')[0]!.data).toEqual({ quoteId: 7, days: 30 })
    expect(m.title()).toBe('成都钢贸 成都市 螺纹钢')
    expect(m.summary()!.latest).toBe('3,560')
  })
})
