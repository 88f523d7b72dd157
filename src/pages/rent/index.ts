/*
 * Keeps all filters in one reactive request body. The shared picker and the region field write
 * into that body and then reset the list, which fetches from a fresh copy of it. Scrolling touches
 * only the publish button, and leaving the screen drops the list and stops the button's timer.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import { device_type } from '@/utils/tables'
import { shortRegionName } from '@/utils/region-label'
import { navigateTo, redirectTo, screenUrl } from '@/utils/nav'
import { createRentPages, RENT_PAGE_SIZE, storedFontSize, type ListBody } from '@/components/rent-list/rent-list'
import { createCityField } from '@/components/city-picker/picker-field'
import type { NormalPickerAnswer } from '@/components/normal-picker/normal-picker'

// The lease list: filtered by equipment kind, region and publish time.
// The supply feed's hand-over keys are not read here: they belong to the feed.

export const TIME_LABELS = ['今天', '三天内', '五天内', '七天内', '十五天内', '三十天内']
/** The publish button slides back this long after the last scroll. */
export const HANG_MS = 1500

/**
 * Each filter is held twice, as a value in paramMap and as a label beside it. Code that changes
 * one has to change the other, because both are sent.
 */
export interface RentQueryKeys extends ListBody {
  pageNum: number
  pageSize: number
  kindText: string
  regionText: string
  timeText: string
  paramMap: { keyWord: string; region: string; time: number; type: number; userId: string }
}

export default defineScreen(() => {
  const state = reactive({
    queryKeys: {
      pageNum: 1,
      pageSize: RENT_PAGE_SIZE,
      kindText: '种类',
      regionText: '全国',
      timeText: '发布时间',
      paramMap: { keyWord: '', region: '', time: 0, type: 0, userId: '' },
    } as RentQueryKeys,
    show: false,
    pickerSource: '' as '' | 'kind' | 'time',
    columns: [] as string[][],
    defaultIndex: [] as number[],
    kindDefaultIndex: [] as number[],
    timeDefaultIndex: [0] as number[],
    scrollTop: 0,
    hang: false,
    fontSize: 30,
  })

  // A deep copy, so a later filter change cannot alter a body already handed out. The JSON round
  // trip loses nothing, as the fields are plain strings and numbers.
  const body = (): RentQueryKeys => JSON.parse(JSON.stringify(state.queryKeys)) as RentQueryKeys
  const list = createRentPages(body)
  const region = createCityField({
    choose: (answer) => {
      // An empty name clears the filter: '' is sent as the region while the label falls back to
      // 全国.
      state.queryKeys.paramMap.region = answer.name
      state.queryKeys.regionText = answer.name || '全国'
      return reset()
    },
  })
  let hangTimer: ReturnType<typeof setTimeout> | undefined

  function reset(): Promise<void> {
    return list.reset()
  }

  return {
    state,
    list,
    onLoad() {
      state.timeDefaultIndex = [0]
      void reset()
    },
    onShow() {
      state.fontSize = storedFontSize()
    },
    onUnload() {
      list.drop()
      // Otherwise the callback could still write to the state after the screen is gone.
      clearTimeout(hangTimer)
    },
    onReachBottom() {
      return list.next()
    },
    onPageScroll(e: { scrollTop: number }) {
      state.scrollTop = e.scrollTop
      state.hang = true
      // Each scroll event restarts the wait: scrolls at 0 and 1400 ms bring the button back at
      // 2900 ms.
      clearTimeout(hangTimer)
      hangTimer = setTimeout(() => {
        state.hang = false
      }, HANG_MS)
    },
    /** The body the rows came from, for the detail's nearby leases. */
    rowsBody(): RentQueryKeys {
      // This is the live object and not a copy, so a caller that writes to it changes the filters.
      return state.queryKeys
    },
    region,
    regionLabel(): string {
      return shortRegionName(state.queryKeys.regionText, '全国')
    },
    openPicker(source: 'kind' | 'time') {
      // Both filters share one picker, and confirmPicker reads this to know which one the answer
      // belongs to.
      state.pickerSource = source
      state.columns = [source === 'kind' ? [...device_type] : [...TIME_LABELS]]
      state.defaultIndex = [...(source === 'kind' ? state.kindDefaultIndex : state.timeDefaultIndex)]
      state.show = true
    },
    confirmPicker(answer: NormalPickerAnswer) {
      // An answer without an index counts as the first row.
      const row = answer.indexs[0] ?? 0
      if (state.pickerSource === 'kind') {
        state.queryKeys.paramMap.type = row
        state.queryKeys.kindText = device_type[row] ?? device_type[0]!
        state.kindDefaultIndex = [row]
      } else if (state.pickerSource === 'time') {
        // Codes start at 1: 今天 in row 0 is sent as 1, 三十天内 in row 5 as 6. The 0 of the initial
        // state means no time was chosen. Kinds need no shift, since their row 0 is 不限.
        state.queryKeys.paramMap.time = row + 1
        state.queryKeys.timeText = TIME_LABELS[row] ?? TIME_LABELS[0]!
        state.timeDefaultIndex = [row]
      }
      state.show = false
      return reset()
    },
    cancelPicker() {
      state.show = false
    },
    back() {
      platform.nav.navigateBack()
    },
    openSearch() {
      navigateTo('pages/search/search', { type: 4 })
    },
    publish() {
      redirectTo('pages/rent/publish', { navigateType: 'redirect', redirect: screenUrl('pages/rent/index') })
    },
    loadMore() {
      return list.next()
    },
    // True means the press was used up here. An open picker takes it first, then the region field
    // decides.
    onBackPress() {
      if (state.show) {
        state.show = false
        return true
      }
      return region.back()
    },
  }
})
