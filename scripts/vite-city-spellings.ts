// The city list sorts and groups about 370 names by their pinyin. The
// spellings are worked out here, at build time, so the phone never loads a
// pinyin dictionary: the region data imports `virtual:city-spellings`, and
// the city list screen `virtual:city-groups`, the list itself, so it needs
// neither the pinyin nor the national division table.
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import type { Plugin } from 'vite'

const ID = 'virtual:city-spellings'
const RESOLVED = '\0' + ID
const GROUPS_ID = 'virtual:city-groups'
const RESOLVED_GROUPS = '\0' + GROUPS_ID

/** Initial ("A".."Z", or "#") and the toneless spelling that orders names within it. */
export type Spelling = [initial: string, key: string]

export function spell(name: string): Spelling {
  // Whole names, so that 重庆 and 长沙 read as chong and chang.
  const first = (pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '').charAt(0).toUpperCase()
  const key = pinyin(name, { toneType: 'none', nonZh: 'consecutive' }).replace(/\s+/g, '').toLowerCase()
  return [/[A-Z]/.test(first) ? first : '#', key]
}

/** Every name the city list can show: provinces (municipalities stand as one), cities, and the counties of the 直辖 rows. */
export function cityNames(): string[] {
  const { province_list, city_list, county_list } = areaList
  const groups = new Set(
    Object.entries(city_list)
      .filter(([, n]) => n.includes('直辖'))
      .map(([code]) => code.slice(0, 4)),
  )
  const names = [...Object.values(province_list), ...Object.values(city_list)]
  for (const [code, name] of Object.entries(county_list)) if (groups.has(code.slice(0, 4))) names.push(name)
  return [...new Set(names)]
}

/** Regions that stand in the region tree as one city named as the region: the municipalities, 台湾, 香港, 澳门. */
const REGION_AS_CITY = new Set(['110000', '120000', '310000', '500000', '710000', '810000', '820000'])

/**
 * The names of the city list, in the region tree's order: every city, a
 * municipality or special region as itself, and the county-level cities of
 * the "直辖" rows instead of the rows (src/pages/location/location.test.ts
 * holds this to the region tree).
 */
export function listedCities(): string[] {
  const { province_list, city_list, county_list } = areaList
  const names: string[] = []
  for (const [code, name] of Object.entries(province_list)) {
    if (REGION_AS_CITY.has(code)) {
      names.push(name)
      continue
    }
    for (const [cityCode, city] of Object.entries(city_list)) {
      if (cityCode.slice(0, 2) !== code.slice(0, 2)) continue
      if (!city.includes('直辖')) names.push(city)
      else
        for (const [countyCode, county] of Object.entries(county_list))
          if (countyCode.slice(0, 4) === cityCode.slice(0, 4)) names.push(county)
    }
  }
  return [...new Set(names)]
}

export interface CityGroup {
  letter: string
  cities: string[]
}

/** Names grouped by initial, letters in order ("#" last), names by spelling within a letter. */
export function groupCities(names: readonly string[]): CityGroup[] {
  const groups = new Map<string, Array<{ name: string; key: string }>>()
  for (const name of names) {
    const [letter, key] = spell(name)
    const list = groups.get(letter) ?? []
    list.push({ name, key })
    groups.set(letter, list)
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([letter, list]) => ({
      letter,
      cities: list.sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : 0)).map((c) => c.name),
    }))
}

export const cityGroups = (): CityGroup[] => groupCities(listedCities())

export function citySpellingsModule(): string {
  const table: Record<string, Spelling> = {}
  for (const name of cityNames()) table[name] = spell(name)
  return `export default ${JSON.stringify(table)}\n`
}

export function citySpellings(): Plugin {
  let code: string | undefined
  let groups: string | undefined
  return {
    name: 'virelmo-city-spellings',
    resolveId: (id) => (id === ID ? RESOLVED : id === GROUPS_ID ? RESOLVED_GROUPS : undefined),
    load(id) {
      if (id === RESOLVED) return (code ??= citySpellingsModule())
      if (id === RESOLVED_GROUPS) return (groups ??= `export default ${JSON.stringify(cityGroups())}\n`)
      return undefined
    },
  }
}
