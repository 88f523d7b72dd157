/*
 * Keeps the listing filters in one reactive set of query keys; a change of filter writes there and
 * then resets the paged list, which reads the keys afresh for each page. Loading picks the
 * starting filters from a shortcut's query or the app-wide place, while showing the screen applies
 * choices that other screens left in storage and reloads only if there were any. The two panel
 * flags also decide whether pull-down is enabled, so they are changed through their setters.
 */
import { nextTick, reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { usePublishMenu } from '@/app/publish'
import { platform } from '@/platform'
import api from '@/api'
import { appData, type LocationValue } from '@/utils/app-data'
import { createPagedList } from '@/utils/paged-list'
import { WHOLE_COUNTRY, WHOLE_PROVINCE } from '@/utils/regions'
import { getStoredUser } from '@/utils/session'
import { getStorageSync, removeStorageSync, setStorageSync, StorageKeys } from '@/utils/store'
import { DEMAND, KIND_TITLES, kindOf, kindTitle, SUPPLY, type Supply } from '@/utils/supply'
import { TIME_RANGES, type ListingKind } from '@contract/supply.rules'
import { titleSize } from '@/utils/tender'
import { navigateTo, switchTab } from '@/utils/nav'
import type { AreaChoice } from '@/components/area-select/area-select'
import type { NormalPickerAnswer } from '@/components/normal-picker/normal-picker'

// The 供求 tab: supply or demand listings, eight a page, filtered by kind,
// publish time, category and region.

export const PAGE_SIZE = 8
export const LOADING_TEXT = '数据加载中'
export const ALL_CATEGORIES = '不限'
export const SUBSCRIBE_TEXT = '我的订阅'

export { TIME_RANGES }
/**
 * createProvideState takes the label from this row but writes its time code as a literal 6, so a
 * new default means changing both.
 */
export const DEFAULT_TIME_INDEX = 5

export interface ProvideParamMap {
  subscribe: 0
  supplyOrDemand: ListingKind
  time: number
  userId?: number | string
  /**
   * Empty for all categories; 不限 appears only in typeText.
   */
  type: string
  /**
   * Empty for the whole country, otherwise a joined name such as 四川省/成都市.
   */
  region: string
}

/** The list call's body, less the page number. */
export interface ProvideQueryKeys {
  pageSize: number
  title: string
  timeText: string
  typeText: string
  regionText: string
  paramMap: ProvideParamMap
}

export type PickerSource = 'data' | 'time'

export interface ProvideState {
  queryKeys: ProvideQueryKeys
  dataDefaultIndex: number
  timeDefaultIndex: number
  defaultCityValue: string[]
  /** The column picker is open, serving `pickerSource`. */
  show: boolean
  /**
   * Tells pickerConfirm which filter the answer is for: 'data' is the kind, 'time' the publish
   * time.
   */
  pickerSource: PickerSource
  columns: string[][]
  defaultIndex: number[]
  cityVisible: boolean
  source: 'provide'
  /** Opened by a home shortcut: the back key returns home. */
  redirect: boolean
  scrollTop: number
  fontSize: number
}

export interface ProvideTypeHandOver {
  type?: string
  /**
   * Set once the choice has been applied; the key itself stays in storage.
   */
  isLoad?: boolean
}

export function createProvideState(userId: unknown): ProvideState {
  const paramMap: ProvideParamMap = { subscribe: 0, supplyOrDemand: SUPPLY, time: 6, type: '', region: '' }
  // Without a user the key is left out of the body altogether, while an id of 0 would still be
  // sent.
  if (userId !== undefined && userId !== null && userId !== '') paramMap.userId = userId as number | string
  return {
    queryKeys: {
      pageSize: PAGE_SIZE,
      title: KIND_TITLES[0],
      timeText: TIME_RANGES[DEFAULT_TIME_INDEX].label,
      typeText: ALL_CATEGORIES,
      regionText: WHOLE_COUNTRY,
      paramMap,
    },
    dataDefaultIndex: 0,
    timeDefaultIndex: DEFAULT_TIME_INDEX,
    defaultCityValue: [],
    show: false,
    pickerSource: 'data',
    columns: [],
    defaultIndex: [],
    cityVisible: false,
    source: 'provide',
    redirect: false,
    scrollTop: 0,
    fontSize: 0,
  }
}

/** The region filter's label and value for a province and second-level choice. */
export function regionFilterOf(province: string, second: string): { text: string; region: string } {
  // The second name is ignored here, so 全国/全国 reads 全国 and sends an empty region. 四川省 with 全省
  // gives 四川省/全省 for both.
  if (province === WHOLE_COUNTRY) return { text: WHOLE_COUNTRY, region: '' }
  const joined = `${province}/${second}`
  return { text: joined, region: joined }
}

export default defineScreen(() => {
  const publish = usePublishMenu('provide')
  const state = reactive<ProvideState>(createProvideState(getStoredUser()?.userId))
  // This is the reactive object inside queryKeys, so writes to it reach the request. Assigning a
  // new paramMap to the state would cut that link.
  const params = state.queryKeys.paramMap

  const feed = createPagedList<Supply>({
    pageSize: PAGE_SIZE,
    end: 'short',
    loadingText: LOADING_TEXT,
    fetch: (pageNum) => {
      // Copies the filters as they stand now. paramMap needs a copy of its own, as the outer
      // spread would still share the nested object.
      const call = api.supply.getSupplyList({ pageNum, ...state.queryKeys, paramMap: { ...params } })
      // The kind handed over by the publish result has been used once a page arrives.
      call.then(
        () => removeStorageSync(StorageKeys.currentProvideType),
        () => {},
      )
      return call
    },
  })

  function setKind(value: unknown): void {
    // The value may be text: '2' gives kind 2, the demand title and picker row 1. One that is not
    // recognised falls back to supply.
    const kind = kindOf(value) || SUPPLY
    params.supplyOrDemand = kind
    state.queryKeys.title = kindTitle(kind)
    state.dataDefaultIndex = kind - 1
  }

  function reset(): Promise<void> {
    platform.tabBar.show()
    return feed.reset()
  }

  function setPickerOpen(open: boolean): void {
    state.show = open
    syncPullDown()
  }
  function setRegionOpen(open: boolean): void {
    state.cityVisible = open
    syncPullDown()
  }
  // A pull while a panel is open would reload the list under it.
  function syncPullDown(): void {
    platform.page.setPullDownEnabled(!(state.show || state.cityVisible))
  }

  /** The hand-over keys of the category chooser and the publish result, each applied once. */
  function takeHandOvers(): Promise<void> | undefined {
    let changed = false
    const chosen = getStorageSync(StorageKeys.provideType) as ProvideTypeHandOver | ''
    // The key outlives its use, so without the isLoad test each return to the screen would reload
    // the list.
    if (chosen && typeof chosen === 'object' && chosen.isLoad !== true) {
      const type = typeof chosen.type === 'string' ? chosen.type : ''
      // 不限 is sent as an empty type, and an empty or non-text type is shown as 不限.
      params.type = type === ALL_CATEGORIES ? '' : type
      state.queryKeys.typeText = type || ALL_CATEGORIES
      setStorageSync(StorageKeys.provideType, { ...chosen, isLoad: true })
      changed = true
    }
    if (getStorageSync(StorageKeys.refreshProvide) === true) {
      const kind = kindOf(getStorageSync(StorageKeys.currentProvideType))
      // Without a usable kind the current one stays, and the list is still reloaded.
      if (kind) setKind(kind)
      // Lowered before the reset, so the next onShow does not repeat it. The kind key is left for
      // the fetch to remove once a page arrives.
      setStorageSync(StorageKeys.refreshProvide, false)
      changed = true
    }
    // One reset serves both hand-overs when they come together.
    return changed ? reset() : undefined
  }

  const model = {
    state,
    publish,
    feed,

    onLoad(query: QueryOf<'pages/provide/index'> = {}): Promise<void> {
      publish.arm()
      const handed = query.currentProvideType
      // Any non-empty value counts as a shortcut, even one that setKind then turns into supply.
      state.redirect = handed !== undefined && handed !== ''
      state.dataDefaultIndex = 0
      state.timeDefaultIndex = DEFAULT_TIME_INDEX
      if (state.redirect) {
        // From a home shortcut: the whole country, whatever the current place.
        setKind(handed)
        return reset()
      }
      const here: LocationValue | null = appData.location
      const province = here?.data?.province
      const city = here?.data?.city
      // No place, or the whole country, keeps the defaults from createProvideState.
      if (province && province !== WHOLE_COUNTRY) {
        state.defaultCityValue = [province, city ?? '']
        // Without a city the province stands alone, with no trailing slash.
        const joined = city ? `${province}/${city}` : province
        state.queryKeys.regionText = joined
        params.region = joined
      }
      return feed.reset()
    },

    async onShow(): Promise<void> {
      state.fontSize = titleSize(getStorageSync(StorageKeys.fontSize))
      publish.onShow()
      // Lets Vue finish its pending update before a hand-over can reset the list.
      await nextTick()
      await takeHandOvers()
    },

    onReachBottom(): Promise<void> {
      return feed.next()
    },

    onPullDownRefresh(): Promise<void> {
      // The spinner ends at once; the list shows its own loading.
      platform.page.stopPullDownRefresh()
      return reset()
    },

    onPageScroll(e: { scrollTop: number }): void {
      state.scrollTop = e.scrollTop
    },

    // One press undoes one layer: an open panel first, then the publish menu, and only then does a
    // redirected screen go home. False means that nothing was handled here.
    onBackPress(): boolean {
      if (state.show || state.cityVisible) {
        // Goes through the setters so that pull-down is enabled again.
        setPickerOpen(false)
        setRegionOpen(false)
        return true
      }
      if (publish.state.popupShow) {
        publish.onPopupChange(false)
        return true
      }
      if (!state.redirect) return false
      switchTab('pages/index/index')
      return true
    },

    // ---- texts and flags the view draws

    /** The kind shown, as a number (it may have come as text); rows open with it. */
    kind(): number {
      return kindOf(params.supplyOrDemand) || SUPPLY
    },
    /** Footer under the rows while the list is not complete; DataList draws the end itself. */
    footerStatus(): 'loading' | 'loadmore' | 'nomore' | null {
      if (feed.state.finished) return null
      // An empty list still loading has no footer; a failed first page passes this test, so the
      // user can try again.
      if (feed.state.rows.length === 0 && !feed.state.failed) return null
      return feed.state.status
    },

    // ---- controls

    openSearch(): void {
      // The search types sit one above the listing kinds: supply 1 opens 2, demand 2 opens 3.
      navigateTo('pages/search/search', { type: model.kind() === DEMAND ? 3 : 2 })
    },
    openKindPicker(): void {
      state.pickerSource = 'data'
      state.columns = [[...KIND_TITLES]]
      state.defaultIndex = [state.dataDefaultIndex]
      setPickerOpen(true)
    },
    openTimePicker(): void {
      state.pickerSource = 'time'
      state.columns = [TIME_RANGES.map((t) => t.label)]
      state.defaultIndex = [state.timeDefaultIndex]
      setPickerOpen(true)
    },
    pickerCancel(): void {
      setPickerOpen(false)
    },
    pickerConfirm(answer: NormalPickerAnswer): Promise<void> {
      const index = answer.indexs[0] ?? 0
      if (state.pickerSource === 'data') {
        platform.page.scrollTo(0, 100)
        // Picker rows count from 0 and kinds from 1, so row 1 is kind 2, demand.
        setKind(index + 1)
      } else {
        // A row outside the ranges falls back to the default one.
        const range = TIME_RANGES[index] ?? TIME_RANGES[DEFAULT_TIME_INDEX]
        params.time = range.value
        state.queryKeys.timeText = range.label
        // Looks up the range actually used, so after a fallback the picker reopens at the default
        // row, not at the bad index.
        state.timeDefaultIndex = TIME_RANGES.indexOf(range)
      }
      setPickerOpen(false)
      return reset()
    },
    openCategory(): void {
      navigateTo('pages/provide/publish/messageType', { source: 'provide', messageType: params.type })
    },
    openRegion(): void {
      setRegionOpen(true)
    },
    closeRegion(): void {
      setRegionOpen(false)
    },
    chooseArea(choice: AreaChoice[]): Promise<void> | undefined {
      const province = choice[0]?.name
      const second = choice[1]?.name
      // An incomplete choice changes nothing and leaves the panel open.
      if (!province || !second) return
      setStorageSync(StorageKeys.isUserChose, true)
      // A whole province is a filter of this list only, never the app-wide city.
      if (second !== WHOLE_PROVINCE) {
        appData.location = { value: `${province}/${second}`, data: { province, city: second } }
      }
      state.defaultCityValue = [province, second]
      const filter = regionFilterOf(province, second)
      state.queryKeys.regionText = filter.text
      // Filters are written before the reset, because the fetch copies them as soon as page 1 is
      // asked for.
      params.region = filter.region
      setRegionOpen(false)
      return reset()
    },
  }
  return model
})
