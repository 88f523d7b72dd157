import { reactive } from 'vue'
import type { Answer } from '@/api/core'
import { defineScreen } from '@/app/screen'
import { usePublishMenu } from '@/app/publish'
import { platform } from '@/platform'
import api from '@/api'
import { appData, type LocationValue } from '@/utils/app-data'
import { getStorageSync, setStorageSync, StorageKeys } from '@/utils/store'
import { getStoredUser, isLogin } from '@/utils/session'
import { getSearchCity } from '@/utils/format'
import { lookupLocation } from './place'
import type { AreaChoice } from '@/components/area-select/area-select'
import banner1 from '../../../static/assets/home/banner1.webp'
import banner2 from '../../../static/assets/home/banner2.webp'
import banner3 from '../../../static/assets/home/banner3.webp'
import banner4 from '../../../static/assets/home/banner4.webp'
import banner5 from '../../../static/assets/home/banner5.webp'
import iconSupply from '../../../static/assets/home/icon-supply.svg?raw'
import iconBuy from '../../../static/assets/home/icon-buy.svg?raw'
import iconAuction from '../../../static/assets/home/icon-auction.svg?raw'
import iconMarket from '../../../static/assets/home/icon-market.svg?raw'
import iconRent from '../../../static/assets/home/icon-rent.svg?raw'
import iconFactory from '../../../static/assets/home/icon-factory.svg?raw'
import iconStore from '../../../static/assets/home/icon-store.svg?raw'
import iconVideo from '../../../static/assets/home/icon-video.svg?raw'
import iconNews from '../../../static/assets/home/icon-news.svg?raw'
import iconVip from '../../../static/assets/home/icon-vip.svg?raw'
import { WHOLE_COUNTRY, WHOLE_PROVINCE } from '@/utils/regions'
import { createPagedList } from '@/utils/paged-list'
import { placeLabel } from '@/utils/place-label'
import { currentPath, navigateTo, reLaunch, screenUrl, type ScreenUrl } from '@/utils/nav'

// The home tab: header, banners, notices, shortcuts and the tender feed near the user.

export const PAGE_SIZE = 20
/** Characters the region row's label has room for. */
export const PLACE_LABEL_ROOM = 7
export const SCROLL_TINT = '#2864E0'
export const SCROLL_TITLE = 'Virelmo'

export interface Banner {
  color: string
  image: string
}

export const BANNERS: readonly Banner[] = [
  { color: '#FE8E5E', image: banner1 },
  { color: '#86336F', image: banner2 },
  { color: '#E13D31', image: banner3 },
  { color: '#3D90F6', image: banner4 },
  { color: '#9BC573', image: banner5 },
]

/** The kind tabs; the first one means no kind filter. */
export const KIND_TABS = ['附近', '物资设备', '机动车'] as const

/**
 * Icon markup of every shortcut label, drawn in place: ten SVG pictures
 * would each start a document of their own in one task. 商机信息 is the
 * 招标信息 entry in the other wording.
 */
export const SHORTCUT_ICONS = {
  供应: iconSupply,
  求购: iconBuy,
  招标信息: iconAuction,
  商机信息: iconAuction,
  行情信息: iconMarket,
  设备租赁: iconRent,
  钢厂信息: iconFactory,
  我的商铺: iconStore,
  视频看货: iconVideo,
  资讯报告: iconNews,
  会员服务: iconVip,
} as const satisfies Readonly<Record<string, string>>

export type ShortcutLabel = keyof typeof SHORTCUT_ICONS

export function tenderTabText(auctionShow: boolean): string {
  return auctionShow ? '招标' : '商机'
}

export function shortcutLabels(auctionShow: boolean): ShortcutLabel[] {
  return [
    '供应',
    '求购',
    auctionShow ? '招标信息' : '商机信息',
    '行情信息',
    '设备租赁',
    '钢厂信息',
    '我的商铺',
    '视频看货',
    '资讯报告',
    '会员服务',
  ]
}

export interface ShortcutTarget {
  /** reLaunch restarts the screen stack there; navigateTo opens on top. */
  op: 'reLaunch' | 'navigateTo'
  url: ScreenUrl
}

