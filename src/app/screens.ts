// Screen code by path: the model `src/pages/<path>.ts` and the view
// `src/pages/<path>.vue`, each its own lazily loaded chunk.

import type { Component } from 'vue'
import type { ScreenFactory } from './screen'
import type { ScreenDef } from './runtime'
import { platform } from '../platform'

// Every file found here becomes a chunk of its own, so the modules under
// pages/ that are not screens are left out: they travel in their screen's
// chunk instead of as extra requests (screens.test.ts keeps the lists true).
const models = import.meta.glob<{ default: ScreenFactory }>([
  '/src/pages/**/*.ts',
  '!/src/pages/**/*.test.ts',
  '!/src/pages/chat/parts/*.ts',
  '!/src/pages/chat/orders.ts',
  '!/src/pages/index/place.ts',
  '!/src/pages/market/quote.ts',
  '!/src/pages/market/trend-links.ts',
  '!/src/pages/my/records-list.ts',
  '!/src/pages/my/shop-view.ts',
  '!/src/pages/subscribe/subscribe.ts',
])
const views = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '!/src/pages/my/ProfilePickers.vue',
  '!/src/pages/my/RecordsView.vue',
  '!/src/pages/my/ShopTop.vue',
  '!/src/pages/rent/PublishSheets.vue',
  '!/src/pages/subscribe/ActionBar.vue',
])

/** The files taken as screen models and views (for the test that checks them against the screen table). */
export const screenFiles = (): string[] => [...Object.keys(models), ...Object.keys(views)]

const loaded = new Map<string, ScreenDef>()

/** True when both files of the screen exist. */
export function hasScreenCode(path: string): boolean {
  return !!models[`/src/${path}.ts`] && !!views[`/src/${path}.vue`]
}

/** Pause before the one automatic second try of a download. */
export const RETRY_PAUSE_MS = 800

const failed = new Set<string>()

/**
 * Fetches the screen's code once; a path without both files resolves to the
 * placeholder. A failed download is tried a second time; when that fails too,
 * the screen resolves as failed (it shows the error with a retry) and is
 * fetched afresh on the next visit. When the running build's chunks are gone
 * (a new version was deployed), the page reloads once to the new one.
 */
export async function preloadScreen(path: string): Promise<void> {
  if (loaded.has(path)) return
  const model = models[`/src/${path}.ts`]
  const view = views[`/src/${path}.vue`]
  if (!model || !view) {
    loaded.set(path, {})
    return
  }
  let mod: Awaited<ReturnType<typeof model>>
  let comp: Awaited<ReturnType<typeof view>>
  try {
    ;[mod, comp] = await fetchTwice(() => Promise.all([model(), view()]))
  } catch (err) {
    console.error(`[screens] ${path} failed to load`, err)
    failed.add(path)
    void platform.build.isStale().then(
      (stale) => stale && platform.build.reloadOnce(),
      () => undefined,
    )
    return
  }
  failed.delete(path)
  if (typeof mod.default !== 'function') {
    console.error(`[screens] ${path}.ts has no default screen export`)
    loaded.set(path, {})
    return
  }
  loaded.set(path, { factory: mod.default, view: comp.default })
}

async function fetchTwice<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  } catch {
    await new Promise((r) => setTimeout(r, RETRY_PAUSE_MS))
    return load()
  }
}

/** Screen code bundled with the app's first chunk (the entry screen), so it opens without a second round trip. */
export function registerScreen(path: string, def: Required<Pick<ScreenDef, 'factory' | 'view'>>): void {
  loaded.set(path, def)
  failed.delete(path)
}

export function resolveScreen(path: string): ScreenDef | undefined {
  return loaded.get(path) ?? (failed.has(path) ? { failed: true } : undefined)
}
