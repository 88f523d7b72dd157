/*
 * Pins down which name and picture supplyRecord gives for the publisher of a listing. Cases
 * overlay user and shop columns on one complete base row, then compare name and avatar as a pair,
 * so a picture that belongs to a different name fails the case.
 */
import { describe, expect, it } from 'vitest'
import { supplyRecord, type SupplyRow } from './records'

/**
 * The overrides are spread last and so win. The defaults leave out the user and shop columns,
 * which means a case sees just those it passes.
 */
const row = (over: Partial<SupplyRow>): SupplyRow =>
  ({
    id: 1,
    user_id: 9,
    supply_or_demand: 1,
    title: '光亮铜8吨出售',
    type: '废有色',
    region: '四川省/成都市/青白江区',
    province: '四川省',
    city: '成都市',
    county: '青白江区',
    count: '8',
    price: null,
    storage_method: 1,
    bargain: 1,
    validity: 1,
    begin_at: 0,
    end_at: null,
    photos: '[]',
    video: '',
    description: '',
    collect_count: 0,
    like_count: 0,
    ...over,
  }) as SupplyRow

describe("a listing's publisher", () => {
  it.each([
    ['own avatar', { user_name: '徐丽娟', user_avatar: '/a.svg', shop_name: '宏远再生', shop_logo: '/logo.svg' }, ['徐丽娟', '/a.svg']],
    [
      "no avatar: the default picture, never the shop logo beside a person's name",
      { user_name: '徐丽娟', user_avatar: '', shop_name: '宏远再生', shop_logo: '/logo.svg' },
      ['徐丽娟', ''],
    ],
    [
      'no name: the shop stands in with its name and logo',
      { user_name: '', user_avatar: '', shop_name: '宏远再生', shop_logo: '/logo.svg' },
      ['宏远再生', '/logo.svg'],
    ],
    ['neither', { user_name: '', user_avatar: '', shop_name: null, shop_logo: null }, ['', '']],
  ])('%s', (_, over, [name, avatar]) => {
    const r = supplyRecord(row(over))
    expect([r.userName, r.avatar]).toEqual([name, avatar])
  })
})
