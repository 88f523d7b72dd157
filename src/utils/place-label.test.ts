/*
 * Checks how a region text is fitted to a label: "四川省/成都市" has 7 characters, so it stays whole at
 * 7 and shrinks to "成都市" at 6.
 */
import { describe, expect, it } from 'vitest'
import { placeLabel } from './place-label'

describe('placeLabel', () => {
  it.each([
    ['四川省/成都市', 6, '成都市'],
    ['辽宁省/沈阳市/和平区', 6, '和平区'],
    ['内蒙古自治区/全省', 6, '内蒙古自治区'],
    ['四川省/全省', 5, '四川省'],
    ['北京市', 6, '北京市'],
    ['四川省/成都市', 7, '四川省/成都市'],
    ['', 6, '全国'],
    [null, 6, '全国'],
    ['新疆维吾尔自治区', 6, '新疆维吾尔自治区'],
  ])('%s in %i characters → %s', (text, room, want) => expect(placeLabel(text, room)).toBe(want))
})
