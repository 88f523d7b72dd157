// The screen runtime: a stack of live screens, their lifecycle, the tab
// screens kept alive under the tab bar, and the nav, tab bar and page ports on
// top of it. Plain TypeScript (Vue reactivity only) so it runs in Node; the
// view layer (App.vue, ScreenHost.vue) draws `state` and reports scrolling.

import { markRaw, reactive, shallowReactive } from 'vue'
import type { NavPort, PagePort, TabBarPort } from '@/platform/ports'
import { closeTopOverlay } from '@/platform/overlays'
import { bindModel, type Query, type ScreenFactory, type ScreenHooks, type ScreenModel } from './screen'
import { ENTRY_PATH, findRoute, TAB_ITEMS, tabSourceOf, type RouteRow } from './routes'
import { parseUrl } from '@/utils/url'
import { isLogin } from '@/utils/session'
import { disarm, disarmAll } from './publish'
import { placeholderModel } from './placeholder'

/** Opened in place of a screen that needs a session while none is stored. */
export const SIGN_IN_PATH = 'pages/login/login'

/** What the runtime knows of a screen's code; absent parts show the placeholder. */
/** Longest wait for one reach-bottom's page (the request time-out). */
export const REACH_BOTTOM_GUARD_MS = 60000

export interface ScreenDef {
  factory?: ScreenFactory
  /** The view component (opaque to the core). */
  view?: unknown
  /** The code exists but could not be downloaded: the screen offers a retry. */
  failed?: boolean
}

export type ResolveScreen = (path: string) => ScreenDef | undefined

export interface ScreenEntry {
  id: number
  path: string
  url: string
  query: Query
  route: RouteRow
  model: ScreenModel
  view: unknown
  /** No screen code: the view layer draws the "功能建设中" placeholder. */
  placeholder: boolean
  /** The code failed to download: the view layer draws the error with a retry. */
  failed: boolean
  /** Top of the stack: the one screen drawn. */
  visible: boolean
  /** System bar title; setNavigationBarTitle changes it. */
  title: string
  /** A pull-down refresh is running. */
  refreshing: boolean
  /** The screen has switched its pull-down refresh off for now. */
  pullDownOff: boolean
  /**
   * Put under a linked screen at launch and not started yet: its onLoad, its
   * view and every request and picture of it wait for its first show, so a
   * deep link draws and asks for one screen.
   */
  dormant?: boolean
}

export type NavOp = { op: 'push' } | { op: 'replace' } | { op: 'back'; count: number } | { op: 'reset' }

/** The view layer's side of the page port. */
export interface Surface {
  scrollTo(entry: ScreenEntry, scrollTop: number, duration?: number): void
  /** After the next render: the screen's end is within reach-bottom distance. */
  endInView?(entry: ScreenEntry): Promise<boolean>
}

export type BackResult = 'taken' | 'back' | 'exit'

export interface RuntimeOptions {
  resolve: ResolveScreen
  surface?: Surface
  /** Whether a session is stored (screens marked `session` need one). */
  signedIn?: () => boolean
}

type HookName = keyof ScreenHooks

export class Runtime {
  /** Every live screen in creation order (the view layer keeps them mounted). */
  readonly live: ScreenEntry[] = shallowReactive([])
  /** The navigation stack, top last. */
  readonly stack: ScreenEntry[] = shallowReactive([])
  readonly tabBar = reactive({
    visible: true,
    texts: TAB_ITEMS.map((t) => t.text),
  })

  surface: Surface
  private readonly resolve: ResolveScreen
  private readonly signedIn: () => boolean
  private readonly tabs = new Map<string, ScreenEntry>()
  private readonly reaching = new WeakSet<ScreenEntry>()
  private readonly listeners = new Set<(op: NavOp) => void>()
  /** Screens whose onShow ran last without an onHide after it. */
  private readonly shown = new Set<ScreenEntry>()
  private nextId = 1
  /** The id of the screen whose factory is running. */
  private creatingId: number | null = null

  constructor(opts: RuntimeOptions) {
    this.resolve = opts.resolve
    this.signedIn = opts.signedIn ?? isLogin
    this.surface = opts.surface ?? { scrollTo() {} }
  }

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  currentUrl(): string {
    return this.top?.url ?? ''
  }

  onChange(cb: (op: NavOp) => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }

