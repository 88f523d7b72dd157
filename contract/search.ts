// Keyword search over tenders, supply, demand and leases: one page of the
// kind asked for, each row as that kind's own list shows it.
import { Type, Body, Code, Filter, Int, Maybe, Page, Paging, Text, endpoint } from './kit'
import { KEYWORD_MAX, SEARCH_TYPES, TIME_CODE_MAX } from './supply.rules'
import { SupplyRecord } from './supply.shapes'

const Amount = Type.Union([Type.Number(), Type.String()])

/** A tender as the search lists it: its title falls back to the assets' name. */
const TenderRow = Type.Object({
  id: Type.Integer(),
  assetsName: Type.String(),
  title: Type.String(),
  imgUrl: Type.Array(Type.String()),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  deposit: Type.Optional(Amount),
  assetsType: Type.String(),
  createTime: Type.String(),
  announcementStartTime: Type.Optional(Type.String()),
  announcementEndTime: Type.Optional(Type.String()),
  website: Type.String(),
  hasCollect: Type.Integer(),
})

/** A lease as lists show it: the contact stays with the detail. */
const LeaseRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  type: Type.Integer(),
  typeText: Type.String(),
  brand: Type.String(),
  model: Type.String(),
  specifications: Type.String(),
  productionDate: Type.String(),
  region: Type.String(),
  deposit: Type.Number(),
  hourRent: Maybe(Type.Number()),
  monthlyRent: Maybe(Amount),
  discussHourRent: Type.Boolean(),
  discussMonthRent: Type.Boolean(),
  photos: Type.Array(Type.String()),
  photo: Type.String(),
  userId: Type.Integer(),
  createTime: Type.String(),
})

export const search = endpoint({
  method: 'POST',
  path: '/index/search',
  auth: 'optional',
  body: Body({
    ...Paging,
    paramMap: Type.Optional(
      Body({
        type: Type.Optional(Code('搜索类型', SEARCH_TYPES)),
        keyWord: Type.Optional(Filter('关键词', KEYWORD_MAX)),
        province: Type.Optional(Text('省份', 20)),
        city: Type.Optional(Text('城市', 20)),
        county: Type.Optional(Text('区县', 20)),
        // Leases only: the lease list's region and time filters.
        region: Type.Optional(Filter('地区')),
        time: Type.Optional(Int('发布时间', 0, TIME_CODE_MAX)),
      }),
    ),
  }),
  answer: Page(Type.Union([TenderRow, SupplyRecord, LeaseRow])),
})
