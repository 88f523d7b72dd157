/*
 * Tests the market list's filters and paging by working the screen model and reading the request
 * bodies it sends. A filter test opens a panel, picks by name, confirms, and then looks at the
 * newest body, whose page number and parameters show what was applied. Paging tests vary the
 * number of rows the fake server returns and check when a further page is asked for. Opening the
 * screen already sends one list request, which the counts include.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import { addressList, MARKET_UNLIMITED } from '@/utils/regions'
import screen, { cutBefore, INCOMPLETE_TEXT, marketRegions } from './index'
import { ensureRegions } from '@/utils/regions'
import { openScreen, settle } from '@/testing'

// Loads the region data before any test runs, because pick() reads the panel's entries right after
// opening it and marketRegions() is called without waiting.
await ensureRegions()

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

const LIST = '/market/list'
type Body = { pageNum: number; pageSize: number; typeText: string; regionText: string; paramMap: Record<string, string> }
const bodies = () => fakes.http.sent('POST', LIST).map((r) => r.data as Body)
/**
 * `from` sets the first id, so a second page can continue the numbering: quotes(2, 9) gives ids 9
 * and 10.
 */
const quotes = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, type1: '建筑钢材', price: 3600 }))

const open = () => openScreen(screen, 'pages/market/index')

/** Opens a panel and picks entries by name. */
function pick(model: Awaited<ReturnType<typeof open>>, source: 'type' | 'region', left: string, right?: string) {
  // Not awaited: with the region data already loaded, the entries are there as soon as the call
  // returns.
  void model.openFilter(source)
  model.chooseLeft(model.state.filterType.findIndex((e) => e.name === left))
  // The right-hand entries depend on the left choice, so they are searched only after chooseLeft.
  if (right !== undefined) model.chooseRight(model.state.filterItem.findIndex((e) => e.name === right))
}

describe('market filters', () => {
  beforeEach(() => {
    fakes.http.ok('POST', LIST, { list: quotes(3) })
  })

  it('sends the kind, and "不限" as an empty sub-kind', async () => {
    const model = await open()
    pick(model, 'type', '建筑钢材', '螺纹钢')
    await model.confirm()
    pick(model, 'type', '废铜', '不限')
    await model.confirm()
    // The skipped first body is the request sent on opening, before any filter was set.
    const [, a, b] = bodies()
    expect(a!.paramMap).toMatchObject({ type1: '建筑钢材', type2: '螺纹钢' })
    expect(a!.typeText).toBe('建筑钢材/螺纹钢')
    expect(b!.paramMap).toMatchObject({ type1: '废铜', type2: '' })
    // The visible text keeps the word for "no limit", although the request carries an empty string
    // for it.
    expect(model.state.queryKeys.typeText).toBe('废铜/不限')
    expect(model.state.filterShow).toBe(false)
  })

  it('sends province and city cut before 省 and 市, an empty city for 不限, and keeps the kind', async () => {
    const model = await open()
    pick(model, 'type', '板材', '热轧板')
    await model.confirm()
    pick(model, 'region', '四川省', MARKET_UNLIMITED)
    await model.confirm()
    // Compared whole, to show that confirming a region sends the kind chosen earlier along with
    // it.
    expect(bodies().at(-1)!.paramMap).toEqual({ province: '四川', city: '', type1: '板材', type2: '热轧板' })
    expect(model.state.queryKeys.regionText).toBe('四川省/不限')
    pick(model, 'region', '四川省', '成都市')
    await model.confirm()
    expect(bodies().at(-1)!.paramMap).toMatchObject({ province: '四川', city: '成都' })
    expect(bodies().at(-1)!.pageNum).toBe(1)
  })

  // A name without the mark comes back unchanged, as with the municipality and the autonomous
  // region here.
  it.each([
    ['四川省', '省', '四川'],
    ['北京市', '省', '北京市'],
    ['成都市', '市', '成都'],
    ['内蒙古自治区', '省', '内蒙古自治区'],
  ] as const)('cuts %s before %s', (name, mark, expected) => {
    expect(cutBefore(name, mark)).toBe(expected)
  })

  it('says "请选择完整分类" for a left entry alone and keeps the panel open', async () => {
    const model = await open()
    pick(model, 'type', '型钢')
    await model.confirm()
    expect(fakes.ui.toasts.at(-1)?.title).toBe(INCOMPLETE_TEXT)
    expect(model.state.filterShow).toBe(true)
    // The one body is the opening request; the incomplete choice added none.
    expect(bodies()).toHaveLength(1)
  })

  it('highlights the confirmed choice when the panel opens again', async () => {
    const model = await open()
    pick(model, 'region', '四川省', '成都市')
    await model.confirm()
    void model.openFilter('region')
    const { leftIndex, rightIndex } = model.state.activeInfo
    expect(model.state.filterType[leftIndex]!.name).toBe('四川省')
    expect(model.state.filterItem[rightIndex]!.name).toBe('成都市')
  })

  it('adds "不限" to a copy of the region list, once per province, never to the shared list', () => {
    const before = JSON.stringify(addressList)
    const a = marketRegions()
    // The second call would add a second entry per province if the first had changed the shared
    // list.
    marketRegions()
    const sichuan = a.find((p) => p.name === '四川省')!
    expect(sichuan.children!.filter((c) => c.name === MARKET_UNLIMITED)).toHaveLength(1)
    expect(sichuan.children![0]!.name).toBe(MARKET_UNLIMITED)
    // The first entry is the whole country; its single child stays alone, with no extra "no limit"
    // entry.
    expect(a[0]!.children!.map((c) => c.name)).toEqual(['全国'])
    expect(JSON.stringify(addressList)).toBe(before)
  })

  it('clears both filters on 重置 and on pull-down, and the pull closes an open panel instead', async () => {
    const model = await open()
    pick(model, 'type', '建筑钢材', '螺纹钢')
    await model.confirm()
    pick(model, 'region', '四川省', '成都市')
    await model.confirm()
    await model.onPullDownRefresh()
    expect(bodies().at(-1)).toMatchObject({
      typeText: '种类',
      regionText: '地区',
      paramMap: { province: '', city: '', type1: '', type2: '' },
    })
    // -1 stands for nothing chosen, so the reopened panel has no entry to highlight.
    expect(model.state.activeInfo).toMatchObject({ typeIndex1: -1, regionIndex1: -1 })
    expect(fakes.page.pullDownStops).toBeGreaterThan(0)

    const sent = bodies().length
    void model.openFilter('type')
    const stops = fakes.page.pullDownStops
    await model.onPullDownRefresh()
    expect(model.state.filterShow).toBe(false)
    expect(bodies()).toHaveLength(sent)
    // The pull animation has to be stopped in this branch too, although no request goes out.
    expect(fakes.page.pullDownStops).toBe(stops + 1)
  })

  it('lets the back key close the note popup, then the panel, then leave', async () => {
    const model = await open()
    void model.openFilter('region')
    model.openNote({ remark: '量大可议' }, 'remark')
    // True means the key was used up here; the final false lets the page be left.
    expect(model.onBackPress()).toBe(true)
    expect(model.state.show).toBe(false)
    expect(model.onBackPress()).toBe(true)
    expect(model.state.filterShow).toBe(false)
    expect(model.onBackPress()).toBe(false)
  })
})

