/*
 * Drives the tender list's model through the fake platform and checks what it asks for, what it
 * keeps and what it stores. A test sets up the answers to the list call and any stored values
 * first, then opens the screen, which loads page 1, and calls the model's handlers as the view
 * would. The request bodies in sending order are the main evidence: they show the page number and
 * filters, and their count shows when nothing was asked. App data and the fakes are renewed before
 * each test because the screen reads the place and text size from them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, envelope, type Fakes } from '@/platform/fake'
import { appData, resetAppData } from '@/utils/app-data'
import { disarmAll, tapMidButton } from '@/app/publish'
import screen from './index'
import type { Tender } from '@/utils/tender'
import { nth, openScreen, settle } from '@/testing'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
})
// A middle-button tap in a later test must not reach a screen opened by an earlier one.
afterEach(() => disarmAll())

const LIST = '/auction/list'
/**
 * Ids run on from `from`: `rows(20, 21)` gives 21 to 40, so a row's id tells which page it came
 * from.
 */
const rows = (n: number, from = 1): Tender[] => Array.from({ length: n }, (_, i) => ({ id: from + i, assetsName: `标的${from + i}` }))

/** Answers every list call with `pages` pages of 20 rows each, numbered by page. */
function serve(pages: number) {
  // Page 2 answers ids 21 to 40. With `pages` 0 the list is empty. Calling `serve` again puts this
  // answer back after a test has made the call fail.
  fakes.http.on('POST', LIST, (req) => {
    const pageNum = Number(req.data?.pageNum)
    return envelope({ list: pages ? rows(20, (pageNum - 1) * 20 + 1) : [], pages })
  })
}

function bodies() {
  return fakes.http.sent('POST', LIST).map((r) => r.data as { pageNum: number; pageSize: number; paramMap: Record<string, unknown> })
}

/** Creates the screen the way the runtime does: load, then the first show. */

const open = (query: Record<string, string> = {}) => openScreen(screen, 'pages/auction-list/index', query, { show: true })

describe('first page and paging', () => {
  it('loads page 1 once with the default filters, behind the loading indicator', async () => {
    serve(3)
    const model = await open()
    // One body although `open` runs both the load and the first show: the show must not fetch
    // again.
    expect(bodies()).toEqual([{ pageSize: 20, pageNum: 1, paramMap: { type: null, time: 0, end: 0, city: null } }])
    // `loadingShown` keeps the texts shown so far, while `loading` is the one showing now, so the
    // pair proves it was opened and closed.
    expect(fakes.ui.loadingShown).toEqual(['数据加载中'])
    expect(fakes.ui.loading).toBeNull()
    expect(model.feed.state.rows).toHaveLength(20)
    expect(model.feed.state.pages).toBe(3)
    expect(model.feed.state.status).toBe('loading')
  })

  it('with 3 pages fetches pages 2 and 3, then only says nomore', async () => {
    serve(3)
    const model = await open()
    await model.onReachBottom()
    expect(model.feed.state.status).toBe('loadmore')
    await model.onReachBottom()
    // One call more than there are pages: it must send nothing, which the page numbers 1, 2, 3
    // below confirm.
    await model.onReachBottom()
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 3])
    expect(model.feed.state.rows.map((t) => t.id)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1))
    expect(model.feed.state.status).toBe('nomore')
    expect(nth(bodies(), 2).paramMap).toEqual(nth(bodies(), 0).paramMap)
  })

  // Both counts mean there is no page 2, but only 0 comes with an empty list, so only then is the
  // empty notice shown.
  it.each([0, 1])('pages %i: footer nomore at once and reach-bottom requests nothing', async (pages) => {
    serve(pages)
    const model = await open()
    expect(model.feed.state.status).toBe('nomore')
    await model.onReachBottom()
    expect(bodies()).toHaveLength(1)
    expect(model.showEmpty()).toBe(pages === 0)
  })

  it('a filter change after nomore that lands on several pages shows loading again', async () => {
    let pages = 1
    // `pages` is read when the answer is made, so raising it to 4 below changes the answer to the
    // next filter request.
    fakes.http.on('POST', LIST, () => envelope({ list: rows(20), pages }))
    const model = await open()
    await model.onReachBottom()
    expect(model.feed.state.status).toBe('nomore')
    pages = 4
    await model.chooseType('机动车')
    expect(model.feed.state.status).toBe('loading')
    expect(model.feed.state.pageNum).toBe(1)
    // New filters mean a new list, so the page goes back to the top instead of staying at the old
    // depth.
    expect(fakes.page.scrolls.at(-1)?.scrollTop).toBe(0)
    await model.onReachBottom()
    expect(bodies().at(-1)).toMatchObject({ pageNum: 2, paramMap: { type: '机动车' } })
  })

  it('a refused next page keeps the list and asks the same page again', async () => {
    serve(3)
    const model = await open()
    fakes.http.refuse('POST', LIST, '系统繁忙')
    void model.onReachBottom()
    // The call above is not awaited; this gives the refusal time to reach the toast.
    await settle()
    expect(fakes.ui.lastToast).toBe('系统繁忙')
    expect(model.feed.state.rows).toHaveLength(20)
    serve(3)
    await model.onReachBottom()
    // The page number moves on only with a good answer: after the refusal page 2 is asked again,
    // not page 3, and the list grows from 20 to 40 rows.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(model.feed.state.rows).toHaveLength(40)
  })

  it('a next page with no answer frees the footer and is asked again', async () => {
    serve(2)
    const model = await open()
    fakes.http.fail('POST', LIST)
    await model.onReachBottom()
    // The footer has to leave its loading state, or the next reach-bottom could not ask again.
    expect(model.feed.state.status).toBe('loadmore')
    serve(2)
    await model.onReachBottom()
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(model.feed.state.rows).toHaveLength(40)
  })

  it('an answer for an older filter never lands under a newer one', async () => {
    serve(3)
    const model = await open()
    // Keeps the page 2 request of the old filter open while the handler set below answers the new
    // filter first.
    const slow = fakes.http.hold('POST', LIST)
    const stale = model.onReachBottom()
    fakes.http.on('POST', LIST, () => envelope({ list: rows(1, 900), pages: 1 }))
    await model.chooseType('物资设备')
    // The late answer brings ids 21 to 40 and 3 pages; had it been taken, both the rows and the
    // footer below would differ.
    slow.release(envelope({ list: rows(20, 21), pages: 3 }))
    await stale
    expect(model.feed.state.rows.map((t) => t.id)).toEqual([900])
    expect(model.feed.state.status).toBe('nomore')
  })

  it('shows reload the list only while it is empty', async () => {
    fakes.http.ok('POST', LIST, { list: [], pages: 0 })
    const model = await open()
    model.onHide()
    await model.onShow()
    // Request 1 came from opening, request 2 from a show over an empty list. The next show is
    // still over an empty list and brings request 3 with 20 rows; the last one finds rows and
    // sends nothing.
    expect(bodies()).toHaveLength(2)
    serve(1)
    await model.onShow()
    model.onHide()
    await model.onShow()
    expect(bodies()).toHaveLength(3)
  })
})

