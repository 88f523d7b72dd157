/*
 * Turns filter choices into requests for pages of tenders. The choices sit in one reactive state,
 * the feed's fetch callback reads that state through paramMap when it asks for a page, and the
 * text methods draw from the state and the feed's rows. A filter therefore has to be written to
 * the state before reset runs, because reset starts the new first page. onLoad and onShow share a
 * flag so that opening the screen asks once.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { usePublishMenu } from '@/app/publish'
import { platform } from '@/platform'
import api from '@/api'
import { appData, type LocationValue } from '@/utils/app-data'
import { getSearchCity } from '@/utils/format'
import { getStorageSync, setStorageSync, StorageKeys } from '@/utils/store'
import { rpx } from '@/utils/rpx'
import { auctionTitle, detailPath, regionLabel, tenderView, titleSize, type Tender, type TenderView } from '@/utils/tender'
import type { AreaChoice } from '@/components/area-select/area-select'
import { WHOLE_PROVINCE } from '@/utils/regions'
import { createPagedList } from '@/utils/paged-list'
import { placeLabel } from '@/utils/place-label'
import { navigateTo, switchTab } from '@/utils/nav'

/** Characters the region filter's label has room for. */
export const CITY_LABEL_ROOM = 5

// The tender tab: twenty tenders a page, filtered by kind, region, publish
// time and whether registration is still open.

export const PAGE_SIZE = 20
export const LOADING_TEXT = '数据加载中'
export const ALL_KINDS = '种类'

export const TYPE_RANGES = [ALL_KINDS, '物资设备', '机动车']
/**
 * Held by name because it is both the first option offered and the fallback of timeLabel, so the
 * two texts can't drift apart.
 */
const ANY_TIME = { label: '时间不限', value: 0 }
export const TIME_RANGES = [
  ANY_TIME,
  { label: '今天', value: 1 },
  { label: '三天内', value: 2 },
  { label: '七天内', value: 3 },
  { label: '十五天内', value: 4 },
  { label: '三十天内', value: 5 },
]
/**
 * The order matters: the position of a text here is the number sent as end, so 已结束 must stay at
 * index 1.
 */
export const VALIDATE_RANGE = ['进行中', '已结束'] as const

export const PICKER_TITLES = {
  type: '请选择拍卖类型',
  time: '请选择发布时间',
  validate: '请选择是否过期',
  city: '请选择地区',
} as const

export interface AuctionListState {
  type: string
  typeRanges: string[]
  timeRanges: typeof TIME_RANGES
  /** The code as the picker reported it: the number 0 at first, then its decimal text. */
  timeType: number | string
  validateRange: string[]
  /** Which of VALIDATE_RANGE is chosen. */
  end: 0 | 1
  validateInit: boolean
  location: LocationValue | null
  /**
   * Set only while a whole province is chosen; requests then carry it in place of a city.
   */
  province: string | null
  defaultCityValue: string[]
  cityVisible: boolean
  typeVisible: boolean
  timeVisible: boolean
  validateVisible: boolean
  redirect: boolean
  fontSize: number
  source: 'auction'
  auctionShow: boolean
}

export type FilterKey = 'type' | 'city' | 'time' | 'validate'

