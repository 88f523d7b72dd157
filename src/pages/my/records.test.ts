/*
 * Covers the favourites, the browsing history and the reminders page on a fake platform. Most
 * tests hold an answer back, act while it is pending, then release it, to pin down what happens to
 * overlapping loads. The others check paging, sign-in, marking a reminder as read, and the two
 * helpers that shorten a reminder's text and find the page it leads to.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import collectScreen from './collect'
import historyScreen from './history'
import alertScreen, { reminderTarget, summaryOf } from './alert'
import { setUnread, unread } from '@/utils/unread'
import { nth } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  fakes.storage.data.set('token', 'tok')
  fakes.storage.data.set('user', { userId: 7 })
})

/**
 * Ids encode the section: type 1 gives 101, 102 and so on, type 2 gives 201, 202, so an assertion
 * on ids shows which tab the rows came from.
 */
const records = (n: number, type: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ recordId: type * 100 + from + i, title: `记录${from + i}`, supplyOrDemand: 1 }))

describe('favourites and history', () => {
  // Five rows fill a page of 5, so the end is not known yet; the empty second page settles it and
  // adds no rows.
  it('keeps a full page of 5 open and ends on the empty next page', async () => {
    fakes.http.on('POST', '/collect/list', (req) => envelope({ list: (req.data as any).pageNum === 1 ? records(5, 1) : [] }))
    const model = collectScreen({ path: 'pages/my/collect', query: {} })
    await model.onLoad()
    expect(model.list.state.finished).toBe(false)
    await model.onReachBottom()
    expect(fakes.http.sent('POST', '/collect/list').map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 5, paramMap: { type: 1, userId: 7 } },
      { pageNum: 2, pageSize: 5, paramMap: { type: 1, userId: 7 } },
    ])
    expect(model.list.state.finished).toBe(true)
    expect(model.list.state.rows).toHaveLength(5)
  })

  it("switching tabs drops the other tab's late answer and starts again from page 1", async () => {
    // Holds the first tab's request open, so its answer can arrive after the second tab has
    // already loaded.
    const held = fakes.http.hold('POST', '/history/list')
    const model = historyScreen({ path: 'pages/my/history', query: {} })
    const first = model.onLoad()
    // Gives onLoad a turn to pass its sign-in check and send its request before the handler is
    // replaced below.
    await Promise.resolve()
    fakes.http.on('POST', '/history/list', (req) => envelope({ list: records(2, (req.data as any).paramMap.type) }))
    await model.chooseTab(1)
    // The late answer carries ids 101 to 105; had it been accepted, they would show up among the
    // rows of tab 2.
    held.release(envelope({ list: records(5, 1) }))
    await first
    expect(model.type()).toBe(2)
    expect(model.list.state.rows.map((r) => r.recordId)).toEqual([201, 202])
    await model.chooseTab(0)
    expect(model.list.state.rows.map((r) => r.recordId)).toEqual([101, 102])
    // Going back to the first tab sends a new request, so rows are not kept from the earlier visit
    // to it.
    expect(fakes.http.sent('POST', '/history/list').map((r) => (r.data as any).paramMap.type)).toEqual([1, 2, 1])
  })

  it('asks for sign-in instead of loading when signed out', async () => {
    fakes.storage.data.delete('token')
    // The sign-in question is answered with yes, which leads to the login page.
    fakes.ui.answerModals(true)
    const model = collectScreen({ path: 'pages/my/collect', query: {} })
    await model.onLoad()
    // Reaching the bottom must not slip past the sign-in check and start the first load itself.
    await model.onReachBottom()
    expect(fakes.http.requests).toEqual([])
    expect(fakes.nav.calls).toEqual([{ op: 'redirectTo', url: '/pages/login/login' }])
  })
})

