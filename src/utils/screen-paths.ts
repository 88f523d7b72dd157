// Every screen path and the query each one takes. The screen table
// (src/app/routes.ts) is built from this list; it sits here, below the app,
// so that utils and components can name a screen too.

/** In screen-table order; the first is the entry screen. */
export const SCREEN_PATHS = [
  'pages/index/index',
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
] as const

export type ScreenPath = (typeof SCREEN_PATHS)[number]

/** The four screens under the tab bar, in tab order. */
export const TAB_PATHS = ['pages/index/index', 'pages/provide/index', 'pages/auction-list/index', 'pages/my/index'] as const

export type TabPath = (typeof TAB_PATHS)[number]

/** An id as a record carries it. */
type Id = string | number
type NoQuery = Record<never, never>
type DocumentQuery = { id: Id; source?: string }

/**
 * What each screen is opened with. A key marked optional may be left out;
 * a value undefined is left out of the address.
 */
export interface ScreenQuery {
  'pages/index/index': NoQuery
  'pages/my/card': NoQuery
  'pages/my/newStore': { userId?: Id }
  /** `redirct_url`: a document screen's address (see `screenUrl`). */
  'pages/auction/detail/webview': { redirct_url: ScreenUrl; source?: string }
  'pages/auction/auction': { id: Id }
  'pages/auction-list/index': { indexRedirect?: boolean }
  'pages/notice/notice': { id?: Id }
  'pages/supply/supply': { id: Id; type?: Id }
  'pages/location/location': { source?: string }
  'pages/my/index': NoQuery
  'pages/my/profile': NoQuery
  /** `redirect`: the tab the form returns to. */
  'pages/provide/publish/index': { type: Id; redirect?: string; messageType?: string; region?: string }
  'pages/provide/publish/messageType': { source?: 'provide' | 'publish'; type?: Id; messageType?: string; redirect?: string }
  'pages/vip/vip': NoQuery
  'pages/activity/index': NoQuery
  'pages/provide/index': { currentProvideType?: 1 | 2 }
  'pages/report/report': { target?: 'supply' | 'shop'; id?: Id; name?: string; title?: string }
  'pages/login/login': { phoneNumber?: string }
  'pages/login/forget': { phoneNumber?: string }
  'pages/my/collect': NoQuery
  'pages/my/history': NoQuery
  'pages/my/coupon': NoQuery
  'pages/my/message': NoQuery
  'pages/provide/publish/status': { type?: Id; source?: 'videoTrade' }
  'pages/my/setting': NoQuery
  'pages/my/alert': NoQuery
  'pages/my/privacy': NoQuery
  'pages/my/privacyDetail': { type: Id }
  'pages/my/store': { userId: Id }
  'pages/my/openStore': { userId?: Id }
  'pages/my/supply': { userId?: Id }
  'pages/my/rent': { userId: Id }
  'pages/my/link': { source: string }
  'pages/my/fontsize': NoQuery
  'pages/auction/detail/detail': DocumentQuery
  'pages/auction/detail/default': DocumentQuery
  'pages/search/search': { type?: Id }
  /** `paramMap`: the search filters as JSON. */
  'pages/search/result': { paramMap: string }
  'pages/auction/detail/crccsc': DocumentQuery
  'pages/auction/detail/json': DocumentQuery
  'pages/video-trade/index': { userId?: Id }
  'pages/video-trade/publish': NoQuery
  'pages/news/news': NoQuery
  'pages/rent/index': NoQuery
  /** `redirect`: the screen the form returns to, a tab unless `navigateType` is "redirect". */
  'pages/rent/publish': { navigateType?: 'tab' | 'redirect'; redirect?: string }
  /** `querykeys`: the list's filters as JSON, for the next and previous rows. */
  'pages/rent/detail': { id: Id; querykeys?: string }
  'pages/factory/factory': NoQuery
  'pages/news/list': NoQuery
  'pages/factory/detail': { name: string }
  'pages/market/index': NoQuery
  'pages/market/trend':
    | { source: 'market'; province: string; city: string; type1: string; type2: string }
    | { source: 'mill'; mill: string; product: string }
    | { source: 'quote'; quoteId: Id }
  'pages/other/trade-range': { redirect?: 'profile' | 'openStore'; userId?: Id }
  'pages/subscribe/add': { kind?: Id; id?: Id; from?: 'list' }
  'pages/subscribe/index': { kind?: Id }
  'pages/chat/privateChat': { to: Id }
}

// Adding a path without its query (or the reverse) fails here.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never
const TABLE_MATCHES: Exact<keyof ScreenQuery, ScreenPath> = true
void TABLE_MATCHES

type KeysOf<T> = T extends object ? keyof T & string : never

/** The query a screen reads: every key it knows, each one possibly absent (a deep link is outside input). */
export type QueryOf<P extends ScreenPath> = { readonly [K in KeysOf<ScreenQuery[P]>]?: string }

// An empty object type would take any object: a screen without a query takes none.
type ArgOf<Q> = [keyof Q] extends [never] ? Record<string, never> : Q

/** The query argument: required when the screen has a required key, else optional. */
export type QueryArg<P extends ScreenPath> = NoQuery extends ScreenQuery[P] ? [query?: ArgOf<ScreenQuery[P]>] : [query: ScreenQuery[P]]

declare const SCREEN_URL: unique symbol
/** A screen address built by `screenUrl` or checked by `toScreenUrl`. */
export type ScreenUrl = string & { readonly [SCREEN_URL]: true }

type QueryValue = string | number | boolean | undefined

/** "/pages/area/screen?k=v": the one place a query is written; every value is encoded. */
export function screenUrl<P extends ScreenPath>(path: P, ...[query]: QueryArg<P>): ScreenUrl {
  const pairs = Object.entries((query ?? {}) as Record<string, QueryValue>)
    .filter((e): e is [string, string | number | boolean] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}` as ScreenUrl
}

const KNOWN = new Set<string>(SCREEN_PATHS)

export function isScreenPath(path: unknown): path is ScreenPath {
  return typeof path === 'string' && KNOWN.has(path)
}

export function isTabPath(path: unknown): path is TabPath {
  return typeof path === 'string' && (TAB_PATHS as readonly string[]).includes(path)
}

/** The path of a screen address ("/pages/a/b?x=1" → "pages/a/b"), with or without its leading slash. */
export function pathOfUrl(url: string): string {
  return (url.split('?')[0] ?? '').replace(/^\/+/, '')
}

/**
 * An address from outside (a stored target, a query value) accepted as a
 * screen address only when it names a known screen; undefined otherwise.
 */
export function toScreenUrl(raw: unknown): ScreenUrl | undefined {
  if (typeof raw !== 'string' || !isScreenPath(pathOfUrl(raw.trim()))) return undefined
  const url = raw.trim()
  return (url.startsWith('/') ? url : `/${url}`) as ScreenUrl
}
