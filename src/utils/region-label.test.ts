/*
 * Checks how a "/"-joined region name is shortened to its last parts that name a place, with
 * fillers and repeated names skipped.
 */
import { describe, expect, it } from 'vitest'
import { shortRegionName } from './region-label'

describe('shortRegionName', () => {
  // In "北京市/市辖区" the filler goes and 北京市 is left; "/" has no parts at all, so the empty fallback
  // is given.
  it.each([
    ['四川省/成都市/武侯区', '武侯区'],
    ['四川省/成都市', '成都市'],
    ['北京市/市辖区/朝阳区', '朝阳区'],
    ['重庆市/县/城口县', '城口县'],
    ['北京市/市辖区', '北京市'],
    ['四川省/全省', '四川省'],
    ['四川省/不限', '四川省'],
    ['海南省/省直辖县级行政区划', '海南省'],
    ['全国', '全国'],
    [' 四川省 / 成都市 /', '成都市'],
    ['', ''],
    ['/', ''],
  ])('%s → %s', (name, expected) => {
    expect(shortRegionName(name)).toBe(expected)
  })

  it.each([
    ['四川省/成都市/武侯区', '成都市/武侯区'],
    ['北京市/北京市/东城区', '北京市/东城区'],
    ['北京市/市辖区/朝阳区', '北京市/朝阳区'],
    ['四川省/全省', '四川省'],
  ])('keeping two parts: %s → %s', (name, expected) => {
    // The second 北京市 equals the part before it and is dropped before the last two are taken.
    expect(shortRegionName(name, '', 2)).toBe(expected)
  })

  it('falls back for what is not text', () => {
    expect(shortRegionName(undefined, '全国')).toBe('全国')
    expect(shortRegionName(null)).toBe('')
  })
})