describe('reminders', () => {
  // Every second reminder is read, beginning with an unread one, and each text has a full-width
  // comma to be cut at.
  const reminders = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({
      id: from + i,
      content: `提醒${from + i}，详情`,
      haveRead: i % 2 === 1,
      createTime: '2026-03-01 08:00:00',
    }))

  it('loads one page of 8 at a time however often the bottom is reached', async () => {
    const held = fakes.http.hold('GET', /\/notifymsg\/listByUserId\/7/)
    const model = alertScreen({ path: 'pages/my/alert', query: {} })
    const loading = model.onLoad()
    await Promise.resolve()
    held.release(envelope(reminders(8)))
    await loading
    const second = fakes.http.hold('GET', /\/notifymsg\/listByUserId\/7/)
    // Three calls while page 2 is pending must share one request, or pages would be skipped or
    // repeated.
    const taps = [model.onReachBottom(), model.onReachBottom(), model.onReachBottom()]
    // Three rows fall short of the page size of 8, so the list is finished and the extra call
    // below sends nothing.
    second.release(envelope(reminders(3, 9)))
    // eslint-disable-next-line @typescript-eslint/await-thenable -- a screen hook is typed void | Promise<void>
    await Promise.all(taps)
    await model.onReachBottom()
    const urls = fakes.http.sent('GET', /notifymsg/).map((r) => [r.url.replace(/^.*\/api/, ''), r.data])
    expect(urls).toEqual([
      ['/notifymsg/listByUserId/7', { pageNum: 1, size: 8, userId: '7' }],
      ['/notifymsg/listByUserId/7', { pageNum: 2, size: 8, userId: '7' }],
    ])
    // The two batches equal one run of 11 because the second starts at id 9, an odd id, which
    // keeps the read and unread pattern in step.
    expect(model.rows().map((r) => [r.id, r.unread, r.summary])).toEqual(reminders(11).map((r) => [r.id, !r.haveRead, `提醒${r.id}`]))
  })

  it('marks a tapped reminder read on the server, keeps its dot and opens what it names', async () => {
    fakes.http.ok('GET', /notifymsg\/listByUserId/, [
      {
        id: 3,
        content: '您订阅的「废钢」有新的求购信息：收废钢，点击查看详情。',
        haveRead: false,
        recordKind: 'listing',
        recordId: 55,
        supplyOrDemand: 2,
      },
    ])
    fakes.http.ok('POST', '/notifymsg/read/3')
    const model = alertScreen({ path: 'pages/my/alert', query: {} })
    await model.onLoad()
    const row = nth(model.rows(), 0)
    expect(row.title).toBe('订阅提醒')
    // Two unread at the start, so a count lowered twice would show 0 and not the expected 1.
    setUnread('reminders', 2)
    model.open(row)
    expect(fakes.http.sent('POST', '/notifymsg/read/3')).toHaveLength(1)
    // Counted off the unread reminders once, however often it is opened.
    model.open(row)
    expect(unread.reminders).toBe(1)
    // The dot stays for this visit although the server has been told, so the row does not change
    // under the user's finger.
    expect(model.rows()[0]?.unread).toBe(true)
    // Both taps navigate; only the counting happens once.
    expect(fakes.nav.calls).toEqual(Array(2).fill({ op: 'navigateTo', url: '/pages/supply/supply?type=2&id=55' }))
  })

  // The text is cut at the first full-width comma. A half-width one is kept as part of the
  // sentence, and a missing text gives an empty summary.
  it.each([
    ['开标提醒内容，后文', '开标提醒内容'],
    ['没有逗号的提醒', '没有逗号的提醒'],
    ['半角,逗号，全角', '半角,逗号'],
    [undefined, ''],
  ])('shows %j as %j', (content, shown) => {
    expect(summaryOf(content)).toBe(shown)
  })

  // A listing without supplyOrDemand opens as type 1. A quote leads to the market page without its
  // id, a trend passes its id as quoteId, and a reminder naming no record has no target.
  it.each([
    [{ recordKind: 'listing', recordId: 9 }, '/pages/supply/supply?type=1&id=9'],
    [{ recordKind: 'tender', recordId: 12 }, '/pages/auction/auction?id=12'],
    [{ recordKind: 'quote', recordId: 4 }, '/pages/market/index'],
    [{ recordKind: 'trend', recordId: 4 }, '/pages/market/trend?source=quote&quoteId=4'],
    [{}, ''],
  ] as const)('a reminder %j opens %j', (link, url) => {
    expect(reminderTarget({ id: 1, ...link })).toBe(url)
  })
})
