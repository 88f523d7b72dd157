/*
 * Drives the mill list and the price sheet against a fake platform, checking the requests they
 * send as well as the state they end in. Each test sets its HTTP answers before the step that
 * needs them and may swap them midway to play a late, failed or different reply. The settle used
 * here is the test helper that lets pending work run, not the request helper of the same name that
 * the screens import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import { parseUrl } from '@/utils/url'
import screen, { badgeOf, detailUrl, regionChoices, SEARCH_DELAY_MS } from './factory'
import sheet, { priceView } from './detail'
import { openScreen, settle } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})
// One test switches to fake timers; restoring real ones here keeps a failure in it from freezing
// the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

const LIST = '/factory/list'
type Body = { pageNum: number; pageSize: number; sortMap: object; paramMap: { region: string; name: string } }
const bodies = () => fakes.http.sent('POST', LIST).map((r) => r.data as Body)
const mills = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, factoryNme: `钢厂${from + i}` }))

const open = () => openScreen(screen, 'pages/factory/factory')

describe('mill list', () => {
  beforeEach(() => {
    fakes.http.ok('GET', '/factory/regions', ['河北省', '', '江苏省', '河北省'])
  })

  it('asks 15 mills a page with the region and name, and stops at the first short page', async () => {
    // Page 1 is full with 15 rows and page 2 has only 4, which marks the end. The first
    // reach-bottom fetches page 2, the other two send nothing, and 15 + 4 gives the 19 rows.
    fakes.http.on('POST', LIST, (req) => envelope({ list: Number(req.data?.pageNum) === 1 ? mills(15) : mills(4, 16) }))
    const model = await open()
    expect(bodies()[0]).toEqual({ paramMap: { region: '', name: '' }, sortMap: {}, pageNum: 1, pageSize: 15 })
    await model.onReachBottom()
    await model.onReachBottom()
    await model.onReachBottom()
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2])
    expect(model.list.state.rows).toHaveLength(19)
    expect(model.list.state.status).toBe('nomore')
  })

  it('offers 不限 and the regions without empty or repeated names; 不限 sends an empty region', async () => {
    fakes.http.ok('POST', LIST, { list: mills(2) })
    const model = await open()
    await settle()
    expect(model.state.locationRange).toEqual(['不限', '河北省', '江苏省'])
    // The screen reads only value[0]; the position in indexs has no effect on the request.
    await model.chooseRegion({ indexs: [1], value: ['河北省'] })
    await model.chooseRegion({ indexs: [0], value: ['不限'] })
    expect(bodies().map((b) => b.paramMap.region)).toEqual(['', '河北省', ''])
    expect(regionChoices(null)).toEqual(['不限'])
  })

  it('waits for a pause in typing, then asks once for the whole word', async () => {
    vi.useFakeTimers()
    fakes.http.ok('POST', LIST, { list: mills(2) })
    const model = await open()
    for (const text of ['唐', '唐山', '唐山钢']) {
      model.onSearchInput(text)
      // Each pause is 300 ms, 50 short of the delay, so every keystroke cancels the timer before
      // it fires. The one request counted below is the initial load.
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 50)
    }
    expect(bodies()).toHaveLength(1)
    // The last 50 ms complete the 350 ms since the final keystroke, and only the full word goes
    // out.
    await vi.advanceTimersByTimeAsync(50)
    expect(bodies().map((b) => b.paramMap.name)).toEqual(['', '唐山钢'])
    // Typing back to the word already asked for asks nothing.
    model.onSearchInput('唐山')
    // This replaces the timer started for 唐山. When it fires, the word equals the one last asked
    // for, so no search starts.
    model.onSearchInput('唐山钢')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    expect(bodies()).toHaveLength(2)
  })

  it('shows the answer to the latest search when an older one arrives late', async () => {
    fakes.http.ok('POST', LIST, { list: mills(3) })
    const model = await open()
    const slow = fakes.http.hold('POST', LIST)
    model.onSearchInput('唐')
    // searchNow also clears the typing timer, so the keystroke above adds no request of its own.
    const older = model.searchNow()
    await settle()
    // The first search is already held at this point, so the new handler answers only the second
    // one.
    fakes.http.on('POST', LIST, () => envelope({ list: [{ id: 7, factoryNme: '唐山钢铁' }] }))
    model.onSearchInput('唐山')
    await model.searchNow()
    // The older answer brings 15 rows after the newer one is in place; none of them may reach the
    // list.
    slow.release(envelope({ list: mills(15) }))
    await older
    expect(model.list.state.rows.map((m) => m.factoryNme)).toEqual(['唐山钢铁'])
  })

  it('asks a failed later page again instead of skipping it', async () => {
    fakes.http.ok('POST', LIST, { list: mills(15) })
    const model = await open()
    fakes.http.fail('POST', LIST)
    await model.onReachBottom()
    fakes.http.ok('POST', LIST, { list: mills(3, 16) })
    await model.onReachBottom()
    // The failure leaves the page number where it was, so page 2 is asked twice and its 3 rows
    // join the first 15.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(model.list.state.rows).toHaveLength(18)
    expect(fakes.ui.loading).toBeNull()
  })

  it('marks the first five rows 旗舰店 and the rest 新', () => {
    expect([0, 4, 5, 9].map((i) => badgeOf(i).text)).toEqual(['旗舰店', '旗舰店', '新', '新'])
  })

  it('encodes the mill name in the detail address and in the price path', async () => {
    // The characters & / # and the space would each break a query or a path if they were sent raw.
    const name = '华信&宏远/钢铁#1 有限公司'
    expect(parseUrl(detailUrl(name)).query.name).toBe(name)
    fakes.http.ok('GET', /\/factory\/prices\//, [])
    const s = sheet({ path: 'pages/factory/detail', query: { name } })
    await s.onLoad({ name })
    const [req] = fakes.http.sent('GET', /\/factory\/prices\//)
    const last = req!.url.split('/factory/prices/')[1]!
    // A raw slash, hash or question mark here would cut the name short or turn it into further
    // path segments.
    expect(last).not.toMatch(/[/#?]/)
    expect(decodeURIComponent(last)).toBe(name)
  })
})

describe('price sheet', () => {
  it.each([
    [-20, 'fall', '跌20', 'down'],
    [30, 'rise', '涨30', 'up'],
    [0, 'steady', '稳定', null],
    [2.5, 'rise', '涨2.5', 'up'],
    [undefined, 'steady', '稳定', null],
  ])('change %s: %s %s', (changes, trend, change, arrow) => {
    expect(priceView({ changes }, 0)).toMatchObject({ trend, change, arrow })
  })

  it('lists the tags in order and offers the info icon past 6 characters', () => {
    // The note has 8 characters, over the limit of 6. The two notes below sit on the boundary: 6
    // characters give no icon, 7 do.
    const row = priceView({ price: 2950, priceMode: 3, stopFlag: 1, limitFlag: 1, specifications: '厚度≥6mm以上' }, 0)
    expect(row.price).toBe('¥2950')
    expect(row.tags.map((t) => t.text)).toEqual(['现金到厂价', '停收', '限量'])
    expect(row.noteIcon).toBe(true)
    expect(priceView({ specifications: '长度≤0.8' }, 0).noteIcon).toBe(false)
    expect(priceView({ specifications: '长度≤0.8m' }, 0).noteIcon).toBe(true)
    expect(priceView({ priceMode: 0 }, 0).tags).toEqual([])
    expect(priceView({}, 0).price).toBe('¥--')
  })

  it('keeps its rows when the sheet is refused', async () => {
    fakes.http.refuse('GET', /\/factory\/prices\//, '该钢厂不存在')
    const s = sheet({ path: 'pages/factory/detail', query: { name: '无名' } })
    // The race lets the test go on after settle() even if onLoad is still pending; the second
    // settle gives it time to finish before the checks.
    await Promise.race([s.onLoad({ name: '无名' }), settle()])
    await settle()
    expect(s.state.list).toEqual([])
    expect(s.state.loaded).toBe(true)
    expect(fakes.ui.toasts.at(-1)?.title).toBe('该钢厂不存在')
  })
})
