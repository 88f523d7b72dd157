// Limits and code tables of the listings, the search and the market
// information, shared by the forms and the server. Plain values only: the app
// bundles this file.

/** The two kinds of listing. */
export const SUPPLY = 1
export const DEMAND = 2
export const LISTING_KINDS = [SUPPLY, DEMAND] as const
export const KIND_TITLES = ['供应', '求购'] as const
export type ListingKind = (typeof LISTING_KINDS)[number]

/** How listed goods are stored: the codes the publish form sends, kept as they are and read back by the detail. */
export const STORAGE_WAREHOUSE = 0
export const STORAGE_OPEN_AIR = 1
export const STORAGE_METHODS = [
  { label: '库存存放', value: STORAGE_WAREHOUSE },
  { label: '露天存放', value: STORAGE_OPEN_AIR },
] as const
export const STORAGE_CODES = [STORAGE_WAREHOUSE, STORAGE_OPEN_AIR] as const

export const BARGAINS = [
  { value: 1, label: '面议' },
  { value: 2, label: '电议' },
] as const
export const BARGAIN_CODES = [1, 2] as const

/** How long a listing stays up; `months` null: until it is taken down. */
export const VALIDITIES = [
  { value: 1, label: '一个月', months: 1 },
  { value: 2, label: '三个月', months: 3 },
  { value: 3, label: '半年', months: 6 },
  { value: 4, label: '长期', months: null },
] as const
export const VALIDITY_CODES = [1, 2, 3, 4] as const

/** The publish time filter of the feeds: code 0 (or none) is any time. */
export const TIME_RANGES = [
  { label: '今天', value: 1, days: 1 },
  { label: '三天内', value: 2, days: 3 },
  { label: '五天内', value: 3, days: 5 },
  { label: '七天内', value: 4, days: 7 },
  { label: '十五天内', value: 5, days: 15 },
  { label: '三十天内', value: 6, days: 30 },
] as const
export const TIME_CODE_MAX = TIME_RANGES.length

/** Lengths of the publish form, in characters. */
export const SUPPLY_LIMITS = {
  title: 100,
  region: 100,
  type: 20,
  count: 20,
  description: 800,
  photos: 9,
  mediaUrl: 300,
} as const

/** A count of goods: digits, with decimals. */
export const COUNT_PATTERN = '^\\d+(\\.\\d+)?$'

/** Kinds of the keyword search: 1 tenders, 2 supply, 3 demand, 4 leases. */
export const SEARCH_TYPES = [1, 2, 3, 4] as const
export const KEYWORD_MAX = 50

/** News categories, in the order of the news screen's tabs. */
export const NEWS_TABS = [
  { name: '快讯', newsType: 1 },
  { name: '综合咨讯', newsType: 2 },
  { name: '期货', newsType: 3 },
  { name: '宏观', newsType: 21 },
  { name: '下游', newsType: 22 },
  { name: '大宗', newsType: 23 },
  { name: '企业动态', newsType: 24 },
] as const
export const NEWS_TYPES = NEWS_TABS.map((t) => t.newsType)

/** Mill names as the mill list filters and the price sheet addresses them. */
export const MILL_NAME_MAX = 50

/** Record kinds of the collection and the history. */
export const TENDER_RECORD = 1
export const LISTING_RECORD = 2
export const RECORD_TYPES = [TENDER_RECORD, LISTING_RECORD] as const
export type RecordType = (typeof RECORD_TYPES)[number]
