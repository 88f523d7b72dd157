import { openOverlay } from '@/platform/overlays'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { installPlatform, platform } from '@/platform'
import { createRuntime, queuedNavPort, type Runtime, type ScreenDef } from './runtime'
import { defineScreen, type ScreenModel } from './screen'
import { ROUTES, ENTRY_PATH, TAB_PATHS } from './routes'
import { usePublishMenu, tapMidButton, type PublishMenu } from './publish'

let fakes: Fakes
/**
 * The recorder's hooks look this variable up when they run, so a test may either empty the array
 * or assign a new one midway.
 */
let log: string[]
let rt: Runtime

/** A screen that records every hook it gets as "path:hook". */
function recorder(extra: (path: string) => Partial<ScreenModel> = () => ({})) {
  // `extra` is spread last, so a test can add a hook such as onBackPress or replace one of the
  // recording hooks.
  return defineScreen((ctx) => {
    const short = ctx.path.replace(/^pages\//, '')
    const hook = (name: string) => () => void log.push(`${short}:${name}`)
    return {
      state: {},
      // The query is written only when it has keys: a plain open logs `my/card:load`, while
      // `?id=3` logs `rent/detail:load{"id":"3"}`.
      onLoad: (q) => void log.push(`${short}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
      onShow: hook('show'),
      onHide: hook('hide'),
      onUnload: hook('unload'),
      ...extra(ctx.path),
    }
  })
}

/**
 * A path in `defs` wins over `fallback`. Pass null, not undefined, to leave other paths without
 * code: undefined would bring back the default recorder.
 */
function start(defs: Record<string, ScreenDef> = {}, fallback: ScreenDef | null = { factory: recorder(), view: {} }) {
  // `defs` is read each time a screen is created, so a test can change an entry after `start` and
  // the next creation picks it up.
  rt = createRuntime({ resolve: (path) => defs[path] ?? fallback ?? undefined })
  // These are the direct ports, not the queued one, so an operation has finished by the time the
  // call returns and tests can assert on the next line.
  installPlatform({ nav: rt.navPort(), tabBar: rt.tabBarPort(), page: rt.pagePort() })
  return rt
}

const urls = () => rt.stack.map((e) => e.url)

beforeEach(() => {
  fakes = installFakePlatform()
  log = []
})

describe('screen table', () => {
  it('has the 55 screens, entry first, with the window columns', () => {
    expect(ROUTES).toHaveLength(55)
    // Comparing the size of a set of paths with the row count catches a path listed twice, which
    // the length check alone would let through.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(55)
    expect(ENTRY_PATH).toBe('pages/index/index')
    // Both sides are sorted because the check is about which screens are tabs, not about the order
    // of the two lists.
    expect(
      ROUTES.filter((r) => r.tab)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...TAB_PATHS].sort())
    expect(ROUTES.filter((r) => r.ownBar)).toHaveLength(40)
    expect(ROUTES.filter((r) => r.pullDown).map((r) => r.path)).toEqual(['pages/provide/index', 'pages/market/index'])
    const notice = ROUTES.find((r) => r.path === 'pages/notice/notice')!
    expect(notice).toMatchObject({ ownBar: false, title: '资讯详情', barText: 'black', barColor: '#FFFFFF', background: '#FFFFFF' })
    const detail = ROUTES.find((r) => r.path === 'pages/factory/detail')!
    expect(detail).toMatchObject({ title: '钢厂报价', barColor: '#F7F7F7', background: '#F8F8F8' })
    const home = ROUTES[0]!
    expect(home).toMatchObject({ ownBar: true, title: 'Virelmo', barText: 'white', barColor: '#2864E0', background: '#F8F8F8' })
  })
})

describe('stack operations and lifecycle order', () => {
  it('push hides the old top before loading the new; back unloads then shows', () => {
    start()
    rt.boot('')
    // The url stays on the stack as it was written, percent-encoded, while onLoad gets the decoded
    // query: `%E9%92%A2` arrives as `钢`.
    rt.navigateTo('/pages/supply/supply?id=7&name=%E9%92%A2')
    rt.navigateTo('/pages/my/card')
    expect(urls()).toEqual(['/pages/index/index', '/pages/supply/supply?id=7&name=%E9%92%A2', '/pages/my/card'])
    expect(platform.nav.currentUrl()).toBe('/pages/my/card')
    rt.navigateBack()
    // The closed card gets an unload with no hide before it, and the supply screen is shown again
    // without a second load because it stayed alive under the card.
    expect(log).toEqual([
      'index/index:load',
      'index/index:show',
      'index/index:hide',
      'supply/supply:load{"id":"7","name":"钢"}',
      'supply/supply:show',
      'supply/supply:hide',
      'my/card:load',
      'my/card:show',
      'my/card:unload',
      'supply/supply:show',
    ])
    // The home screen is live too, but being visible belongs to the top of the stack alone.
    expect(rt.live.filter((e) => e.visible).map((e) => e.path)).toEqual(['pages/supply/supply'])
  })

  it('redirect replaces the top; back by N stops at the bottom screen', () => {
    start()
    rt.boot('')
    rt.navigateTo('/pages/my/setting')
    rt.navigateTo('/pages/my/privacy')
    log.length = 0
    rt.redirectTo('/pages/my/link?source=privacy')
    expect(urls()).toEqual(['/pages/index/index', '/pages/my/setting', '/pages/my/link?source=privacy'])
    // The screen below the replaced one logs nothing: it was hidden before and stays hidden.
    expect(log).toEqual(['my/privacy:unload', 'my/link:load{"source":"privacy"}', 'my/link:show'])
    log.length = 0
    // The count is capped at the stack length minus one: asking for 5 with three screens open
    // closes 2, from the top down, and the bottom one is shown.
    rt.navigateBack(5)
    expect(urls()).toEqual(['/pages/index/index'])
    expect(log).toEqual(['my/link:unload', 'my/setting:unload', 'index/index:show'])
    // With one screen left the capped count is 0, so nothing is closed and the call reports false.
    expect(rt.navigateBack()).toBe(false)
  })

  it('ignores unknown paths and turns a push of a tab screen into a tab switch', () => {
    start()
    rt.boot('')
    // An unknown path is reported with a console warning; the spy keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(rt.navigateTo('/pages/nowhere/x')).toBe(false)
    warn.mockRestore()
    rt.navigateTo('/pages/my/setting')
    // The switch opens the tab by its bare path, which is why `?redirect=true` is gone from the
    // stack below.
    rt.navigateTo('/pages/provide/index?redirect=true')
    expect(urls()).toEqual(['/pages/provide/index'])
  })

  it('keeps tab screens alive across tab switches and drops them on restart', () => {
    start()
    rt.boot('')
    rt.navigateTo('/pages/news/news')
    rt.switchTab('/pages/provide/index')
    rt.switchTab('/pages/index/index')
    rt.switchTab('/pages/provide/index')
    // On the first switch the home screen is popped as well, but it was already hidden when news
    // opened, so it logs no second hide. Later switches log only hide and show, since both tabs
    // are found alive.
    expect(log).toEqual([
      'index/index:load',
      'index/index:show',
      'index/index:hide',
      'news/news:load',
      'news/news:show',
      'news/news:unload',
      'provide/index:load',
      'provide/index:show',
      'provide/index:hide',
      'index/index:show',
      'index/index:hide',
      'provide/index:show',
    ])
    expect(rt.live.map((e) => e.path)).toEqual(['pages/index/index', 'pages/provide/index'])
    const provide = rt.top
    log.length = 0
    // A restart closes the stack first and then the live tabs that are off it, hence provide
    // before index. Unlike a tab switch, it keeps the query of a tab's url.
    rt.reLaunch('/pages/index/index?from=login')
    expect(log).toEqual(['provide/index:unload', 'index/index:unload', 'index/index:load{"from":"login"}', 'index/index:show'])
    expect(rt.live.map((e) => e.path)).toEqual(['pages/index/index'])
    log.length = 0
    rt.switchTab('/pages/provide/index')
    // The earlier entry is compared by identity, because a new screen on the same path would look
    // the same by url.
    expect(rt.top).not.toBe(provide)
    expect(log).toEqual(['index/index:hide', 'provide/index:load', 'provide/index:show'])
  })

  it('opens a deep link alone when it is a tab, else above the entry screen', () => {
    start()
    rt.boot('/pages/auction-list/index?indexRedirect=1')
    expect(urls()).toEqual(['/pages/auction-list/index?indexRedirect=1'])
    rt.boot('/pages/rent/detail?id=3')
    expect(urls()).toEqual(['/pages/index/index', '/pages/rent/detail?id=3'])
    // A path with no route falls back to the entry screen, so a stale link still starts the app.
    rt.boot('/pages/unknown/thing')
    expect(urls()).toEqual(['/pages/index/index'])
  })

  it('starts the entry screen under a deep link only when it is first shown, by back, by its tab or never', () => {
    start()
    rt.boot('/pages/rent/detail?id=3')
    expect(log).toEqual(['rent/detail:load{"id":"3"}', 'rent/detail:show'])
    // The entry screen is on the stack but has logged nothing, not even a hide when the linked
    // screen was pushed over it, because a screen that was never shown is not hidden.
    expect(rt.stack.map((e) => !!e.dormant)).toEqual([true, false])
    log.length = 0
    rt.navigateBack()
    expect(log).toEqual(['rent/detail:unload', 'index/index:load', 'index/index:show'])
    expect(rt.stack[0]!.dormant).toBe(false)
    log.length = 0
    // A second round trip shows that the delayed load happens once: coming back now logs a show
    // and no load.
    rt.navigateTo('/pages/my/setting')
    rt.navigateBack()
    expect(log).toEqual(['index/index:hide', 'my/setting:load', 'my/setting:show', 'my/setting:unload', 'index/index:show'])

    rt.boot('/pages/my/setting')
    log.length = 0
    rt.navigateTo('/pages/my/link')
    // The waiting entry screen was registered as a tab when it was created, so the switch finds it
    // and its first show runs the load.
    rt.switchTab('/pages/index/index')
    expect(log).toEqual([
      'my/setting:hide',
      'my/link:load',
      'my/link:show',
      'my/link:unload',
      'my/setting:unload',
      'index/index:load',
      'index/index:show',
    ])
    expect(rt.top!.dormant).toBe(false)

    // Closed before it was ever shown: no unload for a screen that never loaded.
    rt.boot('/pages/my/setting')
    log.length = 0
    rt.reLaunch('/pages/provide/index')
    expect(log).toEqual(['my/setting:unload', 'provide/index:load', 'provide/index:show'])
    rt.boot('/pages/provide/index')
    // A tab opened by link stands alone, so no waiting screen is placed under it.
    expect(rt.stack.map((e) => !!e.dormant)).toEqual([false])
  })

  it('opens sign-in in place of a screen that needs a session while none is stored, without its code', () => {
    const asked: string[] = []
    // Built by hand instead of through `start`, so that the resolver can note each path whose code
    // the runtime asks for.
    rt = createRuntime({
      resolve: (path) => {
        asked.push(path)
        return { factory: recorder(), view: {} }
      },
    })
    installPlatform({ nav: rt.navPort(), tabBar: rt.tabBarPort(), page: rt.pagePort() })
    expect(ROUTES.filter((r) => r.session).map((r) => r.path)).toEqual([
      'pages/my/profile',
      'pages/vip/vip',
      'pages/my/supply',
      'pages/video-trade/publish',
    ])

    rt.boot('/pages/my/profile')
    expect(urls()).toEqual(['/pages/index/index', '/pages/login/login'])
    rt.reLaunch('/pages/my/index')
    rt.navigateTo('/pages/vip/vip')
    expect(urls()).toEqual(['/pages/my/index', '/pages/login/login'])
    rt.navigateTo('/pages/my/setting')
    rt.redirectTo('/pages/my/supply')
    // The redirect replaces the settings screen with sign-in, although sign-in is already open
    // below it: the runtime does not merge equal neighbours.
    expect(urls()).toEqual(['/pages/my/index', '/pages/login/login', '/pages/login/login'])
    rt.reLaunch('/pages/video-trade/publish')
    expect(urls()).toEqual(['/pages/login/login'])
    // The resolver was never asked for a session screen, so the swap to sign-in happens before any
    // of that screen's code is looked up.
    expect(asked.filter((p) => ROUTES.find((r) => r.path === p)!.session)).toEqual([])

    // A stored token (even one the server will refuse) opens the screen: its 401 handles an ended session.
    fakes.storage.data.set('token', 'stale')
    rt.navigateTo('/pages/my/profile?from=x')
    expect(rt.top!.url).toBe('/pages/my/profile?from=x')
  })

  it('the queued port fetches the code of the screen that opens, sign-in for a screen that needs a session', async () => {
    start()
    const fetched: string[] = []
    const nav = queuedNavPort(rt, async (path) => void fetched.push(path))
    rt.boot('')
    // The port works out which screen will open before it fetches, so without a token it asks for
    // sign-in and not for the profile code.
    nav.navigateTo('/pages/my/profile')
    await nav.idle()
    expect(fetched).toEqual(['pages/login/login'])
    expect(urls()).toEqual(['/pages/index/index', '/pages/login/login'])
    // Signed in before its turn came: the screen's own code is fetched after all.
    fetched.length = 0
    let release!: () => void
    // The settings fetch stays pending until `release` is called, which holds back every later
    // operation. The fetch starts inside the navigateTo call, so `release` is set by the time it
    // is used.
    const held = queuedNavPort(rt, (path) => {
      fetched.push(path)
      return path === 'pages/my/setting' ? new Promise<void>((r) => (release = r)) : Promise.resolve()
    })
    held.navigateTo('/pages/my/setting')
    held.navigateTo('/pages/vip/vip')
    // The vip request has already fetched sign-in by now. When its turn comes the port works out
    // the target again, gets a different screen and fetches that one too, which explains the third
    // path below.
    fakes.storage.data.set('token', 't')
    release()
    await held.idle()
    expect(fetched).toEqual(['pages/my/setting', 'pages/login/login', 'pages/vip/vip'])
    expect(rt.top!.path).toBe('pages/vip/vip')
  })

  it('shows the placeholder for a path without screen code, and survives a failing factory', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    start(
      {
        'pages/my/card': {
          factory: () => {
            throw new Error('boom')
          },
          view: {},
        },
      },
      null,
    )
    rt.boot('/pages/my/card')
    // Two routes lead to the same result: the entry screen has no definition at all, while the
    // card's factory throws and the error is caught and logged.
    expect(rt.stack.map((e) => e.placeholder)).toEqual([true, true])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('system back key', () => {
  it('goes back, is taken by a screen that answers true, and exits from a lone tab', () => {
    // The hook reads `take` at each press, so one screen can first hold the key and later let it
    // go.
    let take = true
    start({ 'pages/provide/index': { factory: recorder(() => ({ onBackPress: () => take })), view: {} } })
    rt.boot('')
    rt.navigateTo('/pages/my/setting')
    expect(rt.systemBack()).toBe('back')
    expect(urls()).toEqual(['/pages/index/index'])
    // Exit is only an answer to the caller; the runtime leaves the lone screen open.
    expect(rt.systemBack()).toBe('exit')
    rt.switchTab('/pages/provide/index')
    expect(rt.systemBack()).toBe('taken')
    expect(urls()).toEqual(['/pages/provide/index'])
    take = false
    expect(rt.systemBack()).toBe('exit')
  })

  it('closes the newest open popup first, one per press, before the screen sees the key', () => {
    start({})
    rt.boot('')
    rt.navigateTo('/pages/my/setting')
    const closed: string[] = []
    const releaseSheet = openOverlay(() => closed.push('sheet'))
    openOverlay(() => closed.push('dialog'))
    expect(rt.systemBack()).toBe('taken')
    expect(rt.systemBack()).toBe('taken')
    expect(closed).toEqual(['dialog', 'sheet'])
    // Releasing a popup that the back key has already closed must be harmless: `closed` does not
    // grow, and the next press reaches the screens.
    releaseSheet()
    expect(urls()).toEqual(['/pages/index/index', '/pages/my/setting'])
    // A popup closed by a tap is released and no longer takes the key.
    openOverlay(() => closed.push('menu'))()
    expect(rt.systemBack()).toBe('back')
    expect(closed).toEqual(['dialog', 'sheet'])
  })
})

describe('a screen whose code failed to download', () => {
  it('shows as failed and, restarted once its code is in, runs as a fresh screen in its place', () => {
    // A definition with `failed` and no factory is also drawn as a placeholder, so both marks are
    // set on the entry.
    const defs: Record<string, ScreenDef> = { 'pages/my/setting': { failed: true }, 'pages/provide/index': { failed: true } }
    start(defs)
    rt.boot('')
    rt.navigateTo('/pages/my/setting?from=me')
    const broken = rt.top!
    expect([broken.failed, broken.placeholder]).toEqual([true, true])
    defs['pages/my/setting'] = { factory: recorder(), view: {} }
    log = []
    expect(rt.restart(broken)).toBe(true)
    // No unload is logged because the broken screen ran a placeholder model, not the recorder. The
    // fresh one loads with the query of the same url.
    expect(log).toEqual(['my/setting:load{"from":"me"}', 'my/setting:show'])
    expect(rt.top!.failed).toBe(false)
    expect(urls()).toEqual(['/pages/index/index', '/pages/my/setting?from=me'])
    expect(rt.live.includes(broken)).toBe(false)

    // A tab restarted stays the one tab screen of its path.
    rt.switchTab('/pages/provide/index')
    const tab = rt.top!
    defs['pages/provide/index'] = { factory: recorder(), view: {} }
    // The unload takes the old entry out of the tab table and the new creation registers the fresh
    // one. If the old one stayed there, the switches below would bring the failed screen back.
    rt.restart(tab)
    rt.switchTab('/pages/index/index')
    rt.switchTab('/pages/provide/index')
    expect(rt.top!.failed).toBe(false)
    expect(rt.live.filter((e) => e.path === 'pages/provide/index')).toHaveLength(1)
  })
})

describe('reach-bottom', () => {
  it('is dropped while the screen is still getting the page it asked for', async () => {
    let calls = 0
    let finish: () => void = () => {}
    start({
      'pages/index/index': {
        factory: recorder(() => ({
          onReachBottom: () => {
            calls++
            // Handing the resolver out keeps the request pending until the test calls `finish`.
            return new Promise<void>((r) => (finish = r))
          },
        })),
        view: {},
      },
    })
    rt.boot('')
    const home = rt.top!
    rt.reachBottom(home)
    rt.reachBottom(home)
    rt.reachBottom(home)
    expect(calls).toBe(1)
    finish()
    // The guard is lifted in a promise callback, so the test has to yield first; otherwise the
    // next event would still be dropped.
    await Promise.resolve()
    await Promise.resolve()
    rt.reachBottom(home)
    expect(calls).toBe(2)
  })
})

describe('leaving a screen', () => {
  it('tells the shell once per screen that stops being shown, before the next one loads', () => {
    start({})
    rt.boot('')
    const left: string[] = []
    rt.onLeave = (e) => left.push(e.path)
    rt.navigateTo('/pages/my/setting')
    expect(left).toEqual(['pages/index/index'])
    const setting = rt.top!
    rt.navigateBack()
    expect(left).toEqual(['pages/index/index', 'pages/my/setting'])
    expect(rt.live.includes(setting)).toBe(false)
    expect(rt.isShown(rt.top!)).toBe(true)
    rt.switchTab('/pages/my/index')
    // The home screen is listed twice because it was left twice: the callback runs per leaving,
    // whether the screen is closed or merely hidden.
    expect(left).toEqual(['pages/index/index', 'pages/my/setting', 'pages/index/index'])
  })
})

describe('page port', () => {
  it('scrolls the top screen, titles it, and ends a pull-down refresh', () => {
    const scrolled: string[] = []
    const refresh = vi.fn()
    start({ 'pages/provide/index': { factory: recorder(() => ({ onPullDownRefresh: refresh })), view: {} } })
    rt.surface = { scrollTo: (e, top) => void scrolled.push(`${e.path}@${top}`) }
    rt.boot('/pages/provide/index')
    platform.page.scrollTo(0)
    expect(scrolled).toEqual(['pages/provide/index@0'])
    const feed = rt.top!
    rt.pullDownRefresh(feed)
    expect(refresh).toHaveBeenCalledOnce()
    // The hook has returned, yet the mark stays on until the screen reports the end through the
    // page port.
    expect(feed.refreshing).toBe(true)
    platform.page.stopPullDownRefresh()
    expect(feed.refreshing).toBe(false)
    // Switched off while a panel is open: the pull does nothing until it is on again.
    platform.page.setPullDownEnabled(false)
    rt.pullDownRefresh(feed)
    expect(refresh).toHaveBeenCalledOnce()
    expect(feed.refreshing).toBe(false)
    platform.page.setPullDownEnabled(true)
    rt.pullDownRefresh(feed)
    expect(refresh).toHaveBeenCalledTimes(2)
    platform.page.stopPullDownRefresh()
    rt.navigateTo('/pages/notice/notice')
    // The notice route has no pull-down column, so the pull is ignored before any hook is looked
    // up.
    rt.pullDownRefresh(rt.top!)
    expect(rt.top!.refreshing).toBe(false)
    expect(rt.top!.title).toBe('资讯详情')
    // The title is changed on the open entry; the route row only supplies the starting value.
    platform.page.setNavigationBarTitle('通知')
    expect(rt.top!.title).toBe('通知')
  })

  it('applies queued operations in order even when screen code arrives out of order', async () => {
    start()
    rt.boot('')
    // Settings code takes 30 ms and link code 1 ms. Applied as they arrive, the back would do
    // nothing and the stack would end as index, link, setting; applied as asked, link is pushed
    // over setting and closed again.
    const delays: Record<string, number> = { 'pages/my/setting': 30, 'pages/my/link': 1 }
    const nav = queuedNavPort(rt, (path) => new Promise((r) => setTimeout(r, delays[path] ?? 0)))
    vi.useFakeTimers()
    nav.navigateTo('/pages/my/setting')
    nav.navigateTo('/pages/my/link')
    nav.navigateBack()
    // Advances the fake clock and lets promise callbacks run in between, which the queue needs
    // because its steps are chained promises.
    await vi.runAllTimersAsync()
    await nav.idle()
    vi.useRealTimers()
    expect(urls()).toEqual(['/pages/index/index', '/pages/my/setting'])
  })
})

describe('middle-button protocol', () => {
  // Filled when a tab's factory runs, so a tab that has not been opened yet has no menu here.
  const menus: Record<string, PublishMenu> = {}
  const tab = (source: 'index' | 'provide' | 'auction' | 'my') =>
    defineScreen(() => {
      const publish = usePublishMenu(source)
      menus[source] = publish
      // The screen arms its menu on load and passes each show on to it, the two calls through
      // which these tests tie a menu to its tab.
      return { state: publish.state, onLoad: () => publish.arm(), onShow: () => publish.onShow() }
    })

  beforeEach(() => {
    start({
      'pages/index/index': { factory: tab('index'), view: {} },
      'pages/provide/index': { factory: tab('provide'), view: {} },
      'pages/auction-list/index': { factory: tab('auction'), view: {} },
    })
  })

  it('opens only the menu of the tab shown, clears the flag, and reopens after closing', () => {
    vi.useFakeTimers()
    rt.boot('')
    rt.switchTab('/pages/provide/index')
    tapMidButton()
    expect(menus.provide!.state.popupShow).toBe(true)
    // The home tab is still alive and armed at this point, so this checks that a hidden tab does
    // not answer the button.
    expect(menus.index!.state.popupShow).toBe(false)
    expect(fakes.storage.data.has('publishButtonPopup')).toBe(false)
    expect(rt.tabBar.visible).toBe(false)

    menus.provide!.onPopupChange(false)
    // The tab bar returns 350 ms after the menu closes; one step to 349 and one more pin the exact
    // moment.
    vi.advanceTimersByTime(349)
    expect(rt.tabBar.visible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(rt.tabBar.visible).toBe(true)
    expect(fakes.storage.data.get('publishButtonPopup')).toBe(false)

    // A second tap without a tab switch in between must open the menu again, so neither the first
    // opening nor the stored false may use it up.
    tapMidButton()
    expect(menus.provide!.state.popupShow).toBe(true)
    menus.provide!.onPopupChange(false)
    // Lets the delayed return of the tab bar finish, so it cannot fire in the middle of the next
    // tab's check.
    vi.runAllTimers()

    rt.switchTab('/pages/index/index')
    tapMidButton()
    expect(menus.index!.state.popupShow).toBe(true)
    expect(menus.provide!.state.popupShow).toBe(false)
    vi.useRealTimers()
  })

  it('forgets the steps of tab screens dropped by a restart', () => {
    rt.boot('')
    const oldHome = menus.index!
    rt.switchTab('/pages/provide/index')
    // The restart unloads both earlier tabs, and unloading disarms them. Without that, a tap could
    // open a menu on a screen that no longer exists.
    rt.reLaunch('/pages/auction-list/index')
    tapMidButton()
    expect(menus.auction!.state.popupShow).toBe(true)
    expect(oldHome.state.popupShow).toBe(false)
    expect(menus.provide!.state.popupShow).toBe(false)
  })

  it('lets the placeholder of a tab screen open its menu too', () => {
    // Replaces the runtime and ports set up by beforeEach with one where no path has code.
    start({}, null)
    rt.boot('/pages/my/index')
    tapMidButton()
    const model = rt.top!.model as { state: { popupShow: boolean } }
    expect(rt.top!.placeholder).toBe(true)
    expect(model.state.popupShow).toBe(true)
  })
})
