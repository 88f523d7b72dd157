/*
 * Covers the news list and the article screen it leads to, both on a fake server. The list tests
 * read the sent bodies to see which page and news type were asked for, and the row ids to see
 * which answer was kept. The article tests check that the body is requested only after its header
 * has been accepted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import listScreen from './list'
import noticeScreen from '../notice/notice'
import { nth, startScreen } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

const LIST = '/news/newsList'
/**
 * The type is built into the id, so a row shows which tab it came from: news(3, 3, 9) gives 309,
 * 310 and 311.
 */
const news = (n: number, type: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: type * 100 + from + i,
    title: `资讯${from + i}`,
    content: `快讯${from + i}`,
    publishTime: '2026-03-01 08:30:00',
  }))
const sent = () => fakes.http.sent('POST', LIST).map((r) => r.data as any)

const open = () => startScreen(listScreen, 'pages/news/list')

describe('news list', () => {
  it('starts on 快讯, ends at a short page and starts 期货 from page 1', async () => {
    fakes.http.on('POST', LIST, (req) => {
      const { pageNum, paramMap } = req.data as any
      // Only the first page of type 1 is full with eight rows; every other request gets three, a
      // short page that ends the list.
      return envelope({ list: paramMap.newsType === 1 && pageNum === 1 ? news(8, 1) : news(3, paramMap.newsType, 9) })
    })
    const { model, loading } = open()
    await loading
    await model.onReachBottom()
    // Page 2 was short, so this second call must add no request to the log.
    await model.onReachBottom()
    // The argument is a tab index, not a news type: tab 2 asks for type 3, and tab 3 further down
    // for type 21.
    await model.chooseTab(2)
    expect(sent().map((b) => [b.pageNum, b.paramMap.newsType])).toEqual([
      [1, 1],
      [2, 1],
      [1, 3],
    ])
    expect(sent()[2]).toEqual({ pageNum: 1, pageSize: 8, paramMap: { newsType: 3, forwardType: 0 } })
    expect(model.newsList.state.rows.map((r) => r.id)).toEqual([309, 310, 311])
    expect(fakes.page.scrolls.at(-1)).toMatchObject({ scrollTop: 0 })
  })

  it('drops the answer of the tab left before it arrived', async () => {
    // Must be held before the screen opens, since opening sends the first request.
    const held = fakes.http.hold('POST', LIST)
    const { model, loading } = open()
    fakes.http.on('POST', LIST, () => envelope({ list: news(2, 21) }))
    await model.chooseTab(3)
    // Released only after the new tab has its rows; these eight come too late and must not replace
    // 2101 and 2102.
    held.release(envelope({ list: news(8, 1) }))
    await loading
    expect(sent()[1].paramMap.newsType).toBe(21)
    expect(model.newsList.state.rows.map((r) => r.id)).toEqual([2101, 2102])
  })

  it('reads flash lines in place and opens an article card by its id', async () => {
    fakes.http.on('POST', LIST, (req) => envelope({ list: news(1, (req.data as any).paramMap.newsType) }))
    const { model, loading } = open()
    await loading
    const flash = nth(model.rows(), 0)
    expect(flash).toMatchObject({ clock: '08:30', content: '快讯1' })
    expect(flash.ago).not.toBe('')
    // A flash line must not navigate, so the only call recorded at the end is that of the article,
    // 3 * 100 + 1 = 301.
    model.open(flash)
    await model.chooseTab(2)
    model.open(nth(model.rows(), 0))
    expect(fakes.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/notice/notice?id=301' }])
  })
})

describe('article', () => {
  async function openNotice(query: Record<string, string>) {
    const model = noticeScreen({ path: 'pages/notice/notice', query })
    // Awaiting onLoad lets a test read the finished state straight away.
    await model.onLoad(query)
    return model
  }

  it('shows the header, then the body, with the heat of its id', async () => {
    fakes.http.ok('GET', '/news/detail/437', { id: 437, title: '废钢日评', publishTime: '2026-03-01 08:30:05' })
    fakes.http.ok('GET', '/news/focusDetail/437', { detail: '<p>正文</p>' })
    const model = await openNotice({ id: '437' })
    expect(model.heat()).toBe('437热度')
    expect(model.publishText()).toBe('2026-03-01 08:30:05')
    expect(model.state.content).toBe('<p>正文</p>')
  })

  it('asks for nothing without an id', async () => {
    const model = await openNotice({})
    expect(fakes.http.requests).toEqual([])
    // Without an id the screen goes straight to its empty state.
    expect(model.state.empty).toBe(true)
  })

  it('does not ask for the body of a refused article', async () => {
    fakes.http.refuse('GET', '/news/detail/5', '该资讯不存在或已下架')
    const model = await openNotice({ id: '5' })
    expect(model.state.empty).toBe(true)
    // A single address in the log shows that focusDetail was not requested after the refusal.
    expect(fakes.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/news\/detail\/5$/)])
  })
})
