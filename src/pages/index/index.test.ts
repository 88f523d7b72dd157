/*
 * Runs the home screen against a fake platform and checks it from outside: requests sent, storage,
 * navigation calls and the model's state. Most tests set the answers first, open the screen, act
 * on the model and then call settle() so that pending work finishes before the checks. The order
 * matters, because opening the screen already sends the first list request and, for a signed-in
 * user on an allowed device, starts the place lookup. Held answers are released by hand to fix
 * which of two replies comes first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import { appData, resetAppData } from '@/utils/app-data'
import factory, { shortcutLabels, shortcutTarget } from './index'
import { ensureRegions } from '@/utils/regions'
import { openScreen, settle, signIn } from '@/testing'

// The place lookup matches against the region data, which loads on first use.
await ensureRegions()

let fakes: Fakes

/**
 * Ids run on from the given start, so rows of different pages can be told apart.
 */
function tenders(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, assetsName: `标的${from + i}` }))
}

/** Every page answers 20 rows of its own (pages hold distinct tenders). */
function answerList(pages: number, list?: ReturnType<typeof tenders>) {
  // Page 2 gets ids 21 to 40, page 3 gets 41 to 60. When a list is passed, every page answers with
  // that same list.
  fakes.http.on('POST', '/auction/list', (req) => {
    const pageNum = Number(req.data?.pageNum)
    return envelope({ list: list ?? tenders(20, (pageNum - 1) * 20 + 1), pages })
  })
}

/**
 * The bodies come in sending order, so the length counts requests and at(-1) is the latest one.
 */
function listBodies(): Array<{ pageNum: number; pageSize: number; paramMap: Record<string, unknown> }> {
  return fakes.http.sent('POST', '/auction/list').map((r) => r.data as never)
}

/**
 * With hasLables true the trade-range form does not open, so tests using this user see no
 * navigation from it.
 */
const TRADER = { userId: 7, hasLables: true, shopFlag: false }

/** Loads and shows the screen the way the runtime does on its first visit. */
const open = () => openScreen(factory, 'pages/index/index', {}, { show: true })

// App data is module state and would leak a chosen place into the next test, so it is reset each
// time. The brand is one that allows the place lookup; the huawei test overrides it. The list
// answer is left out on purpose: each test must set its own before opening the screen.
beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
  fakes.device.infoValue.brand = 'xiaomi'
  fakes.http.ok('GET', '/index/service', { phone: '400-100-2000', mobilePhone: '13800000000' })
  fakes.http.ok('POST', '/news/newsList', { list: [], pages: 0 })
})

describe('home: load and show', () => {
  it('stores the tender wording, names the third tab after it and starts on the first banner colour', async () => {
    // A different label is put there first, so the check below proves that the screen renamed the
    // tab.
    fakes.tabBar.texts[2] = '商机'
    answerList(1)
    const model = await open()
    expect(fakes.storage.data.get('auctionShow')).toBe(true)
    expect(fakes.tabBar.texts[2]).toBe('招标')
    expect(model.state.currentSwiperBg).toBe('#FE8E5E')
    expect(fakes.storage.data.get('midButtonSource')).toBe('index')
    expect(model.state.fontSize).toBe(30)
  })

  it('reads the stored text size on every show', async () => {
    answerList(1)
    const model = await open()
    // The value is changed behind the screen's back; only a fresh read of storage in onShow can
    // pick it up.
    fakes.storage.data.set('fontSize', 40)
    model.onShow()
    expect(model.state.fontSize).toBe(40)
  })

  it('first page: sends page 1 of 20 with an empty kind and no city, then ends the spinner', async () => {
    answerList(2)
    const model = await open()
    expect(listBodies()).toEqual([{ pageSize: 20, pageNum: 1, paramMap: { type: '', city: null } }])
    expect(model.feed.state.rows).toHaveLength(20)
    expect(model.feed.state.pages).toBe(2)
    // Two separate signals: state.loading is the screen's own spinner, fakes.ui.loading is the
    // platform's indicator. After a failed first page they differ, with the indicator gone and the
    // spinner still on.
    expect(model.state.loading).toBe(false)
    expect(fakes.ui.loading).toBeNull()
  })

  it('keeps its list across shows and only reloads when it is empty', async () => {
    answerList(1)
    const model = await open()
    model.onShow()
    await settle()
    // The second show finds rows in the list, so the count stays at the one request from opening.
    expect(listBodies()).toHaveLength(1)
  })

  it('a refused first page shows the message and keeps the spinner until a later load succeeds', async () => {
    fakes.http.refuse('POST', '/auction/list', '服务繁忙')
    const model = await open()
    expect(fakes.ui.lastToast).toBe('服务繁忙')
    expect(model.state.loading).toBe(true)
    answerList(1)
    // Choosing a kind starts a new first page, and its success is what finally ends the spinner.
    model.chooseTab(1)
    await settle()
    expect(model.state.loading).toBe(false)
  })

  it('a first page that gets no answer hides the indicator and says so', async () => {
    fakes.http.fail('POST', '/auction/list')
    const model = await open()
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.ui.lastToast).toContain('网络')
    expect(model.state.loading).toBe(true)
  })

  it('applies only the answer of the latest first page', async () => {
    // The first request hangs while the tab change sends a second one, which is answered at once
    // with ids 100 to 102.
    const slow = fakes.http.hold('POST', '/auction/list')
    const model = await open()
    fakes.http.ok('POST', '/auction/list', { list: tenders(3, 100), pages: 1 })
    model.chooseTab(2)
    await settle()
    // The outdated reply would bring 20 rows and 5 pages. Neither may get through, so the page
    // count is checked along with the rows.
    slow.release({ statusCode: 200, header: {}, data: { status: true, message: '', data: { list: tenders(20), pages: 5 } } })
    await settle()
    expect(model.feed.state.rows.map((t) => t.id)).toEqual([100, 101, 102])
    expect(model.feed.state.pages).toBe(1)
  })
})

