import { areaList } from '@vant/area-data'

// Province / city / county picker over the national division table. It
// answers the county's division code and the three names joined by "/".

export const cityAreaList = areaList

export interface CityOption {
  text: string
  value: string
}

export interface CityAnswer {
  /** Division code of the last column chosen (the county). */
  code: string
  /** Province, city and county names joined by "/". */
  name: string
  province: string
  city: string
  county: string
  /** Codes of the chosen province, city and county. */
  codes: string[]
}

/** The code the picker opens at: a known division code, else empty (the first rows). */
export function startCode(defaultValue: unknown): string {
  const code = typeof defaultValue === 'number' ? String(defaultValue) : typeof defaultValue === 'string' ? defaultValue.trim() : ''
  if (!/^\d{6}$/.test(code)) return ''
  const known = areaList.county_list[code] ?? areaList.city_list[code] ?? areaList.province_list[code]
  return known ? code : ''
}

export function cityAnswer(options: ReadonlyArray<CityOption | undefined | null>): CityAnswer {
  const chosen = options.filter((o): o is CityOption => !!o && !!o.value)
  const names = chosen.map((o) => o.text)
  return {
    code: chosen.at(-1)?.value ?? '',
    name: names.join('/'),
    province: names[0] ?? '',
    city: names[1] ?? '',
    county: names[2] ?? '',
    codes: chosen.map((o) => o.value),
  }
}
