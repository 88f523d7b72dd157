/*
 * Tests the search form and the results screen together with the storage, requests and navigation
 * they cause on a fake platform. The search tests seed the history in storage, act on the model
 * and read the filters back out of the address it navigated to. The result tests load the screen
 * with filters as JSON and inspect the request bodies, which shows how paging, retries and
 * subscribing behave.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import { parseUrl } from '@/utils/url'
import searchScreen from './search'
import resultScreen from './result'
import { nth, startScreen } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  // The search screen reads this flag once while it is being created, so it must be set before
  // openSearch; with it on, 招标 is the first kind.
  fakes.storage.data.set('auctionShow', true)
})

/**
 * The screen fills its history in onShow, so the tests on stored entries need the show option.
 */
const openSearch = (query: Record<string, string> = {}) => startScreen(searchScreen, 'pages/search/search', query, { show: true }).model

/** The filters the last opened result screen got. */
function lastResultQuery() {
  // A test may navigate more than once, so the latest navigateTo counts.
  const url = fakes.nav.calls.filter((c) => c.op === 'navigateTo').at(-1)!.url!
  const { paramMap } = parseUrl(url).query
  // Failing here names the address, where JSON.parse(undefined) would only give a syntax error.
  if (paramMap === undefined) throw new Error(`no filters in ${url}`)
  return JSON.parse(paramMap)
}

describe('search screen', () => {
  it.each([
    { query: {}, text: '招标', type: 1 },
    { query: { type: '' }, text: '招标', type: 1 },
    { query: { type: '4' }, text: '租赁', type: '4' },
    { query: { type: '3' }, text: '求购', type: '3' },
    { query: { type: '9' }, text: '招标', type: 1 },
  ] as Array<{ query: Record<string, string>; text: string; type: number | string }>)(
    'opened with $query shows $text',
    ({ query, text, type }) => {
      const { state } = openSearch(query)
      expect(state.typeText).toBe(text)
      // A kind taken from the query stays a string ('4'), while the default is the number 1. An
      // empty or unknown kind such as '9' leaves that default in place.
      expect(state.querys.type).toBe(type)
    },
  )

  it('refuses an empty keyword and stays', () => {
    const model = openSearch()
    // Spaces alone are trimmed to nothing, so they count as an empty keyword.
    model.setKeyword('   ')
    model.search()
    expect(fakes.ui.lastToast).toBe('请输入搜索关键词!')
    expect(fakes.nav.calls).toEqual([])
  })

  it('stores the history, opens the results and empties the field', () => {
    fakes.storage.data.set('searcHistoryList', [
      { text: '钢', type: 1 },
      { text: '废钢', type: 2 },
      { text: '铜', type: 2 },
    ])
    const model = openSearch({ type: '2' })
    model.setKeyword('钢')
    model.search()
    // Searching a word already in the history adds no second entry: three stay three, and 钢 keeps
    // its stored type 1 although this search runs under '2'.
    expect(fakes.storage.data.get('searcHistoryList')).toEqual([
      { text: '废钢', type: 2 },
      { text: '钢', type: 1 },
      { text: '铜', type: 2 },
    ])
    // The address is built before the field is emptied, so it still carries 钢.
    expect(lastResultQuery()).toEqual({ city: '', county: '', province: '', keyWord: '钢', time: 3, type: '2' })
    expect(model.state.querys.keyWord).toBe('')
  })

  it('searches a history entry under its own kind without reordering', () => {
    const stored = [
      { text: '废钢', type: 2 },
      { text: '挖掘机', type: '4' },
    ]
    fakes.storage.data.set('searcHistoryList', stored)
    const model = openSearch()
    // openEntry does not write the history, which is why the stored list is compared unchanged
    // below.
    model.openEntry(nth(model.state.historyList, 1))
    expect(model.state.typeText).toBe('租赁')
    expect(lastResultQuery()).toMatchObject({ keyWord: '挖掘机', type: '4' })
    expect(fakes.storage.data.get('searcHistoryList')).toEqual(stored)
  })

  it('deletes one entry or all only once confirmed', async () => {
    fakes.storage.data.set('searcHistoryList', [
      { text: '废钢', type: 2 },
      { text: '铜', type: 2 },
    ])
    const model = openSearch()
    // The answers are used up in order, one per dialog: the first deleteAll is declined, then
    // deleteEntry and the second deleteAll are confirmed.
    fakes.ui.answerModals(false, true, true)
    await model.deleteAll()
    expect(model.state.historyList).toHaveLength(2)
    await model.deleteEntry(nth(model.state.historyList, 0))
    expect(fakes.storage.data.get('searcHistoryList')).toEqual([{ text: '铜', type: 2 }])
    await model.deleteAll()
    expect(fakes.ui.modals.map((m) => m.content)).toEqual(['确认删除全部历史记录?', '确认删除该历史记录?', '确认删除全部历史记录?'])
    expect(fakes.storage.data.get('searcHistoryList')).toEqual([])
    expect(model.state.historyList).toEqual([])
  })
})

