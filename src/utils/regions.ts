import { areaList } from '@vant/area-data'
import type { LocationValue } from './app-data'

// The built-in place data, built once at module load from the national
// division table that ships with the component kit.

export interface RegionNode {
  code: string
  name: string
  /** Absent on the last level (counties, the 全省 rows, the whole-country city). */
  children?: RegionNode[]
}

/** The four municipalities: one city named as the province, holding every district. */
const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000'])
/** Listed without 全省, as one city holding one county, all named as the region. */
const SINGLE_ROW_REGIONS = new Set(['710000', '810000', '820000'])
/** Cities whose towns are not offered as a third level. */
const CITIES_WITHOUT_COUNTIES = new Set(['441900', '442000', '460300', '460400', '620200'])

export const WHOLE_COUNTRY = '全国'
export const WHOLE_PROVINCE = '全省'
export const MARKET_UNLIMITED = '不限'
export const MARKET_UNLIMITED_CODE = '100'

interface Division {
  code: string
  name: string
  cities: Array<{ code: string; name: string; counties: RegionNode[] }>
}

// Provinces, cities and counties as the table has them (codes in ascending order).
function divisions(): Division[] {
  const { province_list, city_list, county_list } = areaList
  const byProvince = new Map<string, Division>()
  const byCity = new Map<string, Division['cities'][number]>()
  for (const [code, name] of Object.entries(province_list)) {
    byProvince.set(code.slice(0, 2), { code, name, cities: [] })
  }
  for (const [code, name] of Object.entries(city_list)) {
    const city = { code, name, counties: [] as RegionNode[] }
    byCity.set(code.slice(0, 4), city)
    byProvince.get(code.slice(0, 2))?.cities.push(city)
  }
  for (const [code, name] of Object.entries(county_list)) {
    byCity.get(code.slice(0, 4))?.counties.push({ code, name })
  }
  return [...byProvince.values()]
}

function wholeCountryRow(): RegionNode {
  return { code: '0', name: WHOLE_COUNTRY, children: [{ code: '00', name: WHOLE_COUNTRY }] }
}

function buildRegionTree(): RegionNode[] {
  const tree: RegionNode[] = [wholeCountryRow()]
  for (const p of divisions()) {
    const position = String(tree.length)
    if (SINGLE_ROW_REGIONS.has(p.code)) {
      tree.push({
        code: p.code,
        name: p.name,
        children: [{ code: p.code, name: p.name, children: [{ code: p.code, name: p.name }] }],
      })
      continue
    }
    const whole: RegionNode = { code: position, name: WHOLE_PROVINCE }
    if (MUNICIPALITIES.has(p.code)) {
      const districts = p.cities.flatMap((c) => c.counties)
      tree.push({ code: p.code, name: p.name, children: [whole, { code: p.code, name: p.name, children: districts }] })
      continue
    }
    const cities = p.cities.map((c) => ({
      code: c.code,
      name: c.name,
      children: CITIES_WITHOUT_COUNTIES.has(c.code) ? [] : c.counties,
    }))
    tree.push({ code: p.code, name: p.name, children: [whole, ...cities] })
  }
  return tree
}

function buildAddressList(): RegionNode[] {
  return [
    wholeCountryRow(),
    ...divisions().map((p) => ({
      code: p.code,
      name: p.name,
      children: p.cities.map((c) => ({ code: c.code, name: c.name, children: c.counties })),
    })),
  ]
}

/** The Region tree: 全国, then the provinces with 全省 first, cities and counties. */
export const regionTree: RegionNode[] = buildRegionTree()

/** The Region list: 全国, then plain provinces, cities and counties; the location lookup matches against it. */
export const addressList: RegionNode[] = buildAddressList()

/**
 * Puts a "不限" row (code "100") in front of the cities of every province but
 * the first row. The market screen calls it before it is first shown; later
 * calls change nothing.
 */
export function addMarketUnlimitedRows(): void {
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
 * Matches a reverse-geocode answer against the Region list by substring:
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
