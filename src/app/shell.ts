// The one runtime of the running app and the ports it offers.

import { nextTick } from 'vue'
import type { NavPort, PagePort, TabBarPort } from '@/platform/ports'
import { platform } from '@/platform'
import { setRequestOwner } from '@/utils/request'
import { appData, hotLineOf } from '@/utils/app-data'
import { api } from '@/api'
import { createRuntime, queuedNavPort, type ScreenEntry } from './runtime'
import { preloadScreen, resolveScreen } from './screens'
import { ENTRY_PATH, findRoute } from './routes'
import { parseUrl } from '@/utils/url'
import { markKept } from './offline-marks'
import { setStorageSync, StorageKeys } from '@/utils/store'

export const runtime = createRuntime({ resolve: resolveScreen })
export const nav = queuedNavPort(runtime, preloadScreen)

// The indicator belongs to the screen that showed it: leaving the screen
// takes it down, and a closed screen's answers are dropped.
runtime.onLeave = () => platform.ui.hideLoading()
setRequestOwner(() => {
  const entry = runtime.top
  if (!entry) return null
  return {
    live: () => runtime.live.includes(entry),
    shown: () => runtime.isShown(entry),
    kept: (key, savedAt) => markKept(entry.id, key, savedAt),
  }
})

// Hosts mounted with the app draw their view one task later: the kit's
// pull-down refresh reads computed style when it mounts, which with the
// first screen already inside would style all of it within the mount task.
let startingUp = true
/** Whether a screen host being created now is part of the app's first mount. */
export const mountingWithApp = (): boolean => startingUp
export function appMounted(): void {
  startingUp = false
}

/** The scroll containers of live screens, by entry id (ScreenHost fills it). */
export const scrollers = new Map<number, HTMLElement>()
/** The empty mark after each live screen's content, by entry id (ScreenHost fills it). */
export const screenEnds = new Map<number, HTMLElement>()

/** Distance (px) from a screen's end within which it counts as reached (reach-bottom fires there too). */
export const REACH_BOTTOM_PX = 50

runtime.surface = {
  scrollTo(entry, scrollTop, duration) {
    scrollers.get(entry.id)?.scrollTo({ top: scrollTop, behavior: duration === 0 ? 'auto' : 'smooth' })
  },
  async endInView(entry) {
    await nextTick()
    const root = scrollers.get(entry.id)
    const end = screenEnds.get(entry.id)
    if (!root || !end || !entry.visible) return false
    return endSeen(root, end)
  },
}

// Where the end mark lies, from the layout of the next frame: reading the
// scroller's sizes here would lay out the whole screen in the middle of its drawing.
function endSeen(root: HTMLElement, end: HTMLElement): Promise<boolean> {
  return new Promise((resolve) => {
    const watch = new IntersectionObserver(
      ([seen]) => {
        watch.disconnect()
        const box = seen?.rootBounds
        resolve(!!seen && !!box && box.height > 0 && seen.boundingClientRect.top - box.bottom <= REACH_BOTTOM_PX)
      },
      { root },
    )
    watch.observe(end)
  })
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
  // Only the code of the screen that opens: sign-in in place of one that needs a session.
  const target = url ? parseUrl(runtime.opens(url)).path : ''
  const route = target ? findRoute(target) : undefined
  if (opts.alone && route) {
    await preloadScreen(target)
    runtime.reLaunch(parseUrl(url).url)
    return
  }
  const paths: string[] = [ENTRY_PATH]
  if (route && target !== ENTRY_PATH) paths.push(target)
  await Promise.all(paths.map(preloadScreen))
  // The entry screen makes this app-wide setting as it loads; under a linked screen it loads later.
  if (route && !route.tab) setStorageSync(StorageKeys.auctionShow, true)
  runtime.boot(url)
  if (runtime.stack[0]?.dormant) void askHotLine()
}

// The entry screen's header asks for the hot line that detail screens offer
// to call; under a linked screen that header has not started yet.
async function askHotLine(): Promise<void> {
  try {
    const line = hotLineOf((await api.supply.getPhone()).data)
    appData.phone ??= line
  } catch {
    // No answer: the screens keep offering no number, as when the header's own call fails.
  }
}

/**
 * The retry button of a screen whose code failed to download: fetches it
 * again and, when it comes, starts the screen in its place. A browser keeps
 * a failed module download for the life of the page, so when the code still
 * does not come while the server answers, the app is reloaded on this screen
 * (once in a while, never in a loop). False when it failed again.
 */
export async function retryScreen(entry: ScreenEntry): Promise<boolean> {
  await preloadScreen(entry.path)
  if (!resolveScreen(entry.path)?.failed) return runtime.restart(entry)
  if (runtime.top === entry && (await platform.build.reachable())) platform.build.reloadFor(entry.path)
  return false
}