describe('result screen', () => {
  // Only the number of rows matters to these tests, so an id and a title are enough; `from`
  // continues the ids, so rows(7, 9) gives 9 to 15.
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i}条` }))
  const sent = () => fakes.http.sent('POST', '/index/search').map((r) => r.data as any)

  async function openResult(querys: object) {
    const paramMap = JSON.stringify(querys)
    const model = resultScreen({ path: 'pages/search/result', query: { paramMap } })
    // onLoad returns the promise of the first page, so its rows are in place once this is awaited.
    await model.onLoad({ paramMap })
    model.onShow()
    return model
  }

  it('sends the lease filters with the kind as a number', async () => {
    fakes.http.ok('POST', '/index/search', { list: [] })
    await openResult({ city: '', county: '', province: '', keyWord: '挖掘机', time: 3, type: '4' })
    // The empty place fields become one empty region, time 3 is sent as 0, and the kind '4' turns
    // into the number 4.
    expect(sent()).toEqual([{ pageNum: 1, pageSize: 8, paramMap: { keyWord: '挖掘机', region: '', time: 0, type: 4 } }])
  })

  it('asks for the next page after a full one and ends at a short one', async () => {
    // Page 1 returns 8 rows, equal to the page size, so more may follow. Page 2 returns 7, which
    // ends the list at 15 rows.
    fakes.http.on('POST', '/index/search', (req) => envelope({ list: (req.data as any).pageNum === 1 ? rows(8) : rows(7, 9) }))
    const model = await openResult({ keyWord: '废钢', type: 2, time: 3 })
    expect(model.list.state.finished).toBe(false)
    expect(model.listingType()).toBe(1)
    await model.onReachBottom()
    // The list is already finished here, so this call must send nothing; the page numbers below
    // stop at 2.
    await model.onReachBottom()
    expect(sent().map((b) => b.pageNum)).toEqual([1, 2])
    expect(model.list.state.rows).toHaveLength(15)
    expect(model.list.state.finished).toBe(true)
    expect(model.state.fontSize).toBe(30)
  })

  it('a refused page is asked again by the next reach-bottom', async () => {
    fakes.http.refuse('POST', '/index/search', '搜索服务繁忙')
    const model = resultScreen({ path: 'pages/search/result', query: {} })
    // The load is deliberately not awaited; the test waits for the toast and for the list to stop
    // being busy before it asks again.
    void model.onLoad({ paramMap: JSON.stringify({ keyWord: '铜', type: 3 }) })
    await vi.waitFor(() => expect(fakes.ui.lastToast).toBe('搜索服务繁忙'))
    await vi.waitFor(() => expect(model.list.state.busy).toBe(false))
    fakes.http.ok('POST', '/index/search', { list: rows(2) })
    await model.onReachBottom()
    // The refused page does not advance the counter, so page 1 is requested twice and no rows are
    // skipped.
    expect(sent().map((b) => b.pageNum)).toEqual([1, 1])
    expect(model.list.state.rows).toHaveLength(2)
  })

  it('shows the empty state and asks nothing for an unreadable search', async () => {
    const model = resultScreen({ path: 'pages/search/result', query: {} })
    // The JSON is cut off, so paramMap becomes null, and both onLoad and onReachBottom return
    // without touching the list.
    await model.onLoad({ paramMap: '{"keyWord":' })
    await model.onReachBottom()
    expect(fakes.http.requests).toEqual([])
    expect(model.showEmpty()).toBe(true)
  })

  describe('订阅 on the results', () => {
    // Kinds 2 and 3 both subscribe as 1, and kind 1 as 2. The keyword is trimmed, a province
    // without a city gets 全省, 全国 becomes an empty region, and a lease search gives null.
    it.each([
      [
        { keyWord: ' 废钢 ', type: 2, time: 3, province: '江苏省', city: '苏州市' },
        { kind: 1, keyword: '废钢', region: '江苏省/苏州市' },
      ],
      [
        { keyWord: '废钢', type: 3, time: 3, province: '江苏省', city: '' },
        { kind: 1, keyword: '废钢', region: '江苏省/全省' },
      ],
      [
        { keyWord: '铜', type: 1, time: 3, province: '全国', city: '' },
        { kind: 2, keyword: '铜', region: '' },
      ],
      [{ keyWord: '挖掘机', type: 4 }, null],
    ])('%o subscribes to %o', async (querys, wanted) => {
      // subscribe returns early without a sign-in, so the token has to be there first.
      fakes.storage.set('token', 't')
      fakes.http.ok('POST', '/index/search', { list: [] })
      fakes.http.ok('POST', '/subscribe/save', { id: 5 })
      const model = await openResult(querys)
      expect(model.subscription()).toEqual(wanted)
      await model.subscribe()
      expect(fakes.http.sent('POST', '/subscribe/save').map((r) => r.data)).toEqual(wanted ? [wanted] : [])
      if (!wanted) return
      expect(fakes.ui.lastToast).toBe('订阅成功，有新信息时会提醒您')
      // Subscribed: the button now leads to the subscriptions.
      await model.subscribe()
      // The second call finds state.subscribed set and navigates, so the number of saves stays at
      // one.
      expect(fakes.http.sent('POST', '/subscribe/save')).toHaveLength(1)
      expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/subscribe/index'])
    })

    it('signed out asks for sign-in first; a refusal leaves it unsubscribed', async () => {
      fakes.http.ok('POST', '/index/search', { list: [] })
      const model = await openResult({ keyWord: '废钢', type: 2, time: 3 })
      fakes.ui.answerModals(true)
      await model.subscribe()
      expect(fakes.http.sent('POST', '/subscribe/save')).toEqual([])
      // subscribe resolves without waiting for the sign-in dialog, so the navigation can come
      // after it and has to be polled for.
      await vi.waitFor(() => expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/login/login']))

      // The same model is used again: the signed-out attempt left no state behind that would block
      // this one.
      fakes.storage.set('token', 't')
      fakes.http.refuse('POST', '/subscribe/save', '已订阅过该内容')
      await model.subscribe()
      expect(fakes.ui.lastToast).toBe('已订阅过该内容')
      // The flag is set only after settle succeeds, so a refused user can tap again instead of
      // being sent to the list.
      expect(model.state.subscribed).toBe(false)
    })
  })
})