describe('home: place lookup', () => {
  function answerPlace(): void {
    fakes.http.ok('POST', '/auction/location', { province: '四川省', city: '成都市', county: '武侯区' })
  }

  it('never asks for the place on a huawei device, even with a session', async () => {
    fakes.device.infoValue.brand = 'huawei'
    // A session and a ready place answer are both there, so the brand alone can be what stops the
    // lookup. The list must still load.
    signIn(TRADER)
    answerPlace()
    answerList(1)
    await open()
    expect(fakes.location.requests).toBe(0)
    expect(fakes.http.sent('POST', '/auction/location')).toHaveLength(0)
    expect(listBodies().length).toBeGreaterThan(0)
  })

  it('does not look up the place without a session', async () => {
    // The device allows the lookup and the answer is ready; the missing session is the only thing
    // in the way.
    answerPlace()
    answerList(1)
    await open()
    expect(fakes.location.requests).toBe(0)
  })

  it('a place found after the first page sets the locations and reloads with its city', async () => {
    signIn(TRADER)
    // Holding the place reply lets the first page finish first, so that page went out without the
    // city and has to be loaded again once the place is known.
    const place = fakes.http.hold('POST', '/auction/location')
    answerList(1)
    const model = await open()
    expect(model.state.loading).toBe(false)
    place.release({
      statusCode: 200,
      header: {},
      data: { status: true, message: '', data: { province: '四川省', city: '成都市', county: '武侯区' } },
    })
    await settle()
    expect(fakes.http.sent('POST', '/auction/location')[0]!.data).toEqual({ latitude: 39.0851, longitude: 117.19937 })
    expect(appData.location?.value).toBe('四川省/成都市/武侯区')
    expect(model.state.location).toEqual(appData.location)
    // The picker has two levels, province and city, so the county is left out here although the
    // stored place keeps it.
    expect(model.state.defaultCityValue).toEqual(['四川省', '成都市'])
    // Too long for the row: its last useful part, not a cut-off province.
    expect(model.locationText()).toBe('武侯区')
    // The kind stays as it was; only the city is added to the filter.
    expect(listBodies().at(-1)!.paramMap).toEqual({ type: '', city: '成都市' })
  })

  it('a place found while the very first page is on its way does not reload', async () => {
    signIn(TRADER)
    // The reverse order of the test above: the place arrives while the list is still held.
    const list = fakes.http.hold('POST', '/auction/list')
    answerPlace()
    const model = await open()
    expect(model.state.location?.value).toBe('四川省/成都市/武侯区')
    list.release({ statusCode: 200, header: {}, data: { status: true, message: '', data: { list: tenders(2), pages: 1 } } })
    await settle()
    // The place is already in state, yet no second request follows even after the held page has
    // been answered.
    expect(listBodies()).toHaveLength(1)
  })

  it('a device that refuses its position ends the wait and the row reads 全国', async () => {
    signIn(TRADER)
    // A null position stands for a device that gives none. Without coordinates the server is not
    // asked for a place either.
    fakes.location.position = null
    const list = fakes.http.hold('POST', '/auction/list')
    const model = await open()
    expect(model.state.loading).toBe(false)
    expect(model.locationText()).toBe('全国')
    expect(fakes.http.sent('POST', '/auction/location')).toHaveLength(0)
    // The list request is still unanswered here, which shows that the refused position ended the
    // spinner and not the arrival of rows.
    expect(list.pending).toBe(1)
  })
})