  // ---- navigation ---------------------------------------------------------

  navigateTo(url: string): boolean {
    const target = this.target(url)
    if (!target) return false
    if (target.route.tab) return this.switchTab(target.url)
    const entry = this.create(target.url)
    const old = this.top
    if (old) this.hide(old)
    this.stack.push(entry)
    this.enter(entry)
    this.emit({ op: 'push' })
    return true
  }

  redirectTo(url: string): boolean {
    const target = this.target(url)
    if (!target) return false
    if (target.route.tab) return this.switchTab(target.url)
    const entry = this.create(target.url)
    const old = this.stack.pop()
    if (old) {
      if (old.route.tab) this.hide(old)
      else this.unload(old)
    }
    this.stack.push(entry)
    this.enter(entry)
    this.emit({ op: 'replace' })
    return true
  }

  navigateBack(delta = 1): boolean {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (count <= 0) return false
    for (let i = 0; i < count; i++) {
      const entry = this.stack.pop()!
      if (entry.route.tab) this.hide(entry)
      else this.unload(entry)
    }
    this.show(this.top!)
    this.emit({ op: 'back', count })
    return true
  }

  /** Tab screens take no query here: they get one only through a restart. */
  switchTab(url: string): boolean {
    const target = this.target(url)
    if (!target) return false
    if (!target.route.tab) {
      console.warn(`[runtime] switchTab to a screen that is not a tab: ${url}`)
      return false
    }
    const current = this.top
    if (current && current.path === target.path && this.stack.length === 1) return true
    while (this.stack.length) {
      const entry = this.stack.pop()!
      if (entry.route.tab) this.hide(entry)
      else this.unload(entry)
    }
    let tab = this.tabs.get(target.path)
    if (tab) {
      this.stack.push(tab)
      this.show(tab)
    } else {
      tab = this.create(`/${target.path}`)
      this.stack.push(tab)
      this.enter(tab)
    }
    this.emit({ op: 'reset' })
    return true
  }

  reLaunch(url: string): boolean {
    const target = this.target(url)
    if (!target) return false
    this.closeAll()
    const entry = this.create(target.url)
    this.stack.push(entry)
    this.enter(entry)
    this.emit({ op: 'reset' })
    return true
  }

  /**
   * Opens the app on a url (deep link or reload). A tab screen opens alone;
   * any other screen gets the entry screen below it so that back works.
   */
  boot(url: string): void {
    const target = url ? this.target(url, true) : undefined
    if (!target || target.route.tab) {
      this.reLaunch(target?.url ?? `/${ENTRY_PATH}`)
      return
    }
    this.closeAll()
    const entry = this.create(`/${ENTRY_PATH}`)
    entry.dormant = true
    this.stack.push(entry)
    this.emit({ op: 'reset' })
    this.navigateTo(target.url)
  }

  /**
   * The url an open of `url` shows: the sign-in screen in place of a screen
   * that needs a session while none is stored, else `url` itself.
   */
  opens(url: string): string {
    const route = findRoute(parseUrl(url).path)
    return route?.session && !this.signedIn() ? `/${SIGN_IN_PATH}` : url
  }

  /**
   * The system back key. An open popup, dialog or menu takes it first (and
   * closes); then the screen, by answering true from onBackPress.
   */
  systemBack(): BackResult {
    if (closeTopOverlay()) return 'taken'
    const top = this.top
    if (!top) return 'exit'
    if (this.call(top, 'onBackPress') === true) return 'taken'
    if (this.stack.length > 1) {
      this.navigateBack(1)
      return 'back'
    }
    return 'exit'
  }

  // ---- page events from the view layer ------------------------------------

  pageScroll(entry: ScreenEntry, scrollTop: number): void {
    this.call(entry, 'onPageScroll', { scrollTop })
  }

  /**
   * While a screen's onReachBottom is still running (its promise unsettled),
   * further reach-bottom events are dropped, so one slow page is asked for once.
   */
  reachBottom(entry: ScreenEntry): void {
    if (this.reaching.has(entry)) return
    const result = this.call(entry, 'onReachBottom')
    if (!result || typeof (result as Promise<unknown>).then !== 'function') return
    this.reaching.add(entry)
    // A refused request never settles; the guard lapses with the request time-out.
    const lapse = setTimeout(() => done(), REACH_BOTTOM_GUARD_MS)
    const done = () => {
      clearTimeout(lapse)
      this.reaching.delete(entry)
    }
    ;(result as Promise<unknown>).then(done, done)
  }

