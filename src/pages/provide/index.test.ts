/*
 * Exercises the supply and demand tab through its public methods, with a fake server whose request
 * log shows which page and filters were asked for. Most checks compare the last logged body with
 * the state the view draws, then count requests to prove that nothing was reloaded twice or
 * skipped. The overlap tests hold one response back and release it after a newer one, to show
 * which of them the list keeps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import { appData, resetAppData } from '@/utils/app-data'
import { disarmAll, tapMidButton } from '@/app/publish'
import screen from './index'
import { openScreen, settle } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  // The current place lives in app-wide data, so one test's choice would otherwise become the next
  // one's default region.
  resetAppData()
})
// Opening the screen arms its publish menu, which would otherwise stay armed into the next test.
afterEach(() => disarmAll())

const LIST = '/supply/list'
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `货源${from + i}` }))

/** `total` matching listings, served eight a page. */
function serve(total: number) {
  fakes.http.on('POST', LIST, (req) => {
    const pageNum = Number(req.data?.pageNum)
    const from = (pageNum - 1) * 8
    // With a total of 19, page 3 starts after 16 and returns three rows with ids 17 to 19. Past
    // the end the count would go negative, so it is held at 0.
    return envelope({ list: rows(Math.max(0, Math.min(8, total - from)), from + 1) })
  })
}
type Body = {
  pageNum: number
  pageSize: number
  title: string
  timeText: string
  typeText: string
  regionText: string
  paramMap: Record<string, unknown>
}
const bodies = () => fakes.http.sent('POST', LIST).map((r) => r.data as Body)

const open = (query: Record<string, string> = {}) => openScreen(screen, 'pages/provide/index', query, { show: true })

