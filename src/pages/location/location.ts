/*
 * Backs a city picker: on load it copies the query's source, the current city and the grouped list
 * into reactive state, and a chosen city is confirmed in a dialog first. The result leaves through
 * the shared `appData.location`, written before the screen steps back.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import { appData } from '@/utils/app-data'
import cityGroups from 'virtual:city-groups'

export const HOT_CITIES = ['成都', '绵阳', '深圳', '广州']

export interface CityGroup {
  /** Initial letter, "A" to "Z". */
  letter: string
  cities: string[]
}

export function confirmText(city: string): string {
  return '确认切换至' + city + '？'
}

/** The city list, grouped by initial at build time (scripts/vite-city-spellings.ts): no division table or pinyin on the phone. */
export const CITY_GROUPS: readonly CityGroup[] = cityGroups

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
    onLoad(query: QueryOf<'pages/location/location'> = ctx.query) {
      state.source = query.source ?? ''
      state.value = appData.location?.city ?? ''
      state.groups = [...CITY_GROUPS]
      state.indexList = state.groups.map((g) => g.letter)
    },
    async choose(city: string): Promise<void> {
      const res = await platform.ui.modal({ content: confirmText(city) })
      if (!res.confirm) return
      // An existing location object is changed in place, so its other fields stay; without one, a
      // new object holding only the city is set.
      if (appData.location) appData.location.city = city
      else appData.location = { city }
      state.value = city
      platform.nav.navigateBack()
    },
  }
})
