// The screen table: every screen path with its window settings. The first row
// is the entry screen. The paths and the query each screen takes are in
// src/utils/screen-paths.ts.

import { SCREEN_PATHS, TAB_PATHS, type ScreenPath, type TabPath } from '../utils/screen-paths'

export { TAB_PATHS }

export interface RouteRow {
  /** Screen path without leading slash, e.g. "pages/index/index". */
  path: ScreenPath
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
  /** Its first read needs a session: without one, sign-in opens in its place. */
  session: boolean
}

export const DEFAULT_WINDOW = {
  title: 'Virelmo',
  barText: 'white',
  barColor: '#2864E0',
  background: '#F8F8F8',
} as const

type SystemBar = Partial<Pick<RouteRow, 'title' | 'barText' | 'barColor' | 'background'>>

// Rows that keep the system navigation bar; every other screen draws its own.
const SYSTEM_BAR: Partial<Record<ScreenPath, SystemBar>> = {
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

const PULL_DOWN = new Set<ScreenPath>(['pages/provide/index', 'pages/market/index'])

// Screens that show nothing without a session (the ones that ask first with a modal are not here).
const SESSION = new Set<ScreenPath>(['pages/my/profile', 'pages/vip/vip', 'pages/my/supply', 'pages/video-trade/publish'])

export const ROUTES: readonly RouteRow[] = SCREEN_PATHS.map((path) => {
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
    session: SESSION.has(path),
  }
})

export const ENTRY_PATH: ScreenPath = SCREEN_PATHS[0]

const byPath = new Map<string, RouteRow>(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export type TabSource = 'index' | 'provide' | 'auction' | 'my'

export interface TabItem {
  path: TabPath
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