describe('market paging', () => {
  it('shows no end footer after one short page; 8 rows fetch an empty second page and show it', async () => {
    fakes.http.ok('POST', LIST, { list: quotes(5) })
    let model = await open()
    expect(model.showEnd()).toBe(false)
    await model.onReachBottom()
    // Five rows count as a short page and so as the last one; eight rows, below, count as full and
    // lead to a request for page 2.
    expect(bodies()).toHaveLength(1)

    fakes.http.on('POST', LIST, (req) => envelope({ list: Number(req.data?.pageNum) === 1 ? quotes(8) : [] }))
    // A fresh screen that starts again at page 1; the last two bodies are therefore its own,
    // without the earlier screen's request.
    model = await open()
    expect(model.showEnd()).toBe(false)
    await model.onReachBottom()
    expect(
      bodies()
        .slice(-2)
        .map((b) => b.pageNum),
    ).toEqual([1, 2])
    expect(model.showEnd()).toBe(true)
    expect(model.list.state.rows).toHaveLength(8)
  })

  it('asks a refused page again, and a refused first page leaves the empty state with a way to retry', async () => {
    fakes.http.ok('POST', LIST, { list: quotes(8) })
    const model = await open()
    // Replaces the earlier answer for the same path, so page 1 has succeeded and page 2 is
    // refused.
    fakes.http.refuse('POST', LIST, '系统繁忙')
    await model.onReachBottom()
    expect(model.showMore()).toBe(true)
    expect(model.list.state.status).toBe('loadmore')
    fakes.http.ok('POST', LIST, { list: quotes(2, 9) })
    await model.onReachBottom()
    // The refused page is not counted as loaded: page 2 is requested twice, and its two rows bring
    // the eight up to ten.
    expect(
      bodies()
        .slice(-2)
        .map((b) => b.pageNum),
    ).toEqual([2, 2])
    expect(model.list.state.rows).toHaveLength(10)

    fakes.http.refuse('POST', LIST, '系统繁忙')
    const empty = await open()
    expect(empty.showEmpty()).toBe(true)
    expect(fakes.ui.loading).toBeNull()
    fakes.http.ok('POST', LIST, { list: quotes(1) })
    await empty.retry()
    expect(empty.list.state.rows).toHaveLength(1)
  })

  it('keeps the answer of the latest filter when an older one arrives late', async () => {
    const slow = fakes.http.hold('POST', LIST)
    const model = screen({ path: 'pages/market/index', query: {} })
    // Not awaited, because the held request stays unanswered until it is released further down.
    void model.onLoad()
    await settle()
    fakes.http.on('POST', LIST, () => envelope({ list: [{ id: 99, type1: '废铜' }] }))
    pick(model, 'type', '废铜', '不限')
    await model.confirm()
    // The opening request is answered last, with ids 1 to 8; they must not replace the filtered
    // row with id 99.
    slow.release(envelope({ list: quotes(8) }))
    await settle()
    expect(model.list.state.rows.map((q) => q.id)).toEqual([99])
  })
})