describe('first load', () => {
  it('asks for page 1 with the whole body, the signed-in user and the place as its region', async () => {
    serve(3)
    fakes.storage.data.set('user', { userId: 9 })
    // The county is there to be dropped: the region filter is built from province and city only.
    appData.location = { value: '四川省/成都市/武侯区', data: { province: '四川省', city: '成都市', county: '武侯区' } }
    const model = await open()
    expect(bodies()).toEqual([
      {
        pageNum: 1,
        pageSize: 8,
        title: '供应',
        timeText: '三十天内',
        typeText: '不限',
        regionText: '四川省/成都市',
        paramMap: { subscribe: 0, supplyOrDemand: 1, time: 6, userId: 9, type: '', region: '四川省/成都市' },
      },
    ])
    // The loading text is shown once, and the next check proves it is gone after the page has
    // arrived.
    expect(fakes.ui.loadingShown).toEqual(['数据加载中'])
    expect(fakes.ui.loading).toBeNull()
    expect(model.state.defaultCityValue).toEqual(['四川省', '成都市'])
    expect(model.state.fontSize).toBe(30)
    expect(fakes.storage.data.get('midButtonSource')).toBe('provide')
  })

  it('a place in 全国 and no place both give the whole country, without a user', async () => {
    serve(1)
    appData.location = { value: '全国/全国', data: { province: '全国', city: '全国' } }
    await open()
    // Clears the place, so the second opening covers having none; the loop then checks the bodies
    // of both openings.
    resetAppData()
    await open()
    for (const body of bodies()) {
      expect(body.regionText).toBe('全国')
      expect(body.paramMap.region).toBe('')
      expect(body.paramMap).not.toHaveProperty('userId')
    }
  })

  it('from the home shortcut 求购: demand, the whole country, and back goes home', async () => {
    serve(1)
    // A current place is set to prove that the shortcut ignores it and still asks for the whole
    // country.
    appData.location = { value: '四川省/成都市', data: { province: '四川省', city: '成都市' } }
    const model = await open({ currentProvideType: '2' })
    expect(bodies()[0]).toMatchObject({ title: '求购', regionText: '全国', paramMap: { supplyOrDemand: 2, region: '' } })
    expect(model.state.dataDefaultIndex).toBe(1)
    expect(model.onBackPress()).toBe(true)
    expect(fakes.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
    // Without the query value there is no redirect, so back is not handled by the screen.
    expect((await open()).onBackPress()).toBe(false)
  })
})

describe('paging', () => {
  // A page shorter than eight marks the end. 19 rows end on a third page of three, 16 need an
  // empty third page because the second was full, and 0 end on page 1.
  it.each([
    [19, [1, 2, 3], 19],
    [16, [1, 2, 3], 16],
    [0, [1], 0],
  ])('%i listings: pages %j, then finished with %i rows and nothing more asked', async (total, pages, count) => {
    serve(total)
    const model = await open()
    // Four attempts are more than any case needs, so the surplus ones show that a finished list
    // sends nothing.
    for (let i = 0; i < 4; i++) await model.onReachBottom()
    expect(bodies().map((b) => b.pageNum)).toEqual(pages)
    expect(model.feed.state.rows).toHaveLength(count)
    expect(model.feed.state.finished).toBe(true)
    expect(model.footerStatus()).toBeNull()
  })

  it('a refused page leaves the footer ready and is asked again, never skipped', async () => {
    serve(20)
    const model = await open()
    fakes.http.refuse('POST', LIST, '系统繁忙')
    await model.onReachBottom()
    expect(fakes.ui.lastToast).toBe('系统繁忙')
    expect(model.footerStatus()).toBe('loadmore')
    // Puts a working answer in place of the refusal, so the same page can be asked for again.
    serve(20)
    await model.onReachBottom()
    // The refused request is logged too, hence page 2 twice; the ids then run from 1 to 16 without
    // a gap.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(model.feed.state.rows.map((r) => r.id)).toEqual(rows(16).map((r) => r.id))
  })

  it('a first page without an answer offers to try again', async () => {
    // No rows and a failed load together give a footer, where an unfinished first load would give
    // null.
    fakes.http.fail('POST', LIST)
    const model = await open()
    expect(fakes.ui.loading).toBeNull()
    expect(model.footerStatus()).toBe('loadmore')
  })
})

describe('overlapping loads', () => {
  it('an older page never lands under a newer filter', async () => {
    serve(20)
    const model = await open()
    // Page 2 stays pending here while the handler installed below answers the request made by the
    // filter change.
    const slow = fakes.http.hold('POST', LIST)
    const stale = model.onReachBottom()
    fakes.http.on('POST', LIST, () => envelope({ list: rows(2, 500) }))
    await model.pickerConfirm({ indexs: [1], value: ['求购'] })
    // The old page answers last, with ids 9 to 16, and must be dropped: only 500 and 501 belong to
    // the new filter.
    slow.release(envelope({ list: rows(8, 9) }))
    await stale
    expect(model.feed.state.rows.map((r) => r.id)).toEqual([500, 501])
    expect(bodies().at(-1)!.paramMap.supplyOrDemand).toBe(2)
  })

  it('a reach-bottom while page 1 is on its way asks nothing; a pull-down replaces the slow page', async () => {
    const slow = fakes.http.hold('POST', LIST)
    const model = screen({ path: 'pages/provide/index', query: {} })
    // The promise is kept without awaiting it, so the test can act while page 1 is still held.
    const first = model.onLoad({})
    await model.onReachBottom()
    // Still one held request: reaching the bottom during the first load did not send another.
    expect(slow.pending).toBe(1)
    serve(3)
    await model.onPullDownRefresh()
    expect(fakes.page.pullDownStops).toBe(1)
    slow.release(envelope({ list: rows(8, 100) }))
    await first
    expect(model.feed.state.rows.map((r) => r.id)).toEqual([1, 2, 3])
    // Both requests are for page 1, the held one and the one from the pull-down.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 1])
  })
})

describe('filters', () => {
  it('kind and time pickers open at their rows and set the codes', async () => {
    serve(1)
    const model = await open()
    model.openKindPicker()
    // Columns hold one list of labels, and the default index points at the row now in force.
    expect([model.state.columns, model.state.defaultIndex]).toEqual([[['供应', '求购']], [0]])
    await model.pickerConfirm({ indexs: [1], value: ['求购'] })
    // Only the kind picker scrolls the page back to the top.
    expect(fakes.page.scrolls.at(-1)).toEqual({ scrollTop: 0, duration: 100 })
    model.openTimePicker()
    expect(model.state.columns[0]).toEqual(['今天', '三天内', '五天内', '七天内', '十五天内', '三十天内'])
    expect(model.state.defaultIndex).toEqual([5])
    await model.pickerConfirm({ indexs: [0], value: ['今天'] })
    expect(model.state.show).toBe(false)
    expect(bodies().at(-1)).toMatchObject({ title: '求购', timeText: '今天', paramMap: { supplyOrDemand: 2, time: 1 } })
    expect(model.state.timeDefaultIndex).toBe(0)
    // Reopened after a choice, the picker starts at the chosen row, not at the first.
    model.openKindPicker()
    expect(model.state.defaultIndex).toEqual([1])
  })

  // The whole country is sent as an empty region yet still becomes the app-wide place. A whole
  // province filters this list but leaves the place as it was, null after the reset.
  it.each([
    [['全国', '全国'], '全国', '', { value: '全国/全国', data: { province: '全国', city: '全国' } }],
    [['四川省', '全省'], '四川省/全省', '四川省/全省', null],
    [['河北省', '唐山市'], '河北省/唐山市', '河北省/唐山市', { value: '河北省/唐山市', data: { province: '河北省', city: '唐山市' } }],
  ])('region %j reads %s, sends %j; the app-wide place becomes %j', async (names, text, region, place) => {
    serve(1)
    const model = await open()
    model.openRegion()
    // The ids are filler, since chooseArea reads only the names.
    await model.chooseArea(names.map((name, i) => ({ id: String(i), name })))
    expect(bodies().at(-1)).toMatchObject({ regionText: text, paramMap: { region } })
    expect(model.state.defaultCityValue).toEqual(names)
    expect(model.state.cityVisible).toBe(false)
    expect(appData.location).toEqual(place)
    expect(fakes.storage.data.get('isUserChose')).toBe(true)
  })

  it('search and category open with the current kind and category', async () => {
    serve(1)
    const model = await open()
    model.openSearch()
    await model.pickerConfirm({ indexs: [1], value: ['求购'] })
    model.openSearch()
    model.openCategory()
    // Search takes type 2 for supply and 3 for demand; the category is empty because none has been
    // chosen.
    expect(fakes.nav.urls('navigateTo')).toEqual([
      '/pages/search/search?type=2',
      '/pages/search/search?type=3',
      '/pages/provide/publish/messageType?source=provide&messageType=',
    ])
  })

  it('back closes an open panel first; pull-down is off while one is open', async () => {
    serve(1)
    const model = await open()
    model.openTimePicker()
    expect(fakes.page.pullDownEnabled).toBe(false)
    expect(model.onBackPress()).toBe(true)
    expect(model.state.show).toBe(false)
    expect(fakes.page.pullDownEnabled).toBe(true)
    model.openRegion()
    expect(fakes.page.pullDownEnabled).toBe(false)
    expect(model.onBackPress()).toBe(true)
    expect(model.state.cityVisible).toBe(false)
    // With both panels closed and no redirect, a third press is left unhandled.
    expect(model.onBackPress()).toBe(false)
    // Only the opening request was sent, so closing a panel does not reload the list.
    expect(bodies()).toHaveLength(1)
  })
})

describe('hand-over keys', () => {
  // 不限 is the label for no category: it is shown as text but sent as an empty type.
  it.each([
    ['废钢', '废钢', '废钢'],
    ['不限', '', '不限'],
  ])('a category %s from the chooser sends %j, reads %s, and applies once', async (chosen, type, text) => {
    serve(1)
    const model = await open()
    fakes.storage.data.set('provideType', { type: chosen })
    await model.onShow()
    expect(bodies().at(-1)).toMatchObject({ typeText: text, paramMap: { type } })
    // The key is marked as used, not removed, and the mark is what stops the second onShow from
    // reloading.
    expect(fakes.storage.data.get('provideType')).toEqual({ type: chosen, isLoad: true })
    await model.onShow()
    expect(bodies()).toHaveLength(2)
  })

  it('a publication reloads once with the published kind, given as text', async () => {
    serve(1)
    const model = await open()
    // Set after opening, because the arrival of the first page removes currentProvideType.
    fakes.storage.data.set('refreshProvide', true)
    fakes.storage.data.set('currentProvideType', '2')
    await model.onShow()
    expect(bodies().at(-1)).toMatchObject({ title: '求购', paramMap: { supplyOrDemand: 2 } })
    expect(model.kind()).toBe(2)
    expect(fakes.storage.data.get('refreshProvide')).toBe(false)
    // The key is removed in a side branch of the list call, so pending promises are let run before
    // looking.
    await settle()
    expect(fakes.storage.data.has('currentProvideType')).toBe(false)
    await model.onShow()
    expect(bodies()).toHaveLength(2)
  })

  it("the middle button opens this tab's menu; back closes it", async () => {
    serve(1)
    const model = await open()
    // The tap reaches this screen's menu because opening the screen armed it.
    tapMidButton()
    expect(model.publish.state.popupShow).toBe(true)
    expect(model.onBackPress()).toBe(true)
    expect(model.publish.state.popupShow).toBe(false)
  })
})
