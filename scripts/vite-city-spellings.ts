// The city list sorts and groups about 370 names by their pinyin. The
// spellings are worked out here, at build time, so the phone never loads a
// pinyin dictionary: the region data imports `virtual:city-spellings`.
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import type { Plugin } from 'vite'

const ID = 'virtual:city-spellings'
const RESOLVED = '\0' + ID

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

export function citySpellingsModule(): string {
  const table: Record<string, Spelling> = {}
  for (const name of cityNames()) table[name] = spell(name)
  return `export default ${JSON.stringify(table)}\n`
}

export function citySpellings(): Plugin {
  let code: string | undefined
  return {
    name: 'virelmo-city-spellings',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      return (code ??= citySpellingsModule())
    },
  }
}