export function shortcutTarget(label: string, user: Record<string, unknown> | null): ShortcutTarget | null {
  switch (label) {
    case '供应':
      return { op: 'reLaunch', url: screenUrl('pages/provide/index', { currentProvideType: 1 }) }
    case '求购':
      return { op: 'reLaunch', url: screenUrl('pages/provide/index', { currentProvideType: 2 }) }
    case '招标信息':
    case '商机信息':
      return { op: 'reLaunch', url: screenUrl('pages/auction-list/index', { indexRedirect: true }) }
    case '行情信息':
      return { op: 'navigateTo', url: screenUrl('pages/market/index') }
    case '设备租赁':
      return { op: 'navigateTo', url: screenUrl('pages/rent/index') }
    case '钢厂信息':
      return { op: 'navigateTo', url: screenUrl('pages/factory/factory') }
    case '我的商铺':
      return user?.shopFlag === true
        ? {
            op: 'navigateTo',
            url: screenUrl('pages/my/store', {
              userId: typeof user.userId === 'number' || typeof user.userId === 'string' ? user.userId : '',
            }),
          }
        : { op: 'navigateTo', url: screenUrl('pages/my/openStore') }
    case '视频看货':
      return { op: 'navigateTo', url: screenUrl('pages/video-trade/index') }
    case '资讯报告':
      return { op: 'navigateTo', url: screenUrl('pages/news/list') }
    case '会员服务':
      return { op: 'navigateTo', url: screenUrl('pages/vip/vip') }
    default:
      return null
  }
}

/** The region row's text. */
export function locationText(location: LocationValue | null | undefined): string {
  return location?.value || WHOLE_COUNTRY
}

/** `fontSize` from storage: 30 or 40, 30 when absent. */
export function storedFontSize(): number {
  const n = Number(getStorageSync(StorageKeys.fontSize))
  return Number.isFinite(n) && n > 0 ? n : 30
}

/** The first-run trade range form is due: signed in, never skipped, no trade range yet. */
export function tradeRangeDue(): boolean {
  if (!isLogin()) return false
  if (getStorageSync(StorageKeys.skipTradeLabel) === true) return false
  return getStoredUser()?.hasLables !== true
}

/** A tender row of the home feed, as the tender list answers it. */
export type Tender = Answer<'POST /auction/list'>['list'][number]

export interface HomeState {
  popupShow: boolean
  source: 'index'
  /** Kind filter: '' before any choice, null for 附近, else the tab's name. */
  tabCur: string | null
  tabIndex: number
  location: LocationValue | null
  province: string | null
  /** Waiting for the first good page (or for the place lookup to give up). */
  loading: boolean
  scrollTop: number
  isShowNavBg: boolean
  scrollBg: string | null
  cityVisible: boolean
  defaultCityValue: string[]
  currentSwiperBg: string
  fontSize: number
  bannerList: Banner[]
  auctionShow: boolean
  /** Bumped on every show; the notice line reloads when it changes. */
  noticeKey: number
}

export function createHomeState(): HomeState {
  return {
    popupShow: false,
    source: 'index',
    tabCur: '',
    tabIndex: 0,
    location: null,
    province: null,
    loading: true,
    scrollTop: 0,
    isShowNavBg: false,
    scrollBg: null,
    cityVisible: false,
    defaultCityValue: [],
    currentSwiperBg: '',
    fontSize: 0,
    bannerList: BANNERS.map((b) => ({ ...b })),
    auctionShow: true,
    noticeKey: 0,
  }
}

