/*
 * Checks the ready-made city list against a second derivation from the region tree, then drives
 * the location screen through choosing a city. The tree is flattened to names, and these are
 * grouped and sorted by spelling, so both content and order must agree. The screen cases share
 * fakes and an app-wide location that are renewed before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { appData, resetAppData } from '@/utils/app-data'
import factory, { CITY_GROUPS, HOT_CITIES, type CityGroup } from './location'
import { citySpelling, ensureRegions, regionTree, WHOLE_PROVINCE } from '@/utils/regions'
import { groupCities } from '../../../scripts/vite-city-spellings'
import { startScreen } from '@/testing'

// The region tree and the spellings are read from loaded data, so loading has to finish before any
// case uses them.
await ensureRegions()

// The list as the region tree the pickers use has it: every city, a
// municipality or special region as itself, the cities of a "直辖" row
// instead of the row; grouped by the spellings the region data carries.
function treeCities(): string[] {
  const names: string[] = []
  for (const province of regionTree.slice(1)) {
    for (const city of province.children ?? []) {
      // A childless 全省 row is a picker choice for the whole province, not a city.
      if (city.name === WHOLE_PROVINCE && !city.children) continue
      // The row itself is only a heading, so its children take its place: 仙桃市 is listed, its 直辖
      // parent is not.
      if (city.name.includes('直辖')) names.push(...(city.children ?? []).map((c) => c.name))
      else names.push(city.name)
    }
  }
  // The set keeps the first of any repeated name, and with it the tree's order.
  return [...new Set(names)]
}
function treeGroups(names: readonly string[]): CityGroup[] {
  const groups = new Map<string, string[]>()
  // The first half of a spelling is the group letter: 绵阳市 has M and mianyangshi, so it lands under
  // M.
  for (const name of names) groups.set(citySpelling(name)[0], [...(groups.get(citySpelling(name)[0]) ?? []), name])
  const key = (n: string) => citySpelling(n)[1]
  // Letters run alphabetically with # forced to the end. Inside a group the full spellings are
  // compared with plain < and >, and equal ones keep their tree order because the sort is stable.
  return [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([letter, cities]) => ({ letter, cities: cities.sort((x, y) => (key(x) < key(y) ? -1 : key(x) > key(y) ? 1 : 0)) }))
}

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
  fakes.nav.stack.push('/pages/location/location')
})

const open = (query: Record<string, string> = {}) => startScreen(factory, 'pages/location/location', query).model

describe('city list', () => {
  const cities = CITY_GROUPS.flatMap((g) => g.cities)

  it('is made at build time as the region tree and its spellings give it', () => {
    // Array equality is order-sensitive, so a group or city in the wrong position fails here too.
    expect(CITY_GROUPS).toEqual(treeGroups(treeCities()))
    expect(cities.length).toBeGreaterThan(300)
  })

  it('lists cities, municipalities and special regions by their own names, without 全省 rows', () => {
    expect(cities).toEqual(expect.arrayContaining(['成都市', '绵阳市', '北京市', '重庆市', '香港特别行政区', '东莞市']))
    expect(cities).not.toContain('全省')
    expect(cities).not.toContain('全国')
    expect(cities.filter((c) => c === '北京市')).toHaveLength(1)
  })

  it('lists the county-level cities of the 直辖 groups instead of the group rows', () => {
    expect(cities.some((c) => c.includes('直辖'))).toBe(false)
    expect(cities).toEqual(expect.arrayContaining(['仙桃市', '济源市', '石河子市']))
  })

  it('finds every listed city in the spellings the region data carries', () => {
    // An unknown name falls back to # and the name itself, which neither pattern accepts. The ü is
    // let through because pinyin uses it.
    const missing = cities.filter((c) => !/^[A-Z]$/.test(citySpelling(c)[0]) || !/^[a-zü]+$/.test(citySpelling(c)[1]))
    expect(missing).toEqual([])
    expect(citySpelling('绵阳市')).toEqual(['M', 'mianyangshi'])
    expect(citySpelling('不在表中')).toEqual(['#', '不在表中'])
  })

  it('groups by the initial of the whole name, reading polyphones in context', () => {
    // 重, 长 and 厦 each have a second reading with another initial, such as zhong for 重. Within C
    // the order follows changsha, chengdu, chongqing.
    const groups = groupCities(['重庆市', '长沙市', '厦门市', '成都市', '深圳市', '六安市', '澳门特别行政区'])
    expect(groups).toEqual([
      { letter: 'A', cities: ['澳门特别行政区'] },
      { letter: 'C', cities: ['长沙市', '成都市', '重庆市'] },
      { letter: 'L', cities: ['六安市'] },
      { letter: 'S', cities: ['深圳市'] },
      { letter: 'X', cities: ['厦门市'] },
    ])
  })
})

describe('pages/location/location', () => {
  it('loads the hot cities, the letter index and the current city', () => {
    // The city field deliberately differs from the city in data, so the expected 绵阳 shows which of
    // the two the screen displays.
    appData.location = { value: '四川省/成都市', data: { province: '四川省', city: '成都市' }, city: '绵阳' }
    const m = open({ source: 'index' })
    expect(m.state).toMatchObject({ source: 'index', value: '绵阳', hotCity: HOT_CITIES })
    expect(HOT_CITIES).toEqual(['成都', '绵阳', '深圳', '广州'])
    expect(m.state.indexList).toEqual(m.state.groups.map((g) => g.letter))
    expect(m.state.indexList.slice(0, 3)).toEqual(['A', 'B', 'C'])
  })

  it('starts empty without an app-wide location', () => {
    const m = open()
    expect(m.state).toMatchObject({ source: '', value: '' })
  })

  it('confirming 成都 with no location makes a value holding only the city, then goes back', async () => {
    const m = open()
    // No modal answer is set here, and the fake dialog then counts as confirmed; the cancel case
    // has to ask for false.
    await m.choose('成都')
    expect(fakes.ui.modals.map((d) => d.content)).toEqual(['确认切换至成都？'])
    expect(appData.location).toEqual({ city: '成都' })
    expect(m.state.value).toBe('成都')
    expect(fakes.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('sets the city on an existing location and keeps the rest', async () => {
    appData.location = { value: '四川省/成都市', data: { province: '四川省', city: '成都市' } }
    await open().choose('深圳市')
    // Only the city field is written; value and data go on describing the earlier place.
    expect(appData.location).toEqual({ value: '四川省/成都市', data: { province: '四川省', city: '成都市' }, city: '深圳市' })
  })

  it('changes nothing when the dialog is cancelled', async () => {
    fakes.ui.answerModals(false)
    const m = open()
    await m.choose('广州')
    // Cancelling must stop before all three effects: the app-wide location, the shown value and
    // the step back.
    expect(appData.location).toBeNull()
    expect(m.state.value).toBe('')
    expect(fakes.nav.calls).toEqual([])
  })
})
