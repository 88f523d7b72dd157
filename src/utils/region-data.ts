import { areaList } from '@vant/area-data'
import spellings from 'virtual:city-spellings'
import { WHOLE_COUNTRY, WHOLE_PROVINCE, type RegionNode } from './regions'

// Built from the national division table that ships with the component kit.
// Only `ensureRegions()` in ./regions imports this module, so the table stays
// out of the first screen's code. The city list's pinyin comes with it,
// worked out at build time.

export const CITY_SPELLINGS: Record<string, [string, string]> = spellings

/** The four municipalities: one city named as the province, holding every district. */
const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000'])
/** Listed without 全省, as one city holding one county, all named as the region. */
const SINGLE_ROW_REGIONS = new Set(['710000', '810000', '820000'])
/** Cities whose towns are not offered as a third level. */
const CITIES_WITHOUT_COUNTIES = new Set(['441900', '442000', '460300', '460400', '620200'])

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

export function buildRegionTree(): RegionNode[] {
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

export function buildAddressList(): RegionNode[] {
  return [
    wholeCountryRow(),
    ...divisions().map((p) => ({
      code: p.code,
      name: p.name,
      children: p.cities.map((c) => ({ code: c.code, name: c.name, children: c.counties })),
    })),
  ]
}