  pullDownRefresh(entry: ScreenEntry): void {
    if (!entry.route.pullDown || entry.pullDownOff) return
    if (typeof entry.model.onPullDownRefresh !== 'function') {
      entry.refreshing = false
      return
    }
    entry.refreshing = true
    this.call(entry, 'onPullDownRefresh')
  }

  // ---- ports --------------------------------------------------------------

  navPort(): NavPort {
    return {
      navigateTo: (url) => void this.navigateTo(url),
      redirectTo: (url) => void this.redirectTo(url),
      navigateBack: (delta) => void this.navigateBack(delta),
      switchTab: (url) => void this.switchTab(url),
      reLaunch: (url) => void this.reLaunch(url),
      currentUrl: () => this.currentUrl(),
    }
  }

  tabBarPort(): TabBarPort {
    return {
      show: () => {
        this.tabBar.visible = true
      },
      hide: () => {
        this.tabBar.visible = false
      },
      setItemText: (index, text) => {
        if (index >= 0 && index < this.tabBar.texts.length) this.tabBar.texts[index] = text
      },
    }
  }

  pagePort(): PagePort {
    return {
      scrollTo: (scrollTop, duration) => {
        const top = this.top
        if (top) this.surface.scrollTo(top, scrollTop, duration)
      },
      stopPullDownRefresh: () => {
        for (const e of this.live) e.refreshing = false
      },
      setPullDownEnabled: (enabled) => {
        const top = this.top
        if (top) top.pullDownOff = !enabled
      },
      setNavigationBarTitle: (title) => {
        const top = this.top
        if (top) top.title = title
      },
      endWatch: () => {
        // A list made by a screen's factory belongs to that screen, not to whatever is on top when its page comes.
        const id = this.creatingId ?? this.top?.id
        return () => {
          const entry = this.live.find((e) => e.id === id)
          return entry && this.surface.endInView ? this.surface.endInView(entry) : Promise.resolve(false)
        }
      },
    }
  }

  // ---- internals ----------------------------------------------------------

  private target(url: string, quiet = false): { route: RouteRow; path: string; url: string } | undefined {
    // The screen's code is not even started: its first read would only bring the server's 401.
    const parsed = parseUrl(this.opens(url))
    const route = findRoute(parsed.path)
    if (!route) {
      if (!quiet) console.warn(`[runtime] no such screen: ${url}`)
      return undefined
    }
    return { route, path: route.path, url: parsed.url }
  }

  private create(url: string): ScreenEntry {
    const { path, query } = parseUrl(url)
    const route = findRoute(path)!
    const def = this.resolve(route.path)
    let model: ScreenModel | undefined
    let placeholder = !def?.factory || !def.view
    const failed = !!def?.failed
    const id = this.nextId++
    if (!placeholder) {
      this.creatingId = id
      try {
        // Bound here too, for a factory written without defineScreen.
        model = bindModel(def!.factory!({ path: route.path, query: { ...query } }))
      } catch (err) {
        console.error(`[runtime] ${route.path} failed to start`, err)
        placeholder = true
      } finally {
        this.creatingId = null
      }
    }
    if (placeholder) model = placeholderModel(route.path)
    const entry = reactive({
      id,
      path: route.path,
      url,
      query,
      route,
      model: markRaw(model!),
      view: placeholder || !def?.view ? null : markRaw(def.view as object),
      placeholder,
      failed,
      visible: false,
      title: route.title,
      refreshing: false,
      pullDownOff: false,
    }) as ScreenEntry
    this.live.push(entry)
    if (route.tab) this.tabs.set(route.path, entry)
    return entry
  }

  private enter(entry: ScreenEntry): void {
    this.call(entry, 'onLoad', { ...entry.query })
    this.show(entry)
  }

  private show(entry: ScreenEntry): void {
    if (entry.dormant) {
      entry.dormant = false
      this.call(entry, 'onLoad', { ...entry.query })
    }
    this.markVisible()
    if (this.shown.has(entry)) return
    this.shown.add(entry)
    this.call(entry, 'onShow')
  }