describe('filters', () => {
  it('kind, time and expiry choices go into paramMap as the pickers report them', async () => {
    serve(1)
    const model = await open()
    // The default already sends `end` 0, the same value as 进行中, so only the label tells an
    // untouched filter from a chosen one.
    expect(model.validateLabel()).toBe('是否过期')
    await model.chooseType('物资设备')
    await model.chooseTime('3')
    await model.chooseValidate('已结束')
    // The time goes out as the picker's text '3', whereas the default is the number 0; choices add
    // up instead of replacing one another.
    expect(bodies().at(-1)!.paramMap).toEqual({ type: '物资设备', time: '3', end: 1, city: null })
    expect([model.typeLabel(), model.timeLabel(), model.validateLabel()]).toEqual(['物资设备', '七天内', '已结束'])
    // 种类 is the picker's entry for no kind at all and turns `type` back into null.
    await model.chooseType('种类')
    await model.chooseValidate('进行中')
    expect(bodies().at(-1)!.paramMap).toEqual({ type: null, time: '3', end: 0, city: null })
    expect(model.validateLabel()).toBe('进行中')
  })

  it('全国/全国 sends city null and no province; the label reads 全国', async () => {
    serve(1)
    const model = await open()
    await model.chooseArea([
      { id: '0', name: '全国' },
      { id: '00', name: '全国' },
    ])
    const map = bodies().at(-1)!.paramMap
    // Null and absent are different here: `city` must be present as null, while `province` must
    // not be a key at all.
    expect(map).toHaveProperty('city', null)
    expect(map).not.toHaveProperty('province')
    expect(model.cityLabel()).toBe('全国')
    expect(fakes.storage.data.get('isUserChose')).toBe(true)
  })

  it('四川省/全省 filters by province, leaves the app-wide place alone', async () => {
    serve(1)
    // Set before opening, because the first request already takes its city from the app-wide
    // place.
    appData.location = { value: '四川省/成都市', data: { province: '四川省', city: '成都市' } }
    const model = await open()
    expect(bodies()[0]?.paramMap.city).toBe('成都市')
    expect(model.state.defaultCityValue).toEqual(['四川省', '成都市'])
    model.openFilter('city')
    await model.chooseArea([
      { id: '510000', name: '四川省' },
      { id: '23', name: '全省' },
    ])
    const map = bodies().at(-1)!.paramMap
    expect(map.province).toBe('四川省')
    // The key is removed, not set to null; otherwise the city 成都市 from the first request could
    // still narrow the province search.
    expect(map).not.toHaveProperty('city')
    expect(model.cityLabel()).toBe('四川省')
    expect(model.state.cityVisible).toBe(false)
    expect(model.state.defaultCityValue).toEqual(['四川省', '全省'])
    // 全省 names no city, so it filters this list only and the place used elsewhere stays 成都市.
    expect(appData.location).toEqual({ value: '四川省/成都市', data: { province: '四川省', city: '成都市' } })
  })

  it('a city choice clears the province filter and becomes the app-wide place', async () => {
    serve(1)
    const model = await open()
    // Sets a province filter first, so that the city choice after it has something to clear.
    await model.chooseArea([
      { id: '510000', name: '四川省' },
      { id: '23', name: '全省' },
    ])
    await model.chooseArea([
      { id: '110000', name: '北京市' },
      { id: '110100', name: '北京市' },
    ])
    const map = bodies().at(-1)!.paramMap
    expect(map.city).toBe('北京市')
    expect(map).not.toHaveProperty('province')
    expect(appData.location).toEqual({ value: '北京市/北京市', data: { province: '北京市', city: '北京市' } })
    expect(model.state.location).toEqual(appData.location)
    expect(model.cityLabel()).toBe('北京市')
  })

  it('市辖区 filters by the province name', async () => {
    serve(1)
    const model = await open()
    // 市辖区 is a district heading and not a city name, so the province's name 天津市 is sent as the
    // city.
    await model.chooseArea([
      { id: '120000', name: '天津市' },
      { id: '120100', name: '市辖区' },
    ])
    expect(bodies().at(-1)!.paramMap.city).toBe('天津市')
  })

  it('pickers open and close by their flags', async () => {
    serve(1)
    const model = await open()
    model.openFilter('time')
    expect(model.state.timeVisible).toBe(true)
    model.setFilterVisible('time', false)
    model.openFilter('city')
    model.closeCity()
    expect([model.state.timeVisible, model.state.cityVisible]).toEqual([false, false])
    // Still the one request from opening: showing or closing a picker does not reload the list.
    expect(bodies()).toHaveLength(1)
  })
})

