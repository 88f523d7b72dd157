// Keyword search over tenders, supply, demand and leases: one page of the
// kind asked for, each row as that kind's own list shows it.
import { Type, Body, Code, Filter, Int, Page, Paging, Text, endpoint } from './kit'
import { KEYWORD_MAX, SEARCH_TYPES, TIME_CODE_MAX } from './supply.rules'
import { LeaseRow, SupplyRecord, TenderRow } from './shapes'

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