  /**
   * Starts a screen again in its place, with its url, once its code is in
   * (after a failed download). Lifecycle as a replace.
   */
  restart(entry: ScreenEntry): boolean {
    const at = this.stack.indexOf(entry)
    if (at < 0) return false
    const top = at === this.stack.length - 1
    this.unload(entry)
    const fresh = this.create(entry.url)
    this.stack[at] = fresh
    if (top) this.enter(fresh)
    else if (entry.dormant) fresh.dormant = true
    else this.call(fresh, 'onLoad', { ...fresh.query })
    this.markVisible()
    this.emit({ op: 'replace' })
    return true
  }

  /** Called as a screen stops being shown (hidden or closed); the shell drops its loading indicator. */
  onLeave: ((entry: ScreenEntry) => void) | null = null

  /** True while the screen is live and shown on top. */
  isShown(entry: ScreenEntry): boolean {
    return this.shown.has(entry)
  }

  private hide(entry: ScreenEntry): void {
    if (!this.shown.delete(entry)) return
    this.onLeave?.(entry)
    entry.visible = false
    this.call(entry, 'onHide')
  }

  private unload(entry: ScreenEntry): void {
    if (this.shown.delete(entry)) this.onLeave?.(entry)
    entry.visible = false
    entry.refreshing = false
    const i = this.live.indexOf(entry)
    if (i >= 0) this.live.splice(i, 1)
    if (entry.route.tab && this.tabs.get(entry.path) === entry) {
      this.tabs.delete(entry.path)
      const source = tabSourceOf(entry.path)
      if (source) disarm(source)
    }
    // A screen that never loaded has nothing to let go of.
    if (!entry.dormant) this.call(entry, 'onUnload')
  }

  private closeAll(): void {
    while (this.stack.length) this.unload(this.stack.pop()!)
    for (const entry of [...this.live]) this.unload(entry)
    this.tabs.clear()
    disarmAll()
  }

  private markVisible(): void {
    const top = this.top
    for (const e of this.live) e.visible = e === top
  }

  private call(entry: ScreenEntry, hook: HookName, arg?: unknown): unknown {
    const fn = entry.model[hook] as ((a?: unknown) => unknown) | undefined
    if (typeof fn !== 'function') return undefined
    try {
      const result = fn.call(entry.model, arg)
      if (result && typeof (result as Promise<unknown>).then === 'function') {
        ;(result as Promise<unknown>).catch((err) => console.error(`[runtime] ${entry.path} ${hook}`, err))
      }
      return result
    } catch (err) {
      console.error(`[runtime] ${entry.path} ${hook}`, err)
      return undefined
    }
  }

  private emit(op: NavOp): void {
    for (const cb of this.listeners) cb(op)
  }
}

export function createRuntime(opts: RuntimeOptions): Runtime {
  return new Runtime(opts)
}

/**
 * A nav port that first fetches the target screen's code (lazy chunks), then
 * applies the operation; operations apply in the order they were asked for.
 */
export function queuedNavPort(
  rt: Runtime,
  preload: (path: string) => Promise<unknown>,
): NavPort & { idle(): Promise<void>; run(fn: () => void): void } {
  let chain: Promise<void> = Promise.resolve()
  const fetchFor = (url: string) => preload(parseUrl(url).path).catch(() => undefined)
  const enqueue = (url: string | undefined, apply: () => void) => {
    // The code of the screen that will open (sign-in in place of one that needs a session).
    const first = url ? rt.opens(url) : undefined
    const loading = first ? fetchFor(first) : Promise.resolve()
    chain = chain
      .then(() => loading)
      .then(() => {
        // Signed in or out while earlier operations ran.
        const now = url ? rt.opens(url) : undefined
        return now && now !== first ? fetchFor(now) : undefined
      })
      .then(apply, apply)
  }
  return {
    navigateTo: (url) => enqueue(url, () => void rt.navigateTo(url)),
    redirectTo: (url) => enqueue(url, () => void rt.redirectTo(url)),
    navigateBack: (delta) => enqueue(undefined, () => void rt.navigateBack(delta)),
    switchTab: (url) => enqueue(url, () => void rt.switchTab(url)),
    reLaunch: (url) => enqueue(url, () => void rt.reLaunch(url)),
    currentUrl: () => rt.currentUrl(),
    run: (fn) => enqueue(undefined, fn),
    idle: () => chain,
  }
}
