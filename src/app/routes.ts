// The screen table: every screen path with its window settings. The first row
// is the entry screen.

export interface RouteRow {
  /** Screen path without leading slash, e.g. "pages/index/index". */
  path: string
  /** One of the four screens under the tab bar. */
  tab: boolean
  /** The screen draws its own top bar; the system navigation bar is hidden. */
  ownBar: boolean
  /** System bar title (ignored when ownBar). */
  title: string
  /** System bar text colour. */
  barText: 'white' | 'black'
  /** System bar background. */
  barColor: string
  /** Page background. */
  background: string
  /** Pull-down refresh enabled. */
  pullDown: boolean
}

export const DEFAULT_WINDOW = {
  title: 'Virelmo',
  barText: 'white',
  barColor: '#2864E0',
  background: '#F8F8F8',
} as const

type SystemBar = Partial<Pick<RouteRow, 'title' | 'barText' | 'barColor' | 'background'>>

// Rows that keep the system navigation bar; every other screen draws its own.
const SYSTEM_BAR: Record<string, SystemBar> = {
  'pages/auction/detail/webview': {},
  'pages/notice/notice': { title: '资讯详情', barText: 'black', barColor: '#FFFFFF', background: '#FFFFFF' },
  'pages/location/location': { title: '' },
  'pages/report/report': { title: '举报中心' },
  'pages/my/link': { background: '#F5F5F5' },
  'pages/my/fontsize': { title: 'Virelmo', background: '#F5F5F5' },
  'pages/auction/detail/detail': { title: '' },
  'pages/auction/detail/default': { title: '' },
  'pages/auction/detail/crccsc': { title: '' },
  'pages/auction/detail/json': { title: '' },
  'pages/news/news': { title: '资讯', barText: 'black', barColor: '#F4F5F7', background: '#F4F5F7' },
  'pages/factory/factory': { title: '钢厂信息', barText: 'black', barColor: '#FFFFFF', background: '#FFFFFF' },
  'pages/news/list': { title: '资讯报告', barText: 'black', barColor: '#F4F5F7', background: '#F4F5F7' },
  'pages/factory/detail': { title: '钢厂报价', barText: 'black', barColor: '#F7F7F7' },
  'pages/market/trend': { title: '价格走势', barText: 'black', barColor: '#FFFFFF', background: '#FFFFFF' },
}

export const TAB_PATHS = [
  'pages/index/index',
  'pages/provide/index',
  'pages/auction-list/index',
  'pages/my/index',
] as const

const PULL_DOWN = new Set(['pages/provide/index', 'pages/market/index'])

/** The first screen of a launch. */
export const ENTRY_PATH: string = 'pages/index/index'

const PATHS = [
  ENTRY_PATH,
  'pages/my/card',
  'pages/my/newStore',
  'pages/auction/detail/webview',
  'pages/auction/auction',
  'pages/auction-list/index',
  'pages/notice/notice',
  'pages/supply/supply',
  'pages/location/location',
  'pages/my/index',
  'pages/my/profile',
  'pages/provide/publish/index',
  'pages/provide/publish/messageType',
  'pages/vip/vip',
  'pages/activity/index',
  'pages/provide/index',
  'pages/report/report',
  'pages/login/login',
  'pages/login/forget',
  'pages/my/collect',
  'pages/my/history',
  'pages/my/coupon',
  'pages/my/message',
  'pages/provide/publish/status',
  'pages/my/setting',
  'pages/my/alert',
  'pages/my/privacy',
  'pages/my/privacyDetail',
  'pages/my/store',
  'pages/my/openStore',
  'pages/my/supply',
  'pages/my/rent',
  'pages/my/link',
  'pages/my/fontsize',
  'pages/auction/detail/detail',
  'pages/auction/detail/default',
  'pages/search/search',
  'pages/search/result',
  'pages/auction/detail/crccsc',
  'pages/auction/detail/json',
  'pages/video-trade/index',
  'pages/video-trade/publish',
  'pages/news/news',
  'pages/rent/index',
  'pages/rent/publish',
  'pages/rent/detail',
  'pages/factory/factory',
  'pages/news/list',
  'pages/factory/detail',
  'pages/market/index',
  'pages/market/trend',
  'pages/other/trade-range',
  'pages/subscribe/add',
  'pages/subscribe/index',
  'pages/chat/privateChat',
]

export const ROUTES: readonly RouteRow[] = PATHS.map((path) => {
  const bar = SYSTEM_BAR[path]
  return {
    path,
    tab: (TAB_PATHS as readonly string[]).includes(path),
    ownBar: !bar,
    title: bar?.title ?? DEFAULT_WINDOW.title,
    barText: bar?.barText ?? DEFAULT_WINDOW.barText,
    barColor: bar?.barColor ?? DEFAULT_WINDOW.barColor,
    background: bar?.background ?? DEFAULT_WINDOW.background,
    pullDown: PULL_DOWN.has(path),
  }
})

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export type TabSource = 'index' | 'provide' | 'auction' | 'my'

export interface TabItem {
  path: (typeof TAB_PATHS)[number]
  text: string
  icon: string
  activeIcon: string
  /** The tab screen's name in the middle-button protocol. */
  source: TabSource
}

export const TAB_ITEMS: readonly TabItem[] = [
  { path: 'pages/index/index', text: '首页', icon: 'home', activeIcon: 'home_active', source: 'index' },
  { path: 'pages/provide/index', text: '供求', icon: 'supply', activeIcon: 'supply_active', source: 'provide' },
  { path: 'pages/auction-list/index', text: '招标', icon: 'auction', activeIcon: 'auction_active', source: 'auction' },
  { path: 'pages/my/index', text: '我的', icon: 'me', activeIcon: 'me_active', source: 'my' },
].map((t) => ({
  ...t,
  icon: `/static/assets/tabbar/${t.icon}.png`,
  activeIcon: `/static/assets/tabbar/${t.activeIcon}.png`,
})) as TabItem[]

/** The middle button sits between the second and the third tab. */
export const MID_BUTTON = {
  text: '发布',
  icon: '/static/assets/tabbar/pub.webp',
  width: 75,
  height: 72,
  iconWidth: 50,
} as const

export const TAB_BAR_STYLE = {
  color: '#666666',
  selectedColor: '#2864E0',
  spacing: 6,
  borderStyle: 'white',
  height: 50,
} as const

export function tabSourceOf(path: string): TabSource | undefined {
  return TAB_ITEMS.find((t) => t.path === path.replace(/^\//, ''))?.source
}
