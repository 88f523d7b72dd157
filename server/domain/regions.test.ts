/*
 * Checks three groups of helpers by input and expected result: region text read into a place or
 * filter, coordinates turned into a place, and times converted between milliseconds and China
 * local time. The region cases run against the installed division data, not a fixture, so a
 * renamed division there can fail them. No case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { normaliseCity, parseRegion, regionFilter } from './regions'
import { reverseGeocode, unknownCentres } from './geo'
import { addMonths, fmtDateTime, parseCnDate, startOfDay } from './time'

describe('region texts', () => {
  // Unseparated text finds its province by a search through the whole string. "重庆市/万州区" names no
  // city, yet gets one because a municipality has a single city under its own name.
  it.each([
    ['四川省/成都市/武侯区', { province: '四川省', city: '成都市', county: '武侯区' }],
    ['四川省 成都市 武侯区', { province: '四川省', city: '成都市', county: '武侯区' }],
    ['四川省成都市武侯区', { province: '四川省', city: '成都市', county: '武侯区' }],
    ['四川/成都', { province: '四川省', city: '成都市', county: '' }],
    ['北京市/北京市/朝阳区', { province: '北京市', city: '北京市', county: '朝阳区' }],
    ['重庆市/万州区', { province: '重庆市', city: '重庆市', county: '万州区' }],
    ['吉林省/吉林市/船营区', { province: '吉林省', city: '吉林市', county: '船营区' }],
    ['全国', { province: '', city: '', county: '' }],
    ['火星', { province: '', city: '', county: '' }],
  ])('reads "%s"', (text, place) => {
    expect(parseRegion(text)).toEqual(place)
  })

  // An empty filter means the whole country, while raw keeps text that names no known province, so
  // the two stay distinguishable.
  it.each([
    ['四川省/全省', { province: '四川省' }],
    ['四川省/成都市', { province: '四川省', city: '成都市' }],
    ['全国/全国', {}],
    ['', {}],
    [undefined, {}],
    ['某工业园', { raw: '某工业园' }],
  ])('turns the filter "%s" into columns', (text, filter) => {
    expect(regionFilter(text)).toEqual(filter)
  })

  it('normalises a city as the lists send it', () => {
    expect(normaliseCity('成都')).toBe('成都市')
    expect(normaliseCity('北京市')).toBe('北京市')
    expect(normaliseCity('上海')).toBe('上海市')
  })
})

describe('reverse geocoding', () => {
  it('names only real provinces, cities and counties', () => {
    expect(unknownCentres()).toEqual([])
  })

  it('takes the nearest centre and refuses positions far from all of them', () => {
    expect(reverseGeocode(31.23, 121.47)).toEqual({ province: '上海市', city: '上海市', county: '黄浦区' })
    expect(reverseGeocode(22.6, 114.1)?.city).toBe('深圳市')
    expect(reverseGeocode(0, 0)).toBeNull()
  })
})

describe('China time', () => {
  it('writes and reads local time at UTC+8 and adds calendar months', () => {
    const ms = parseCnDate('2024-01-31 09:30:00')
    expect(fmtDateTime(ms)).toBe('2024-01-31 09:30:00')
    expect(fmtDateTime(startOfDay(ms))).toBe('2024-01-31 00:00:00')
    // February 2024 has 29 days, so day 31 is clamped to 29; without the clamp the date would roll
    // over to 2 March.
    expect(fmtDateTime(addMonths(ms, 1))).toBe('2024-02-29 09:30:00')
    expect(fmtDateTime(addMonths(ms, 12))).toBe('2025-01-31 09:30:00')
    // Date.UTC would accept this and roll it to 1 March; parseCnDate compares month and day
    // afterwards and gives NaN.
    expect(parseCnDate('2024-02-30')).toBeNaN()
  })
})
