import type { LocationValue } from './app-data'

// The built-in place data. The table behind it is large, so it is fetched on
// first use: `await ensureRegions()` before reading `regionTree`,
// `addressList` or `getCityCode`; after that they are plain synchronous data.

export interface RegionNode {
  code: string
  name: string
  /** Absent on the last level (counties, the 全省 rows, the whole-country city). */
  children?: RegionNode[]
}

export const WHOLE_COUNTRY = '全国'
export const WHOLE_PROVINCE = '全省'
export const MARKET_UNLIMITED = '不限'
export const MARKET_UNLIMITED_CODE = '100'

/** The Region tree: 全国, then the provinces with 全省 first, cities and counties. Empty until `ensureRegions()`. */
export const regionTree: RegionNode[] = []

/** The Region list: 全国, then plain provinces, cities and counties; the location lookup matches against it. Empty until `ensureRegions()`. */
export const addressList: RegionNode[] = []

let loading: Promise<void> | undefined
let loaded = false
let spellings: Record<string, [string, string]> = {}
let marketRows = false

/** True once the region data is in `regionTree` and `addressList`. */
export function regionsLoaded(): boolean {
  return loaded
}

/**
 * Fetches and builds the region data once; every caller shares the one
 * download. A failed download is tried again on the next call.
 */
export function ensureRegions(): Promise<void> {
  if (loaded) return Promise.resolve()
  loading ??= import('./region-data').then(
    (data) => {
      regionTree.splice(0, regionTree.length, ...data.buildRegionTree())
      addressList.splice(0, addressList.length, ...data.buildAddressList())
      spellings = data.CITY_SPELLINGS
      loaded = true
      if (marketRows) addMarketUnlimitedRows()
    },
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

/**
 * A city's pinyin initial ("A".."Z", "#" when none) and toneless spelling,
 * after `ensureRegions()`. A name the table lacks sorts under "#" as written.
 */
export function citySpelling(name: string): [initial: string, key: string] {
  return spellings[name] ?? ['#', name]
}

/**
 * Puts a "不限" row (code "100") in front of the cities of every province but
 * the first row. The market screen calls it before it is first shown; later
 * calls change nothing.
 */
export function addMarketUnlimitedRows(): void {
  // Asked before the data is in: added as it arrives.
  marketRows = true
  for (const province of addressList.slice(1)) {
    const children = province.children ?? (province.children = [])
    if (children[0]?.code !== MARKET_UNLIMITED_CODE) {
      children.unshift({ code: MARKET_UNLIMITED_CODE, name: MARKET_UNLIMITED })
    }
  }
}

export interface AddressAnswer {
  data?: { province?: string | null; city?: string | null; county?: string | null; [key: string]: unknown } | null
}

export function wholeCountryLocation(): LocationValue {
  return {
    code: '00',
    value: WHOLE_COUNTRY,
    data: { province: WHOLE_COUNTRY, city: WHOLE_COUNTRY, county: WHOLE_COUNTRY },
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/**
 * Matches a reverse-geocode answer against the Region list by substring
 * (after `ensureRegions()`; before it, nothing matches):
 * no province or city found gives the whole country; no county found gives
 * no result (undefined).
 */
export function getCityCode(answer: AddressAnswer | null | undefined): LocationValue | undefined {
  const d = answer?.data ?? {}
  const province = text(d.province)
  const city = text(d.city)
  const county = text(d.county)
  const p = addressList.find((row) => row.name.includes(province))
  if (!p) return wholeCountryLocation()
  const c = (p.children ?? []).find((row) => row.name.includes(city))
  if (!c) return wholeCountryLocation()
  const k = (c.children ?? []).find((row) => row.name.includes(county))
  if (!k) return undefined
  return {
    code: k.code,
    value: [province, city, county].join('/'),
    data: (answer?.data ?? {}) as LocationValue['data'],
  }
}
