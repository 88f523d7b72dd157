// Screen navigation checked by the compiler: a known screen path and the
// query that screen takes, or an address already built by `screenUrl`.

import { platform } from '@/platform'
import { screenUrl, type QueryArg, type ScreenPath, type ScreenUrl, type TabPath } from './screen-paths'

export * from './screen-paths'

type Op = 'navigateTo' | 'redirectTo' | 'reLaunch'

function go(op: Op, target: ScreenPath | ScreenUrl, query: unknown): void {
  const url = target.startsWith('/') ? target : screenUrl(target as ScreenPath, query as never)
  platform.nav[op](url)
}

/** Opens a screen above the current one. */
export function navigateTo(url: ScreenUrl): void
export function navigateTo<P extends ScreenPath>(path: P, ...query: QueryArg<P>): void
export function navigateTo(target: ScreenPath | ScreenUrl, query?: unknown): void {
  go('navigateTo', target, query)
}

/** Replaces the current screen. */
export function redirectTo(url: ScreenUrl): void
export function redirectTo<P extends ScreenPath>(path: P, ...query: QueryArg<P>): void
export function redirectTo(target: ScreenPath | ScreenUrl, query?: unknown): void {
  go('redirectTo', target, query)
}

/** Closes every screen and opens this one. */
export function reLaunch(url: ScreenUrl): void
export function reLaunch<P extends ScreenPath>(path: P, ...query: QueryArg<P>): void
export function reLaunch(target: ScreenPath | ScreenUrl, query?: unknown): void {
  go('reLaunch', target, query)
}

/** Shows a tab screen; a tab takes no query this way (reLaunch gives it one). */
export function switchTab(path: TabPath): void {
  platform.nav.switchTab(`/${path}`)
}

export function navigateBack(delta?: number): void {
  platform.nav.navigateBack(delta)
}

/** The path of the screen on top, without its query. */
export function currentPath(): string {
  return (platform.nav.currentUrl().split('?')[0] ?? '').replace(/^\/+/, '')
}