export default defineScreen(() => {
  const publish = usePublishMenu('index')
  const raw = createHomeState()
  // The menu owns its open state (the middle button opens it); the screen reads it through.
  Object.defineProperty(raw, 'popupShow', {
    enumerable: true,
    get: () => publish.state.popupShow,
    set: (open: boolean) => publish.onPopupChange(open),
  })
  const state = reactive<HomeState>(raw)
  let armed = false

  function paramMap(): Record<string, unknown> {
    if (state.province) return { type: state.tabCur, province: state.province }
    return { type: state.tabCur, city: getSearchCity(state.location) ?? null }
  }

  const feed = createPagedList<Tender>({
    pageSize: PAGE_SIZE,
    end: 'pages',
    loadingText: '数据加载中',
    fetch: (pageNum, pageSize) => api.auction.getAuctionList({ pageSize, pageNum, paramMap: paramMap() }),
  })

  async function loadFirst(): Promise<void> {
    await feed.reset()
    if (feed.state.loaded) state.loading = false
  }

  /** A new screen location reloads the list, except while the very first page is on its way. */
  function setLocation(location: LocationValue | null): void {
    state.location = location
    if (location && !state.loading) void loadFirst()
  }

  async function runLookup(): Promise<void> {
    const found = await lookupLocation()
    if (!found) {
      state.loading = false
      return
    }
    state.defaultCityValue = [found.data?.province ?? '', found.data?.city ?? '']
    setLocation(found)
  }

  return {
    state,
    publish,
    feed,

    onLoad(): void {
      setStorageSync(StorageKeys.auctionShow, true)
      state.auctionShow = getStorageSync(StorageKeys.auctionShow) === true
      platform.tabBar.setItemText(2, tenderTabText(state.auctionShow))

      if (platform.device.info().brand === 'huawei') {
        void loadFirst()
      } else if (isLogin()) {
        void runLookup()
      }
      state.currentSwiperBg = state.bannerList[0]?.color ?? state.currentSwiperBg
      if (!armed) {
        armed = true
        publish.arm()
      }
    },

    onShow(): void {
      // Shows the tab bar and stores this tab as the one shown last.
      publish.onShow()
      state.fontSize = storedFontSize()
      // Checked once the show is over: a deep link boots home underneath its own
      // screen, and the form must not land on top of that screen.
      void Promise.resolve().then(() => {
        if (tradeRangeDue() && currentPath() === 'pages/index/index') navigateTo('pages/other/trade-range')
      })
      if (feed.state.rows.length === 0) void loadFirst()
      state.noticeKey += 1
    },

    onReachBottom(): Promise<void> {
      return feed.next()
    },

    onPageScroll(e: { scrollTop: number }): void {
      state.scrollTop = e.scrollTop
      if (e.scrollTop > 20 && !state.isShowNavBg) {
        state.isShowNavBg = true
        state.scrollBg = SCROLL_TINT
        platform.page.setNavigationBarTitle(SCROLL_TITLE)
      } else if (e.scrollTop < 20 && state.isShowNavBg) {
        state.isShowNavBg = false
        state.scrollBg = null
        platform.page.setNavigationBarTitle('')
      }
    },

    /** The top bar's colour: the scroll tint, else the banner on show. */
    navBackground(): string {
      return state.scrollBg || state.currentSwiperBg
    },

    locationText(): string {
      return placeLabel(locationText(state.location), PLACE_LABEL_ROOM)
    },

    shortcuts(): Array<{ label: string; icon: string }> {
      return shortcutLabels(state.auctionShow).map((label) => ({ label, icon: SHORTCUT_ICONS[label] }))
    },

    openShortcut(label: string): void {
      const target = shortcutTarget(label, getStoredUser())
      if (!target) return
      if (target.op === 'reLaunch') reLaunch(target.url)
      else navigateTo(target.url)
    },

    onSwiperChange(index: number): void {
      const banner = state.bannerList[index]
      if (banner) state.currentSwiperBg = banner.color
    },

    chooseTab(index: number): void {
      const name = KIND_TABS[index]
      if (name === undefined) return
      state.tabIndex = index
      state.tabCur = index === 0 ? null : name
      void loadFirst()
    },

    openCity(): void {
      state.cityVisible = true
    },

    closeCity(): void {
      state.cityVisible = false
    },

    /** The region picker reported a province and one of its second-column rows. */
    onAreaChange(choice: AreaChoice[]): void {
      const province = choice[0]?.name
      const second = choice[1]?.name
      if (!province || !second) return
      setStorageSync(StorageKeys.isUserChose, true)
      if (second === WHOLE_PROVINCE) {
        state.location = { value: `${province}/${WHOLE_PROVINCE}` }
        state.province = province
        state.cityVisible = false
        state.defaultCityValue = [province, WHOLE_PROVINCE]
        void loadFirst()
        return
      }
      state.province = null
      const location: LocationValue = { value: `${province}/${second}`, data: { province, city: second } }
      appData.location = location
      state.defaultCityValue = [province, second]
      state.cityVisible = false
      // A choice by hand always reloads, even while an earlier first page is still missing.
      state.location = location
      void loadFirst()
    },

    onPopupChange(open: boolean): void {
      publish.onPopupChange(open)
    },
  }
})