describe('home: paging', () => {
  it('with one page the first reach-bottom shows nomore and requests nothing', async () => {
    answerList(1)
    const model = await open()
    // The page count of 1 from the first answer is enough to know the end, so the status changes
    // without asking the server.
    await model.onReachBottom()
    expect(model.feed.state.status).toBe('nomore')
    expect(listBodies()).toHaveLength(1)
  })

  it('with three pages fetches 2 and 3 and then stops', async () => {
    answerList(3)
    const model = await open()
    // The promise is kept rather than awaited, because the loading status can only be seen while
    // the request is running.
    const pending = model.onReachBottom()
    expect(model.feed.state.status).toBe('loading')
    await pending
    await settle()
    expect(model.feed.state.status).toBe('loadmore')
    await model.onReachBottom()
    // The call before this one fetched page 3, the last. This one sends nothing and leaves the
    // status at nomore, with 3 × 20 = 60 rows.
    await model.onReachBottom()
    expect(listBodies().map((b) => b.pageNum)).toEqual([1, 2, 3])
    expect(model.feed.state.rows).toHaveLength(60)
    expect(model.feed.state.status).toBe('nomore')
  })

  it('a new kind after paging starts again at page 1 and then asks for page 2', async () => {
    answerList(3)
    const model = await open()
    await model.onReachBottom()
    await model.onReachBottom()
    // Changing the kind must reset the page counter as well as the rows. If the counter stayed at
    // 3, the next reach-bottom would find no page left.
    model.chooseTab(1)
    await settle()
    await model.onReachBottom()
    expect(listBodies().map((b) => [b.pageNum, b.paramMap.type])).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
      [1, '物资设备'],
      [2, '物资设备'],
    ])
    // Two pages of the new kind; none of the 60 earlier rows remain.
    expect(model.feed.state.rows).toHaveLength(40)
  })

  it('a next page without an answer can be asked for again', async () => {
    answerList(3)
    const model = await open()
    fakes.http.fail('POST', '/auction/list')
    await model.onReachBottom()
    // The status goes back to loadmore and the page number does not advance, so the next
    // reach-bottom asks for page 2 again rather than page 3.
    expect(model.feed.state.status).toBe('loadmore')
    answerList(3)
    await model.onReachBottom()
    expect(listBodies().map((b) => b.pageNum)).toEqual([1, 2, 2])
  })
})

