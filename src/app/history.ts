// Keeps the browser's history in step with the screen stack, so the hash shows
// the top screen and the browser's back button acts as the system back key.
//
// Below the app's first entry sits a guard entry: leaving the bottom screen
// lands there, which lets a screen still take the key (a tab opened from a
// home shortcut goes back home). When nothing takes it, the browser goes on
// back beyond the app.

import type { Runtime } from './runtime'

export interface HistoryLike {
  readonly state: unknown
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  go(delta: number): void
  back(): void
}

export interface HistoryHost {
  history: HistoryLike
  location: { hash: string }
  addEventListener(type: 'popstate', cb: (e: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', cb: (e: { state: unknown }) => void): void
}

interface Mark {
  vr: string
  depth: number
}

export function hashOf(url: string): string {
  return `#${url}`
}

/** The screen url a hash names ("#/pages/a/b?x=1" → "/pages/a/b?x=1"), or '' for none. */
export function urlOfHash(hash: string): string {
  const raw = hash.replace(/^#/, '')
  return raw.startsWith('/pages/') ? raw : ''
}

/**
 * Binds history to the runtime; call once after the first screen is up.
 * `run` serialises work with pending navigation (the queued nav port's run).
 */
export function bindHistory(
  rt: Runtime,
  host: HistoryHost,
  run: (fn: () => void) => void = (fn) => fn(),
  // Opening a typed address must fetch the screen's code first (the queued nav port does).
  open: (url: string) => void = (url) => run(() => void rt.navigateTo(url)),
): () => void {
  const vr = Math.random().toString(36).slice(2)
  let depth = -1
  let traversing = false
  let leaving = false

  const mark = (d: number): Mark => ({ vr, depth: d })
  const ours = (s: unknown): s is Mark => !!s && typeof s === 'object' && (s as Mark).vr === vr && typeof (s as Mark).depth === 'number'
  const topHash = () => hashOf(rt.currentUrl())

  function reconcile(): void {
    if (traversing) return
    leaving = false
    const want = rt.stack.length - 1
    if (depth > want) {
      traversing = true
      host.history.go(want - depth)
      return
    }
    while (depth < want) {
      depth++
      host.history.pushState(mark(depth), '', hashOf(rt.stack[depth]!.url))
    }
    host.history.replaceState(mark(depth), '', topHash())
  }

  function onPop(e: { state: unknown }): void {
    const st = e.state
    if (ours(st)) {
      const d = st.depth
      if (traversing) {
        traversing = false
        depth = d
        reconcile()
        return
      }
      if (d >= depth) {
        // Forward into screens that are gone: walk back to the top screen.
        depth = d
        reconcile()
        return
      }
      depth = d
      run(() => {
        if (rt.systemBack() === 'exit') {
          leaving = true
          host.history.replaceState(mark(depth), '', topHash())
          host.history.back()
          return
        }
        reconcile()
      })
      return
    }
    if (leaving || st) {
      // Entries of an earlier run of the app: keep going back past them.
      leaving = true
      host.history.back()
      return
    }
    // A hash typed into the address bar: the browser added an entry for it.
    depth++
    host.history.replaceState(mark(depth), '', hashOf(urlOfHash(host.location.hash) || rt.currentUrl()))
    const url = urlOfHash(host.location.hash)
    if (url) open(url)
    run(() => reconcile())
  }

  host.history.replaceState(mark(-1), '', hashOf(rt.stack[0]?.url ?? rt.currentUrl()))
  reconcile()
  const off = rt.onChange(() => reconcile())
  host.addEventListener('popstate', onPop)
  return () => {
    off()
    host.removeEventListener('popstate', onPop)
  }
}
