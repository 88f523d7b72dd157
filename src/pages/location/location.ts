import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import { appData } from '@/utils/app-data'
import { citySpelling, ensureRegions, regionsLoaded, regionTree, WHOLE_PROVINCE, type RegionNode } from '@/utils/regions'

export const HOT_CITIES = ['成都', '绵阳', '深圳', '广州']

export interface CityGroup {
  /** Initial letter, "A" to "Z". */
  letter: string
  cities: string[]
}

export function confirmText(city: string): string {
  return '确认切换至' + city + '？'
}

// Rows such as "省直辖县" group county-level cities; those cities are listed themselves.
const isGroupRow = (city: RegionNode) => city.name.includes('直辖')

/** Every city of the Region tree; a municipality or special region stands as its province. */
export function allCities(tree: readonly RegionNode[] = regionTree): string[] {
  const names: string[] = []
  for (const province of tree.slice(1)) {
    for (const city of province.children ?? []) {
      if (city.name === WHOLE_PROVINCE && !city.children) continue
      if (isGroupRow(city)) names.push(...(city.children ?? []).map((c) => c.name))
      else names.push(city.name)
    }
  }
  return [...new Set(names)]
}

export function initialOf(name: string): string {
  return citySpelling(name)[0]
}

/** Cities grouped by the initial of their pinyin, letters in order, names by pinyin within a letter. */
export function groupByInitial(names: readonly string[]): CityGroup[] {
  const groups = new Map<string, Array<{ name: string; key: string }>>()
  for (const name of names) {
    const letter = initialOf(name)
    const list = groups.get(letter) ?? []
    list.push({ name, key: citySpelling(name)[1] })
    groups.set(letter, list)
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([letter, list]) => ({
      letter,
      cities: list.sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : 0)).map((c) => c.name),
    }))
}

let cachedGroups: CityGroup[] | null = null
function cityGroups(): CityGroup[] {
  return (cachedGroups ??= groupByInitial(allCities()))
}

export default defineScreen((ctx) => {
  const state = reactive({
    source: '',
    /** The current city. */
    value: '',
    hotCity: [...HOT_CITIES],
    groups: [] as CityGroup[],
    indexList: [] as string[],
  })

  return {
    state,
    async onLoad(query: QueryOf<'pages/location/location'> = ctx.query) {
      state.source = query.source ?? ''
      state.value = appData.location?.city ?? ''
      if (!regionsLoaded()) await ensureRegions()
      state.groups = cityGroups()
      state.indexList = state.groups.map((g) => g.letter)
    },
    async choose(city: string): Promise<void> {
      const res = await platform.ui.modal({ content: confirmText(city) })
      if (!res.confirm) return
      if (appData.location) appData.location.city = city
      else appData.location = { city }
      state.value = city
      platform.nav.navigateBack()
    },
  }
})