describe('home: filters', () => {
  it('kind tabs: a named kind is sent as is, 附近 as null', async () => {
    answerList(1)
    const model = await open()
    model.chooseTab(1)
    await settle()
    model.chooseTab(0)
    await settle()
    // Three distinct values: the empty string before any tab is chosen, the kind's own name for a
    // named tab, and null for 附近.
    expect(listBodies().map((b) => b.paramMap.type)).toEqual(['', '物资设备', null])
    expect(model.state.tabIndex).toBe(0)
  })

  it('a whole province filters by province, reads "P/全省" and leaves the app-wide place alone', async () => {
    answerList(1)
    const model = await open()
    model.openCity()
    // The picker hands over its chosen path, province first. 全省 in second place means the whole
    // province and is not sent as a city.
    model.onAreaChange([
      { id: '510000', name: '四川省' },
      { id: '23', name: '全省' },
    ])
    await settle()
    // The province takes the place of the city in the filter.
    expect(listBodies().at(-1)).toEqual({ pageSize: 20, pageNum: 1, paramMap: { type: '', province: '四川省' } })
    expect(model.locationText()).toBe('四川省/全省')
    expect(model.state.cityVisible).toBe(false)
    expect(model.state.defaultCityValue).toEqual(['四川省', '全省'])
    // Only a real city becomes the app-wide place; the choice itself is still remembered in
    // storage.
    expect(appData.location).toBeNull()
    expect(fakes.storage.data.get('isUserChose')).toBe(true)
  })

  it('a city clears the province filter, becomes the app-wide place and reloads once', async () => {
    answerList(1)
    const model = await open()
    // A province is chosen first so that there is a filter for the city to clear.
    model.onAreaChange([
      { id: '510000', name: '四川省' },
      { id: '23', name: '全省' },
    ])
    await settle()
    model.onAreaChange([
      { id: '510000', name: '四川省' },
      { id: '510100', name: '成都市' },
    ])
    await settle()
    // One request for opening, one for the province and one for the city; a second reload for
    // either choice would raise the count.
    expect(listBodies()).toHaveLength(3)
    expect(listBodies().at(-1)!.paramMap).toEqual({ type: '', city: '成都市' })
    // If the province were kept, it would still be there to narrow later requests.
    expect(model.state.province).toBeNull()
    expect(appData.location).toEqual({ value: '四川省/成都市', data: { province: '四川省', city: '成都市' } })
    expect(model.state.defaultCityValue).toEqual(['四川省', '成都市'])
  })

  it('the whole-country row sends no city and reads 全国/全国', async () => {
    answerList(1)
    const model = await open()
    model.onAreaChange([
      { id: '0', name: '全国' },
      { id: '00', name: '全国' },
    ])
    await settle()
    // The request is the same as before any choice was made; only the label differs, since it
    // repeats both levels of the picker.
    expect(listBodies().at(-1)!.paramMap).toEqual({ type: '', city: null })
    expect(model.locationText()).toBe('全国/全国')
  })

  it('a municipality chosen by its districts row filters by the province', async () => {
    answerList(1)
    const model = await open()
    model.onAreaChange([
      { id: '110000', name: '北京市' },
      { id: '110100', name: '市辖区' },
    ])
    await settle()
    // 市辖区 names no city of its own, so the first-level name 北京市 goes out instead, under the city
    // key.
    expect(listBodies().at(-1)!.paramMap).toEqual({ type: '', city: '北京市' })
  })

  it('a city chosen while the first page is still missing reloads anyway', async () => {
    // The refused first page leaves the list empty and the spinner on. Unlike a place found by the
    // lookup during the first load, a city picked by hand must ask again in this state.
    fakes.http.refuse('POST', '/auction/list', '服务繁忙')
    const model = await open()
    answerList(1)
    model.onAreaChange([
      { id: '510000', name: '四川省' },
      { id: '510100', name: '成都市' },
    ])
    await settle()
    expect(listBodies().at(-1)!.paramMap.city).toBe('成都市')
    expect(model.state.loading).toBe(false)
  })
})

describe('home: first-run trade range', () => {
  // The form opens only when the user has no trade range and has not skipped it; each of the last
  // two rows changes one of these conditions.
  it.each([
    { name: 'no trade range, never skipped', user: { userId: 1, hasLables: false }, skip: undefined, opens: true },
    { name: 'trade range chosen', user: { userId: 1, hasLables: true }, skip: undefined, opens: false },
    { name: 'skipped', user: { userId: 1, hasLables: false }, skip: true, opens: false },
  ])('$name', async ({ user, skip, opens }) => {
    signIn(user)
    // A signed-in user would also start the place lookup; without a position it ends early and
    // sends no place request.
    fakes.location.position = null
    // For undefined the key is not written at all, which is the state of a user who was never
    // asked.
    if (skip !== undefined) fakes.storage.data.set('skipTradeLabel', skip)
    answerList(1)
    const model = await open()
    // Back from the form (or from anywhere): home shows again and asks again.
    if (opens) fakes.nav.navigateBack()
    model.onShow()
    await settle()
    const calls = fakes.nav.calls.filter((c) => c.url === '/pages/other/trade-range')
    // Opening shows the home screen once and onShow shows it again, so the form is opened twice or
    // not at all.
    expect(calls.map((c) => c.op)).toEqual(opens ? ['navigateTo', 'navigateTo'] : [])
  })

  it('does not cover a deep-linked screen that booted above home', async () => {
    signIn({ userId: 1, hasLables: false })
    fakes.location.position = null
    answerList(1)
    // The model is built by hand because the linked screen has to be pushed right after onShow,
    // before any pending work runs. This user would otherwise get the form.
    const model = factory({ path: 'pages/index/index', query: {} })
    model.onLoad()
    model.onShow()
    // The runtime pushes the linked screen in the same turn as home's first show.
    fakes.nav.navigateTo('/pages/vip/vip')
    await settle()
    // Filtered by address, since the push of the linked screen is itself in the list of calls.
    expect(fakes.nav.calls.filter((c) => c.url === '/pages/other/trade-range')).toEqual([])
  })

  it('is never opened without a session', async () => {
    answerList(1)
    await open()
    // With no user there is nobody to ask for a trade range, so the whole list of calls is empty,
    // not just free of the form.
    expect(fakes.nav.calls).toEqual([])
  })
})

