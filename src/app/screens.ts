// Screen code by path: the model `src/pages/<path>.ts` and the view
// `src/pages/<path>.vue`, each its own lazily loaded chunk.

import type { Component } from 'vue'
import type { ScreenFactory } from './screen'
import type { ScreenDef } from './runtime'

const models = import.meta.glob<{ default: ScreenFactory }>(['/src/pages/**/*.ts', '!/src/pages/**/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

const loaded = new Map<string, ScreenDef>()

/** True when both files of the screen exist. */
export function hasScreenCode(path: string): boolean {
  return !!models[`/src/${path}.ts`] && !!views[`/src/${path}.vue`]
}

/** Fetches the screen's code once; a path without both files resolves to the placeholder. */
export async function preloadScreen(path: string): Promise<void> {
  if (loaded.has(path)) return
  const model = models[`/src/${path}.ts`]
  const view = views[`/src/${path}.vue`]
  if (!model || !view) {
    loaded.set(path, {})
    return
  }
  try {
    const [m, v] = await Promise.all([model(), view()])
    if (typeof m.default !== 'function') {
      console.error(`[screens] ${path}.ts has no default screen export`)
      loaded.set(path, {})
      return
    }
    loaded.set(path, { factory: m.default, view: v.default })
  } catch (err) {
    // Not cached: the next visit tries again (a chunk lost to a network blip).
    console.error(`[screens] ${path} failed to load`, err)
  }
}

export function resolveScreen(path: string): ScreenDef | undefined {
  return loaded.get(path)
}
