import { markRaw, shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { platform } from '@/platform'

// A part of a view that is not needed for the first frame (a picker, a
// sheet): its code is fetched on the first opening, not with the screen.

export const PART_FAILED_TEXT = '加载失败，请检查网络后重试'

export interface LazyPart<T extends Component> {
  /** The component, once fetched. */
  loaded(): T | null
  /** Fetches it once; a failed fetch is tried afresh on the next call. */
  load(): Promise<T>
}

/** Declare at module level, so every instance shares the one fetch. */
export function lazyPart<T extends Component>(fetch: () => Promise<{ default: T }>): LazyPart<T> {
  let got: T | null = null
  let pending: Promise<T> | null = null
  return {
    loaded: () => got,
    load() {
      if (got) return Promise.resolve(got)
      pending ??= fetch().then(
        (m) => {
          pending = null
          return (got = markRaw(m.default))
        },
        (err: unknown) => {
          pending = null
          throw err
        },
      )
      return pending
    },
  }
}

/**
 * The part to draw, fetched the first time `open()` turns true. When the
 * fetch fails while it is still wanted, the user is told and `onFail` closes
 * the opener; the next opening asks again.
 */
export function useLazyPart<T extends Component>(
  part: LazyPart<T>,
  opts: { open: () => boolean; onFail: () => void },
): ShallowRef<T | null> {
  const view = shallowRef(part.loaded()) as ShallowRef<T | null>
  watch(
    opts.open,
    (open) => {
      if (!open || view.value) return
      part.load().then(
        (c) => (view.value = c),
        () => {
          if (!opts.open()) return
          platform.ui.toast({ title: PART_FAILED_TEXT, icon: 'none' })
          opts.onFail()
        },
      )
    },
    { immediate: true },
  )
  return view
}
