// The contract between the runtime and every screen.
//
// A screen is two files under src/pages/<area>/:
//   <screen>.ts   the screen model: `export default defineScreen((ctx) => { ... })`
//                 returning reactive `state`, lifecycle hooks and control handlers;
//                 it reaches the outside only through `platform` ports, the api
//                 registry and utils, so it runs under Vitest with fakes.
//   <screen>.vue  the view: `defineProps<{ model: ReturnType<typeof factory> }>()`,
//                 draws `model.state`, forwards events to the handlers.

import type { Query } from '@/utils/url'

export type { Query }
/** A screen's query as its model reads it: `onLoad(query: QueryOf<'pages/area/screen'>)`. */
export type { QueryOf } from '@/utils/screen-paths'

export interface ScreenContext {
  /** Screen path without leading slash, e.g. "pages/index/index". */
  path: string
  /** The decoded query of the url the screen was opened with. */
  query: Query
}

export interface ScreenHooks {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void | Promise<void>
  onPullDownRefresh?(): void | Promise<void>
  onPageScroll?(e: { scrollTop: number }): void
  /** Answer true to take the system back key (the screen handles it). */
  onBackPress?(): boolean
}

export type ScreenModel = ScreenHooks & { state?: object } & Record<string, unknown>

export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: ScreenContext) => M

/**
 * Binds every method of a model to the model itself, once, so a handler
 * handed to a view as `@open="m.previewPicture"` keeps working however it
 * is called. Already bound or arrow functions are left as they are.
 */
export function bindModel<M extends ScreenModel>(model: M): M {
  if (!model || typeof model !== 'object' || BOUND.has(model)) return model
  for (const key of Object.keys(model)) {
    const value = (model as Record<string, unknown>)[key]
    if (typeof value === 'function' && !value.name.startsWith('bound ')) {
      // A guarded handler carries its own helpers (`.busy()`): they come along.
      ;(model as Record<string, unknown>)[key] = Object.assign(value.bind(model), value)
    }
  }
  BOUND.add(model)
  return model
}

const BOUND = new WeakSet<object>()

export function defineScreen<M extends ScreenModel>(factory: ScreenFactory<M>): ScreenFactory<M> {
  return (ctx) => bindModel(factory(ctx))
}
