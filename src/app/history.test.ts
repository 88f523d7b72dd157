/*
 * Runs a real runtime and bindHistory against an in-memory browser, comparing the screen stack
 * with the browser's cursor and url. Stack changes write to the fake's entries at once, while go
 * and back are queued until flush, much as a browser delivers popstate later. A test boots the
 * first screen, binds, and then drives either side. Because bindHistory puts a guard entry first,
 * cursor 0 is the guard and cursor 1 the bottom screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import { installPlatform } from '@/platform'
import { createRuntime, type Runtime } from './runtime'
import { defineScreen } from './screen'
import { bindHistory, type HistoryHost } from './history'

/** A browser history: entries, a cursor, and popstate delivered when flushed. */
class FakeBrowser implements HistoryHost {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }]
  index = 0
  /**
   * Queued deltas, not yet applied. The delay matters because history.ts ignores stack changes
   * between its own go() and the popstate that answers it.
   */
  private pending: number[] = []
  private listeners = new Set<(e: { state: unknown }) => void>()
  history = {
    // Inside a getter `this` would be the history object, so the state is read through the
    // module-level `browser`; the arrow functions below keep the instance as `this`.
    get state() {
      return browser.entries[browser.index]!.state
    },
    pushState: (state: unknown, _: string, url: string) => {
      // A push drops the forward entries, as in a real browser.
      this.entries.splice(this.index + 1)
      this.entries.push({ state, url })
      this.index++
    },
    replaceState: (state: unknown, _: string, url: string) => {
      this.entries[this.index] = { state, url }
    },
    go: (delta: number) => void this.pending.push(delta),
    back: () => void this.pending.push(-1),
  }
  get location() {
    return { hash: this.entries[this.index]!.url }
  }
  addEventListener(_: 'popstate', cb: (e: { state: unknown }) => void) {
    this.listeners.add(cb)
  }
  removeEventListener(_: 'popstate', cb: (e: { state: unknown }) => void) {
    this.listeners.delete(cb)
  }
  /** The user presses back (or forward with +1). */
  press(delta = -1) {
    this.pending.push(delta)
    this.flush()
  }
  /** The user types a hash: a new entry without state. */
  type(hash: string) {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, url: hash })
    this.index++
    // Fired directly rather than queued, because the cursor has already moved to the new entry.
    this.fire()
    this.flush()
  }
  flush() {
    // The queue is read again on every turn, so a go() or back() called by a listener is handled
    // in the same flush.
    while (this.pending.length) {
      const target = this.index + this.pending.shift()!
      // A move out of range is dropped without an event, so leaving the app shows as a cursor that
      // stays at 0.
      if (target < 0 || target >= this.entries.length || target === this.index) continue
      this.index = target
      this.fire()
    }
  }
  private fire() {
    // Iterates over a copy, so listeners added or removed during delivery do not alter this round.
    for (const cb of [...this.listeners]) cb({ state: this.entries[this.index]!.state })
  }
  get url() {
    return this.entries[this.index]!.url
  }
}

let browser: FakeBrowser
let rt: Runtime
let takeBack: boolean

beforeEach(() => {
  installFakePlatform()
  takeBack = false
  rt = createRuntime({
    resolve: (path) => ({
      view: {},
      factory: defineScreen(() => (path === 'pages/provide/index' ? { onBackPress: () => takeBack } : {})),
    }),
  })
  installPlatform({ nav: rt.navPort(), tabBar: rt.tabBarPort(), page: rt.pagePort() })
  browser = new FakeBrowser()
})

const screens = () => rt.stack.map((e) => e.url)

describe('browser history', () => {
  it('mirrors pushes and answers the back button as the system back key', () => {
    // Booting a screen that is not a tab puts the entry screen beneath it, so binding gives guard
    // 0, index 1 and setting 2.
    rt.boot('/pages/my/setting')
    bindHistory(rt, browser)
    expect(browser.url).toBe('#/pages/my/setting')
    rt.navigateTo('/pages/my/link?source=privacy')
    expect(browser.url).toBe('#/pages/my/link?source=privacy')

    browser.press()
    expect(screens()).toEqual(['/pages/index/index', '/pages/my/setting'])
    expect(browser.url).toBe('#/pages/my/setting')
    browser.press()
    expect(screens()).toEqual(['/pages/index/index'])
    expect(browser.url).toBe('#/pages/index/index')
  })

  it('rewinds the browser when the app goes back or switches tab itself', () => {
    rt.boot('')
    bindHistory(rt, browser)
    rt.navigateTo('/pages/my/setting')
    rt.navigateTo('/pages/my/privacy')
    // The stack shrinks from three screens to one, so history.ts asks for go(-2). Until the flush
    // the cursor is still at 3; afterwards it is 1, and that entry's url is replaced with the new
    // tab's.
    rt.switchTab('/pages/my/index')
    browser.flush()
    expect(browser.url).toBe('#/pages/my/index')
    expect(browser.index).toBe(1)
    // A forward press cannot bring back closed screens.
    browser.press(+1)
    browser.flush()
    // The forward press reached a stale entry at 2, and the binding answered with go(-1).
    expect(browser.index).toBe(1)
    expect(screens()).toEqual(['/pages/my/index'])
  })

  it('keeps the screen that takes the key and leaves the app from a lone tab otherwise', () => {
    rt.boot('/pages/provide/index')
    bindHistory(rt, browser)
    takeBack = true
    // The press lands on the guard. As the screen takes the key, the binding pushes the screen's
    // entry again, which brings the cursor back to 1.
    browser.press()
    expect(screens()).toEqual(['/pages/provide/index'])
    expect(browser.index).toBe(1)
    takeBack = false
    browser.press()
    // Back from the guard entry: there is nothing before the app here.
    expect(browser.index).toBe(0)
    expect(screens()).toEqual(['/pages/provide/index'])
  })

  it('opens a typed hash as a new screen', () => {
    rt.boot('')
    bindHistory(rt, browser)
    browser.type('#/pages/rent/detail?id=9')
    expect(screens()).toEqual(['/pages/index/index', '/pages/rent/detail?id=9'])
    // The typed entry had no state; the binding marked it with its depth, so back from it closes
    // one screen like any other.
    browser.press()
    expect(screens()).toEqual(['/pages/index/index'])
  })
})
