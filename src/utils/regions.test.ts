/*
 * Checks the place data as built from the real division table: the picker tree, the plain list,
 * and the lookup that matches a location answer against that list. Most tests read one shared
 * copy, loaded once before they run, and leave it unchanged. The two that add "不限" rows or watch
 * the loading import a fresh module instead, because the arrays and flags live at module level and
 * a change would carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { addressList, ensureRegions, getCityCode, regionTree, type RegionNode } from './regions'
import { nth } from '@/testing'

// Both arrays are empty until this resolves, and getCityCode would find no province and answer
// with the whole country.
await ensureRegions()

const byName = (rows: RegionNode[] | undefined, name: string) => rows?.find((r) => r.name === name)

describe('Region tree', () => {
  it('starts with the whole country, whose one child has no children', () => {
    expect(regionTree[0]).toEqual({ code: '0', name: '全国', children: [{ code: '00', name: '全国' }] })
  })

  it('gives the 31 mainland provinces a childless 全省 first, coded by position', () => {
    // Row 0 is the whole country and the last three rows have no 全省 child, so the slice leaves
    // both out.
    const mainland = regionTree.slice(1, 32)
    // The code is the tree's length before the province is pushed: 北京市 gets "1" because the
    // whole-country row already stands at 0.
    expect(mainland.map((p) => p.children?.[0])).toEqual(mainland.map((_, i) => ({ code: String(i + 1), name: '全省' })))
    expect([0, 1, 2, 30].map((i) => mainland[i]?.name)).toEqual(['北京市', '天津市', '河北省', '新疆维吾尔自治区'])
    expect(regionTree.slice(32).map((p) => p.name)).toEqual(['台湾省', '香港特别行政区', '澳门特别行政区'])
  })

  it('holds each municipality as one city named and coded as the province, with all its districts', () => {
    for (const [code, name] of [
      ['110000', '北京市'],
      ['120000', '天津市'],
      ['310000', '上海市'],
      ['500000', '重庆市'],
    ] as const) {
      const p = byName(regionTree, name)!
      expect(p.code).toBe(code)
      expect(p.children!.map((c) => [c.code, c.name])).toEqual([
        [expect.any(String), '全省'],
        [code, name],
      ])
    }
    // Index 0 is the 全省 row; the city that holds the districts is at index 1.
    const chongqing = nth(byName(regionTree, '重庆市')!.children!, 1).children!
    // Districts and counties come from two rows of the table; both end up here.
    expect(chongqing).toHaveLength(38)
    expect(chongqing.map((c) => c.name)).toEqual(expect.arrayContaining(['渝中区', '城口县', '彭水苗族土家族自治县']))
    expect(chongqing.every((c) => c.code.startsWith('50') && !c.children)).toBe(true)
  })

  it('gives 台湾, 香港 and 澳门 one city with one county, all named and coded as the region', () => {
    for (const [code, name] of [
      ['710000', '台湾省'],
      ['810000', '香港特别行政区'],
      ['820000', '澳门特别行政区'],
    ] as const) {
      expect(byName(regionTree, name)).toEqual({
        code,
        name,
        children: [{ code, name, children: [{ code, name }] }],
      })
    }
  })

  it('leaves the five cities without counties with an empty county list', () => {
    const cities = regionTree.flatMap((p) => p.children ?? [])
    for (const [code, name] of [
      ['441900', '东莞市'],
      ['442000', '中山市'],
      ['460300', '三沙市'],
      ['460400', '儋州市'],
      ['620200', '嘉峪关市'],
    ]) {
      // The county list is empty rather than absent, since an absent one marks the last level of
      // the tree.
      expect(cities.find((c) => c.code === code)).toEqual({ code, name, children: [] })
    }
  })

  it('holds ordinary provinces with their division codes', () => {
    const sichuan = byName(regionTree, '四川省')!
    expect(sichuan.code).toBe('510000')
    // 四川省 is row 23 of the tree, hence the code "23".
    expect(sichuan.children![0]).toEqual({ code: '23', name: '全省' })
    expect(sichuan.children!.slice(1, 3).map((c) => [c.code, c.name])).toEqual([
      ['510100', '成都市'],
      ['510300', '自贡市'],
    ])
    expect(nth(sichuan.children!, 1).children!.slice(0, 2)).toEqual([
      { code: '510104', name: '锦江区' },
      { code: '510105', name: '青羊区' },
    ])
    // Every real place carries a six-digit code; only the whole-country and 全省 rows do not.
    const cities = regionTree.slice(1).flatMap((p) => p.children!.filter((c) => c.name !== '全省'))
    const counties = cities.flatMap((c) => c.children!)
    expect([...cities, ...counties].every((n) => /^\d{6}$/.test(n.code))).toBe(true)
    expect(counties.every((n) => n.children === undefined)).toBe(true)
  })
})

describe('Region list', () => {
  it('starts with 全国 and holds plain provinces without 全省 rows', () => {
    expect(addressList[0]?.name).toBe('全国')
    // Both structures list the provinces in the same order, so one index finds the same province
    // in either.
    expect(addressList.slice(1).map((p) => p.name)).toEqual(regionTree.slice(1).map((p) => p.name))
    expect(addressList.slice(1).some((p) => p.children!.some((c) => c.name === '全省'))).toBe(false)
  })

  it('puts one "不限" row in front of every province but 全国, however often asked', async () => {
    // The rows are written into the module's own arrays and stay there. A fresh import keeps them
    // out of the lists imported at the top.
    vi.resetModules()
    const fresh = await import('./regions')
    await fresh.ensureRegions()
    const firstCity = nth(fresh.addressList, 23).children![0]
    fresh.addMarketUnlimitedRows()
    // The second call finds code "100" already at the front of each province and adds nothing.
    fresh.addMarketUnlimitedRows()
    expect(fresh.addressList[0]?.children).toEqual([{ code: '00', name: '全国' }])
    for (const p of fresh.addressList.slice(1)) {
      expect(p.children![0]).toEqual({ code: '100', name: '不限' })
      expect(p.children!.filter((c) => c.name === '不限')).toHaveLength(1)
    }
    // Compared by identity: the old first city has moved from index 0 to 1 and is still the same
    // object.
    expect(nth(fresh.addressList, 23).children![1]).toBe(firstCity)
    // The region pickers' tree is a separate data set.
    expect(nth(fresh.regionTree, 23).children![0]?.name).toBe('全省')
  })
})

describe('ensureRegions', () => {
  it('loads the data once on first use and keeps "不限" rows asked for before it', async () => {
    vi.resetModules()
    const fresh = await import('./regions')
    expect(fresh.regionTree).toHaveLength(0)
    expect(fresh.regionsLoaded()).toBe(false)
    // The list is still empty, so this only sets a flag; the rows are added when the load
    // finishes.
    fresh.addMarketUnlimitedRows()
    const tree = fresh.regionTree
    // The second call comes while the first is still loading and gets the same promise, so the
    // lists are built once.
    await Promise.all([fresh.ensureRegions(), fresh.ensureRegions()])
    expect(fresh.regionsLoaded()).toBe(true)
    // Filled in place, so a reference taken before the load sees the data.
    expect(tree).toBe(fresh.regionTree)
    expect(tree.map((p) => p.name)).toEqual(regionTree.map((p) => p.name))
    expect(fresh.addressList[1]!.children![0]).toEqual({ code: '100', name: '不限' })
    // The "不限" row at the front does not disturb the lookup, as its name does not contain 成都市.
    expect(fresh.getCityCode({ data: { province: '四川省', city: '成都市', county: '武侯区' } })?.code).toBe('510107')
  })
})

describe('getCityCode', () => {
  const answer = (province: string, city: string, county: string) => ({ status: true, data: { province, city, county } })
  // The fallback carries "00", the code of the whole-country row's child, not the "0" of the row
  // itself.
  const wholeCountry = { code: '00', value: '全国', data: { province: '全国', city: '全国', county: '全国' } }

  it('gives the first matching county, the answer names joined and the answer data unchanged', () => {
    const a = answer('四川省', '成都市', '武侯区')
    const result = getCityCode(a)
    expect(result).toEqual({ code: '510107', value: '四川省/成都市/武侯区', data: a.data })
    // The caller's own data object is handed back, not a copy, so changing the result's data
    // changes the answer too.
    expect(result!.data).toBe(a.data)
  })

  // A row matches when its name contains the answer's text. An empty county is contained in any
  // name, so the first one, 锦江区, is taken. The value joins the answer's own names, which is why
  // the short forms and the trailing "/" remain.
  it.each([
    ['short names match by substring', answer('四川', '成都', '锦江'), '510104', '四川/成都/锦江'],
    ['an empty county takes the first county', answer('四川省', '成都市', ''), '510104', '四川省/成都市/'],
    ['a municipality by its own city name', answer('北京市', '北京市', '朝阳区'), '110105', '北京市/北京市/朝阳区'],
  ])('%s', (_, a, code, value) => {
    expect(getCityCode(a)).toMatchObject({ code, value })
  })

  // The city is looked up only inside the province that was found, so 深圳市 under 四川省 is not found.
  // The list names a municipality's city after the municipality, so 市辖区 fails as well.
  it.each([
    ['an unknown province', answer('火星省', '成都市', '武侯区')],
    ['a city the province does not have', answer('四川省', '深圳市', '南山区')],
    ['a municipality named 市辖区', answer('北京市', '市辖区', '朝阳区')],
  ])('gives the whole country for %s', (_, a) => {
    expect(getCityCode(a)).toEqual(wholeCountry)
  })

  it('gives no result for a county the city does not have', () => {
    // Unlike an unknown province or city, this gives undefined, so a caller has to handle both
    // outcomes.
    expect(getCityCode(answer('四川省', '成都市', '南山区'))).toBeUndefined()
  })

  it('reads a missing answer as empty names rather than failing', () => {
    expect(() => getCityCode(null)).not.toThrow()
    // Empty names match the first row at each level: 全国, then its child 全国. That child has no
    // counties to search, so the result is undefined and not the whole country.
    expect(getCityCode({ data: null })).toBeUndefined()
  })
})