export default defineScreen(() => {
  const publish = usePublishMenu('auction')
  const state = reactive<AuctionListState>({
    type: ALL_KINDS,
    typeRanges: [...TYPE_RANGES],
    timeRanges: TIME_RANGES,
    timeType: 0,
    validateRange: [...VALIDATE_RANGE],
    end: 0,
    validateInit: false,
    location: null,
    province: null,
    defaultCityValue: [],
    cityVisible: false,
    typeVisible: false,
    timeVisible: false,
    validateVisible: false,
    redirect: false,
    fontSize: 0,
    source: 'auction',
    auctionShow: getStorageSync(StorageKeys.auctionShow) === true,
  })

  // onLoad already fetches the first page; the show right after it must not fetch it twice.
  let loadedJustNow = false

  // Builds the filters from the state as it stands at the call. Choosing 机动车 and time code '2'
  // gives type '机动车', time '2' and end 0, plus either a province or a city; the placeholder kind
  // 种类 is sent as null.
  function paramMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      type: state.type === ALL_KINDS ? null : state.type,
      time: state.timeType,
      end: state.end,
    }
    // A province and a city are never sent together. The province wins, which is why picking a
    // city has to clear it.
    if (state.province) map.province = state.province
    else map.city = getSearchCity(state.location) ?? null
    return map
  }

  const feed = createPagedList<Tender>({
    pageSize: PAGE_SIZE,
    end: 'pages',
    loadingText: LOADING_TEXT,
    afterFirstPage: 'loading',
    // paramMap is called inside the callback, not once up front, so each request sees the latest
    // filters.
    fetch: (pageNum, pageSize) => api.auction.getAuctionList({ pageSize, pageNum, paramMap: paramMap() }),
  })

  function reset(): Promise<void> {
    platform.page.scrollTo(0, 0)
    return feed.reset()
  }

  // The field name is built from the key, so a new FilterKey needs a state field of the same name
  // with Visible added, and an entry in this return type.
  function visibleKey(key: FilterKey): 'typeVisible' | 'cityVisible' | 'timeVisible' | 'validateVisible' {
    return `${key}Visible` as const
  }

  return {
    state,
    publish,
    feed,

    onLoad(query: QueryOf<'pages/auction-list/index'>) {
      state.redirect = !!query?.indexRedirect
      publish.arm()
      // The shared location is copied before the feed is reset, so the first request already
      // carries its city.
      const here = appData.location
      if (here) {
        state.defaultCityValue = [here.data?.province ?? '', here.data?.city ?? '']
        state.location = here
      }
      loadedJustNow = true
      return feed.reset()
    },

    onShow() {
      state.fontSize = titleSize(getStorageSync(StorageKeys.fontSize))
      publish.onShow()
      // The flag is read and then cleared, so it excuses one show only. Later shows fetch again
      // only when the list has no rows, which keeps loaded pages in place when the user comes
      // back.
      const skip = loadedJustNow
      loadedJustNow = false
      if (!skip && feed.state.rows.length === 0) return feed.reset()
    },

    onHide() {
      loadedJustNow = false
    },

    onReachBottom() {
      return feed.next()
    },

    onBackPress(): boolean {
      if (!state.redirect) return false
      switchTab('pages/index/index')
      return true
    },

    // ---- texts the view draws

    title(): string {
      return auctionTitle(state.auctionShow)
    },
    typeLabel(): string {
      return state.type
    },
    cityLabel(): string {
      return placeLabel(regionLabel(state.location), CITY_LABEL_ROOM)
    },
    timeLabel(): string {
      // Both sides are compared as text because timeType starts as the number 0 and later holds
      // strings: '3' finds 七天内, and an unknown code falls back to 时间不限.
      return TIME_RANGES.find((r) => String(r.value) === String(state.timeType))?.label ?? ANY_TIME.label
    },
    validateLabel(): string {
      // end is 0 from the start and is sent as such; validateInit only decides whether the label
      // names that choice or still shows the prompt.
      return state.validateInit ? VALIDATE_RANGE[state.end] : '是否过期'
    },
    rows(): TenderView[] {
      return feed.state.rows.map((t, i) => tenderView(t, state.auctionShow, i))
    },
    titleStyle(): { fontSize: string } {
      return { fontSize: rpx(titleSize(state.fontSize)) }
    },
    /** An empty list shows the empty picture (once its first page is not on its way) and no footer. */
    showEmpty(): boolean {
      return feed.state.rows.length === 0 && !feed.state.loadingFirst
    },

    // ---- controls

    openFilter(key: FilterKey): void {
      state[visibleKey(key)] = true
    },
    setFilterVisible(key: FilterKey, open: boolean): void {
      state[visibleKey(key)] = open
    },
    closeCity(): void {
      state.cityVisible = false
    },

    chooseType(text: string): Promise<void> {
      state.type = text
      return reset()
    },
    chooseTime(code: string): Promise<void> {
      state.timeType = code
      return reset()
    },
    chooseValidate(text: string): Promise<void> {
      state.validateInit = true
      // Only the exact text 已结束 gives 1; any other text counts as 进行中.
      state.end = text === VALIDATE_RANGE[1] ? 1 : 0
      return reset()
    },
    chooseArea(choice: AreaChoice[]): Promise<void> | undefined {
      const [first, second] = choice
      // Both levels are needed. With fewer, nothing is stored, the picker stays open and no
      // request goes out.
      if (!first || !second) return
      const province = first.name
      const city = second.name
      setStorageSync(StorageKeys.isUserChose, true)
      state.defaultCityValue = [province, city]
      if (city === WHOLE_PROVINCE) {
        // A whole province is kept to this screen: the location has no data part and
        // appData.location is left as it was.
        state.location = { value: `${province}/${WHOLE_PROVINCE}` }
        state.province = province
      } else {
        // Without this, a province chosen earlier would still win in paramMap and the new city
        // would never be sent.
        state.province = null
        const place: LocationValue = { value: `${province}/${city}`, data: { province, city } }
        // A city choice is shared through appData, where onLoad picks it up the next time this
        // screen is opened.
        appData.location = place
        state.location = place
      }
      state.cityVisible = false
      return reset()
    },

    openTender(row: Pick<TenderView, 'id'>): void {
      navigateTo(detailPath(row.id))
    },
  }
})