describe('wording, rows and navigation', () => {
  it('draws the 商机 wording without a price block, the 招标 one with it', async () => {
    serve(1)
    fakes.http.ok('POST', LIST, { list: [{ id: 5, assetsName: '钢材', deposit: '无' }], pages: 1 })
    const plain = await open()
    expect(plain.title()).toBe('商机')
    expect(plain.rows()[0]?.button).toBe('查看详情')

    // The stored flag is set before the second open and the record stays the same, so the
    // differences in wording come from the flag alone.
    fakes.storage.data.set('auctionShow', true)
    const tender = await open()
    expect(tender.title()).toBe('招标')
    expect(tender.rows()[0]).toMatchObject({ button: '立即报名', money: '议价', hasPrice: false })
  })

  it('takes the stored text size on every show, 30 when absent', async () => {
    serve(1)
    const model = await open()
    expect(model.state.fontSize).toBe(30)
    expect(model.titleStyle().fontSize).toContain('calc(30 ')
    fakes.storage.data.set('fontSize', 40)
    // The new size is picked up by the show, so the screen has to be hidden and shown again after
    // the change.
    model.onHide()
    await model.onShow()
    expect(model.state.fontSize).toBe(40)
  })

  it('a row opens the tender detail', async () => {
    serve(1)
    const model = await open()
    // `nth` counts from 0 and the served ids from 1, so index 3 is the row with id 4.
    model.openTender(nth(model.rows(), 3))
    expect(fakes.nav.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/auction/auction?id=4' })
  })

  it('system back goes home only when opened from the home shortcut', async () => {
    serve(1)
    const fromTabBar = await open()
    // False leaves the back press to the system, and the empty call list shows that the screen did
    // not navigate itself.
    expect(fromTabBar.onBackPress()).toBe(false)
    expect(fakes.nav.calls).toEqual([])

    // The flag arrives as the text 'true', since query values are strings.
    const fromHome = await open({ indexRedirect: 'true' })
    expect(fromHome.onBackPress()).toBe(true)
    expect(fakes.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  it('shows the tab bar, marks itself for the middle button and opens its own menu', async () => {
    serve(1)
    const model = await open()
    expect(fakes.storage.data.get('midButtonSource')).toBe('auction')
    expect(fakes.tabBar.visible).toBe(true)
    tapMidButton()
    expect(model.publish.state.popupShow).toBe(true)
    // The tap is handled by the open screen directly, so no popup request is left in storage for
    // another screen to find.
    expect(fakes.storage.data.has('publishButtonPopup')).toBe(false)
  })
})