describe('home: scroll tint', () => {
  it('tints above 20, keeps it at 20 and restores the banner colour below', async () => {
    answerList(1)
    const model = await open()
    // At exactly 20 the colour depends on where the page was. Coming from the top it keeps the
    // banner colour; after 21 has tinted it, 20 keeps the tint, and only 19 takes it off. The gap
    // stops the bar from flickering around a single threshold.
    model.onPageScroll({ scrollTop: 20 })
    expect(model.navBackground()).toBe('#FE8E5E')
    model.onPageScroll({ scrollTop: 21 })
    expect(model.navBackground()).toBe('#2864E0')
    // The title comes and goes with the tint: set once the page is tinted, empty again at 19.
    expect(fakes.page.title).toBe('Virelmo')
    model.onPageScroll({ scrollTop: 20 })
    expect(model.navBackground()).toBe('#2864E0')
    model.onPageScroll({ scrollTop: 19 })
    expect(model.navBackground()).toBe('#FE8E5E')
    expect(fakes.page.title).toBe('')
    expect(model.state.scrollTop).toBe(19)
  })

  it('the top follows the banner on show', async () => {
    answerList(1)
    const model = await open()
    // While the page is not scrolled, the bar takes the colour of the current slide, here the one
    // at index 3.
    model.onSwiperChange(3)
    expect(model.navBackground()).toBe('#3D90F6')
  })
})

describe('home: shortcuts', () => {
  it('lists ten shortcuts in both wordings, each with an icon', async () => {
    expect(shortcutLabels(true)).toEqual([
      '供应',
      '求购',
      '招标信息',
      '行情信息',
      '设备租赁',
      '钢厂信息',
      '我的商铺',
      '视频看货',
      '资讯报告',
      '会员服务',
    ])
    // The flag picks the wording of the third entry, the same pair of words that the third tab
    // uses.
    expect(shortcutLabels(false)[2]).toBe('商机信息')
    answerList(1)
    const model = await open()
    // Checks that the icon is inline SVG markup and not a file name or an empty string.
    expect(model.shortcuts().every((s) => /^<svg[\s>]/.test(s.icon))).toBe(true)
  })

  // Both wordings of the tender entry lead to the same address. The first four rows use reLaunch,
  // which closes the open pages, while the rest are pushed on top. 我的商铺 is not in the table
  // because its target depends on the user.
  it.each([
    ['供应', 'reLaunch', '/pages/provide/index?currentProvideType=1'],
    ['求购', 'reLaunch', '/pages/provide/index?currentProvideType=2'],
    ['招标信息', 'reLaunch', '/pages/auction-list/index?indexRedirect=true'],
    ['商机信息', 'reLaunch', '/pages/auction-list/index?indexRedirect=true'],
    ['行情信息', 'navigateTo', '/pages/market/index'],
    ['设备租赁', 'navigateTo', '/pages/rent/index'],
    ['钢厂信息', 'navigateTo', '/pages/factory/factory'],
    ['视频看货', 'navigateTo', '/pages/video-trade/index'],
    ['资讯报告', 'navigateTo', '/pages/news/list'],
    ['会员服务', 'navigateTo', '/pages/vip/vip'],
  ])('%s → %s %s', async (label, op, url) => {
    answerList(1)
    const model = await open()
    model.openShortcut(label)
    expect(fakes.nav.calls.at(-1)).toMatchObject({ op, url })
  })

  it('我的商铺 opens the own shop when there is one, else the shop form', () => {
    // The target is worked out from the label and the user alone, so no screen is opened here. A
    // missing user is handled like one without a shop.
    expect(shortcutTarget('我的商铺', { userId: 42, shopFlag: true })).toEqual({
      op: 'navigateTo',
      url: '/pages/my/store?userId=42',
    })
    expect(shortcutTarget('我的商铺', { userId: 42, shopFlag: false })?.url).toBe('/pages/my/openStore')
    expect(shortcutTarget('我的商铺', null)?.url).toBe('/pages/my/openStore')
  })
})
