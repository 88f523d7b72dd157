/*
 * Pins the built-in vocabularies by size, order and spelling, and the address taken from the
 * settings. An edit to the tables that changes a count or a pinned name has to be matched here.
 */
import { describe, expect, it } from 'vitest'
import { SUPPLY_TYPE, authMap, device_type, market_url } from './tables'
import { settings } from './settings'

describe('SUPPLY_TYPE', () => {
  it('has 26 groups and 173 children', () => {
    expect(SUPPLY_TYPE).toHaveLength(26)
    expect(SUPPLY_TYPE.reduce((n, g) => n + g.children.length, 0)).toBe(173)
  })

  it('keeps the order and spelling of groups and children', () => {
    const names = SUPPLY_TYPE.map((g) => g.name)
    expect(names.slice(0, 3)).toEqual(['废钢', '废有色', '废电子'])
    expect(names[5]).toBe('废不锈钢&不锈钢')
    expect(names[8]).toBe('小金属&稀土')
    expect(names.at(-1)).toBe('新能源锂电')
    // Gives undefined for an unknown group, so a renamed group fails the comparison instead of
    // passing as an empty list.
    const children = (group: string) => SUPPLY_TYPE.find((g) => g.name === group)?.children.map((c) => c.name)
    expect(children('废钢')).toEqual(['废钢', '合金废钢', '氧化铁皮', '石墨电极', '国际废钢', '报废汽车', '二手手机'])
    expect(children('贵金属')).toEqual(['贵金属'])
    expect(children('中厚板')).toEqual(['中板', '锅炉容器板', '船板', '45#碳结板'])
    expect(children('新能源锂电')?.slice(-2)).toEqual(['成品电芯/模组', '题词电芯/模组'])
    expect(children('特钢')).toHaveLength(17)
  })

  it('repeats child names across groups and has unique group names', () => {
    expect(new Set(SUPPLY_TYPE.map((g) => g.name)).size).toBe(26)
    // Returns every group holding the child, in table order, so the expected arrays also fix which
    // group comes first.
    const holders = (child: string) => SUPPLY_TYPE.filter((g) => g.children.some((c) => c.name === child)).map((g) => g.name)
    expect(holders('氧化铁皮')).toEqual(['废钢', '铁矿石'])
    expect(holders('硅钢')).toEqual(['冷轧', '特钢'])
    expect(holders('PVC')).toEqual(['废塑料', '塑料'])
  })
})

describe('other tables', () => {
  it('lists the equipment kinds with 不限 at index 0', () => {
    // A listing's type is an index into this list, so the whole order is compared: 工程机械 has to
    // stay at 1 and 其他设备 at 5.
    expect(device_type).toEqual(['不限', '工程机械', '机床设备', '化工设备', '电力设备', '其他设备'])
  })

  it('names the four permissions', () => {
    // Object.keys follows insertion order, so this fixes the order of the entries as well as their
    // names.
    expect(Object.keys(authMap)).toEqual(['photo', 'location', 'phone', 'camera'])
    expect(authMap.location).toEqual({
      name: '获取位置',
      desc: '获取当前位置信息,以便推荐附近发布信息',
      android: 'android.permission.ACCESS_FINE_LOCATION',
      ios: 'location',
    })
    expect(authMap.photo.ios).toBe('photoLibrary')
    expect(authMap.camera.android).toBe('android.permission.CAMERA')
  })

  it('takes market_url from the settings', () => {
    expect(market_url).toBe(settings.marketUrl)
  })
})
