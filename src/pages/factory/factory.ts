import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import api from '@/api'
import { createPagedList } from '@/utils/paged-list'
import { settle } from '@/utils/request'
import type { NormalPickerAnswer } from '@/components/normal-picker/normal-picker'
import { navigateTo, screenUrl, type ScreenUrl } from '@/utils/nav'

// The steel mill list: a name search and a region choice over paged mills.
// Typing waits for a pause before it asks, and every new search starts a new
// list generation, so an older answer never lands under a newer search.

export const PAGE_SIZE = 15
export const ANY_REGION = '不限'
/** Quiet time after the last keystroke before the search goes out. */
export const SEARCH_DELAY_MS = 350
export const FLAGSHIP_ROWS = 5

export interface Mill {
  id?: number | string
  factoryNme?: string
  representative?: string
  address?: string
  tel?: string
  description?: string
}

export function detailUrl(name: unknown): ScreenUrl {
  return screenUrl('pages/factory/detail', { name: typeof name === 'string' ? name : '' })
}

/** "旗舰店" for the first five rows, "新" after. */
export function badgeOf(index: number): { text: string; fresh: boolean } {
  return index < FLAGSHIP_ROWS ? { text: '旗舰店', fresh: false } : { text: '新', fresh: true }
}

/** "不限" and the server's region names, without empty or repeated ones. */
export function regionChoices(data: unknown): string[] {
  const names = Array.isArray(data) ? data.filter((n): n is string => typeof n === 'string' && n.trim() !== '').map((n) => n.trim()) : []
  return [ANY_REGION, ...new Set(names.filter((n) => n !== ANY_REGION))]
}

export default defineScreen(() => {
  const state = reactive({
    locationRange: [ANY_REGION] as string[],
    curLoaction: ANY_REGION,
    curSearchWord: '',
    pickerShow: false,
    /** Rows whose introduction is unfolded, by position. */
    unfolded: {} as Record<number, boolean>,
  })
  // What the list was last asked for; a keystroke that ends where it began asks nothing.
  let asked = { word: '', region: ANY_REGION }
  let timer: ReturnType<typeof setTimeout> | undefined

  const list = createPagedList<Mill>({
    pageSize: PAGE_SIZE,
    end: 'short',
    loadingText: '加载中',
    fetch: (pageNum, pageSize) =>
      api.factory.getFactoryList({
        paramMap: { region: asked.region === ANY_REGION ? '' : asked.region, name: asked.word },
        sortMap: {},
        pageNum,
        pageSize,
      }),
  })

  function search(): Promise<void> {
    clearTimeout(timer)
    asked = { word: state.curSearchWord.trim(), region: state.curLoaction }
    state.unfolded = {}
    return list.reset()
  }

  async function loadRegions(): Promise<void> {
    try {
      const res = await settle(api.factory.getLocationList())
      state.locationRange = regionChoices(res.data)
    } catch {
      // Told by the request layer; "不限" stays the only choice.
    }
  }

  return {
    state,
    list,
    onLoad() {
      void loadRegions()
      return search()
    },
    onUnload() {
      clearTimeout(timer)
      list.drop()
    },
    onReachBottom() {
      return list.next()
    },
    /** Every change of the search text; the request waits for a pause in typing. */
    onSearchInput(value: unknown) {
      state.curSearchWord = typeof value === 'string' ? value : ''
      clearTimeout(timer)
      timer = setTimeout(() => {
        if (state.curSearchWord.trim() !== asked.word || state.curLoaction !== asked.region) void search()
      }, SEARCH_DELAY_MS)
    },
    /** The keyboard's search key: no need to wait. */
    searchNow() {
      return search()
    },
    openRegions() {
      state.pickerShow = true
    },
    closeRegions() {
      state.pickerShow = false
    },
    chooseRegion(answer: NormalPickerAnswer) {
      state.pickerShow = false
      state.curLoaction = answer.value[0] || ANY_REGION
      return search()
    },
    regionIndex(): number[] {
      return [Math.max(0, state.locationRange.indexOf(state.curLoaction))]
    },
    badge: badgeOf,
    open(mill: Mill) {
      if (mill.factoryNme) navigateTo(detailUrl(mill.factoryNme))
    },
    unfold(index: number) {
      state.unfolded[index] = true
    },
    onBackPress() {
      if (state.pickerShow) {
        state.pickerShow = false
        return true
      }
      return false
    },
  }
})
