// The one runtime of the running app and the ports it offers.

import type { NavPort, PagePort, TabBarPort } from '@/platform/ports'
import { createRuntime, queuedNavPort } from './runtime'
import { preloadScreen, resolveScreen } from './screens'
import { ENTRY_PATH, findRoute } from './routes'
import { parseUrl } from './url'

export const runtime = createRuntime({ resolve: resolveScreen })
export const nav = queuedNavPort(runtime, preloadScreen)

/** The scroll containers of live screens, by entry id (ScreenHost fills it). */
export const scrollers = new Map<number, HTMLElement>()

runtime.surface = {
  scrollTo(entry, scrollTop, duration) {
    scrollers.get(entry.id)?.scrollTo({ top: scrollTop, behavior: duration === 0 ? 'auto' : 'smooth' })
  },
}

export function runtimePorts(): { nav: NavPort; tabBar: TabBarPort; page: PagePort } {
  return { nav, tabBar: runtime.tabBarPort(), page: runtime.pagePort() }
}

/**
 * Opens the app on `url` (a deep link) or on the entry screen. `alone`
 * opens the linked screen by itself: the app framed inside its own web view
 * shows just that screen.
 */
export async function bootRuntime(url: string, opts: { alone?: boolean } = {}): Promise<void> {
  const target = url ? parseUrl(url).path : ''
  if (opts.alone && target && findRoute(target)) {
    await preloadScreen(target)
    runtime.reLaunch(parseUrl(url).url)
    return
  }
  const paths = [ENTRY_PATH]
  if (target && findRoute(target) && target !== ENTRY_PATH) paths.push(target)
  await Promise.all(paths.map(preloadScreen))
  runtime.boot(url)
}
