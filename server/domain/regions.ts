// National division names and codes, taken from the same data set the app's
// region pickers use, so names stored here match the names the app sends.
import { areaList } from '@vant/area-data'

export interface County {
  code: string
  name: string
}
export interface City {
  code: string
  name: string
  counties: County[]
}
export interface Province {
  code: string
  name: string
  cities: City[]
}

export interface Place {
  province: string
  city: string
  county: string
}

/** Municipalities: their city is named as the province itself. */
const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000'])
/** Outside the mainland market: kept out of seeds and geocoding. */
const NON_MAINLAND = new Set(['710000', '810000', '820000'])

function build(): Province[] {
  const provinces: Province[] = []
  for (const [code, name] of Object.entries(areaList.province_list)) {
    const p2 = code.slice(0, 2)
    const cities: City[] = []
    const municipal = MUNICIPALITIES.has(code)
    for (const [cCode, cName] of Object.entries(areaList.city_list)) {
      if (cCode.slice(0, 2) !== p2) continue
      const c4 = cCode.slice(0, 4)
      const counties: County[] = Object.entries(areaList.county_list)
        .filter(([k]) => k.slice(0, 4) === c4)
        .map(([k, v]) => ({ code: k, name: v }))
      if (municipal) {
        // Districts and counties of a municipality sit under one city named after it.
        let whole = cities[0]
        if (!whole) cities.push((whole = { code, name, counties: [] }))
        whole.counties.push(...counties)
      } else {
        cities.push({ code: cCode, name: cName, counties })
      }
    }
    provinces.push({ code, name, cities })
  }
  return provinces
}

export const PROVINCES: Province[] = build()
export const MAINLAND: Province[] = PROVINCES.filter((p) => !NON_MAINLAND.has(p.code))

const SUFFIXES = ['维吾尔自治区', '壮族自治区', '回族自治区', '特别行政区', '自治区', '自治州', '地区', '省', '市', '盟']

/** "四川省" → "四川", "成都市" → "成都", "内蒙古自治区" → "内蒙古". */
export function shortName(name: string): string {
  for (const s of SUFFIXES) {
    if (name.endsWith(s) && name.length - s.length >= 2) return name.slice(0, -s.length)
  }
  return name
}

function mentions(text: string, name: string): boolean {
  if (text.includes(name)) return true
  const short = shortName(name)
  return short.length >= 2 && short !== name && text.includes(short)
}

export function findProvince(name: string): Province | undefined {
  const n = name.trim()
  if (!n) return undefined
  return PROVINCES.find((p) => p.name === n) ?? PROVINCES.find((p) => shortName(p.name) === shortName(n))
}

export function findCity(province: Province, name: string): City | undefined {
  const n = name.trim()
  if (!n) return undefined
  return province.cities.find((c) => c.name === n) ?? province.cities.find((c) => shortName(c.name) === shortName(n))
}

/**
 * Reads a region as the app's pickers write it ("四川省/成都市/武侯区", "四川省 成都市",
 * "四川/全省", "全国"...). Names the text does not contain stay empty.
 */
export function parseRegion(text: string): Place {
  const empty: Place = { province: '', city: '', county: '' }
  const t = (text ?? '').trim()
  if (!t || t.startsWith('全国')) return empty
  const [first, second] = t.split(/[/\s,，\-·]+/).filter(Boolean)
  let province: Province | undefined
  if (first) province = findProvince(first)
  if (!province) province = PROVINCES.find((p) => mentions(t, p.name))
  if (!province) return empty
  const rest = t.includes(province.name) ? t.slice(t.indexOf(province.name) + province.name.length) : t
  let city: City | undefined
  if (MUNICIPALITIES.has(province.code)) city = province.cities[0]
  else {
    city = second ? findCity(province, second) : undefined
    city ??= province.cities.find((c) => mentions(rest, c.name))
  }
  let county: County | undefined
  if (city) {
    const tail = rest.includes(city.name) ? rest.slice(rest.indexOf(city.name) + city.name.length) : rest
    county = city.counties.find((c) => tail.includes(c.name))
  }
  return { province: province.name, city: city?.name ?? '', county: county?.name ?? '' }
}

/** A list filter naming a place: "P/C", "P/全省", a province alone, or nothing for the whole country. */
export function regionFilter(text: unknown): { province?: string; city?: string; county?: string; raw?: string } {
  if (typeof text !== 'string') return {}
  const t = text.trim()
  if (!t || t === '全国' || t.startsWith('全国/') || t === '不限') return {}
  const place = parseRegion(t)
  if (!place.province) return { raw: t }
  if (/全省/.test(t) || !place.city) return { province: place.province }
  if (place.county) return { province: place.province, city: place.city, county: place.county }
  return { province: place.province, city: place.city }
}

/** A city name as the lists send it ("成都市", "成都", a municipality's name) in its stored form. */
export function normaliseCity(name: string): string {
  const n = name.trim()
  if (!n) return ''
  const asProvince = findProvince(n)
  if (asProvince && MUNICIPALITIES.has(asProvince.code)) return asProvince.name
  for (const p of PROVINCES) {
    const c = p.cities.find((x) => x.name === n) ?? p.cities.find((x) => shortName(x.name) === n)
    if (c) return c.name
  }
  return n
}

export function normaliseProvince(name: string): string {
  return findProvince(name)?.name ?? name.trim()
}
