/*
 * Drives the paged list through the request layer over a fake platform, so a test can compare the
 * list's state with the page numbers that went out. Small helpers build pages with predictable ids
 * and read both records back. A test scripts the answers for `/list`, calls `reset` for page 1 and
 * then `next` or `loadMore`. The second group sets whether the screen's end is in view, which
 * decides if the list goes on asking by itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, envelope, type Fakes } from '@/platform/fake'
import { http } from '@/utils/request'

const post = (url: string, data?: Record<string, unknown>) => http(data ? { url, method: 'POST', data } : { url, method: 'POST' })
import { createPagedList, type EndRule } from './paged-list'
import { settle } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

/**
 * Ids run on across pages of ten: page 3 with 4 rows gives 21 to 24.
 */
const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: (page - 1) * 10 + i + 1 }))
const pageNums = () => fakes.http.sent('POST', '/list').map((r) => (r.data as { pageNum: number }).pageNum)
const ids = (list: { state: { rows: Array<{ id: number }> } }) => list.state.rows.map((r) => r.id)

function list(end: EndRule = 'short', extra = {}) {
  return createPagedList<{ id: number }>({
    pageSize: 10,
    end,
    loadingText: '数据加载中',
    fetch: (pageNum, pageSize) => post('/list', { pageNum, pageSize }),
    ...extra,
  })
}

describe('paged list', () => {
  // Page 3 ends the list in both cases: by 'short' because 4 rows are fewer than 10, by 'pages'
  // because page 3 of 3 is reached although it is full.
  it.each([
    ['short', (p: number) => envelope({ list: rows(p, p < 3 ? 10 : 4) })],
    ['pages', (p: number) => envelope({ list: rows(p, 10), pages: 3 })],
  ] as const)('pages until the end by %s, then only says nomore', async (end, answer) => {
    fakes.http.on('POST', '/list', (req) => answer(Number(req.data?.pageNum)))
    const l = list(end)
    await l.reset()
    expect(fakes.ui.loadingShown).toEqual(['数据加载中'])
    expect(fakes.ui.loading).toBeNull()
    expect(l.state.status).toBe('loadmore')
    await l.next()
    await l.next()
    await l.next()
    expect(pageNums()).toEqual([1, 2, 3])
    expect(l.state.status).toBe('nomore')
    expect(l.state.finished).toBe(true)
  })

  it('sends one page while one is in flight, however often the bottom is reached', async () => {
    fakes.http.ok('POST', '/list', { list: rows(1, 10) })
    const l = list()
    await l.reset()
    // Held only after page 1, so page 2 stays unanswered. The first `next` marks the list busy
    // before it waits for anything, and the other two return at once.
    const held = fakes.http.hold('POST', '/list')
    void l.next()
    void l.next()
    void l.next()
    expect(pageNums()).toEqual([1, 2])
    held.release(envelope({ list: rows(2, 10) }))
    await Promise.resolve()
  })

  it('drops an answer of an older filter', async () => {
    const slow = fakes.http.hold('POST', '/list')
    const l = list()
    const first = l.reset()
    fakes.http.ok('POST', '/list', { list: [{ id: 99 }] })
    await l.reset()
    // This answer belongs to the first generation and the second `reset` has started another, so
    // neither its rows nor its clean-up may touch the state.
    slow.release(envelope({ list: rows(1, 10) }))
    await first
    expect(ids(l)).toEqual([99])
    expect(l.state.busy).toBe(false)
  })

  it.each([
    ['refused', () => fakes.http.refuse('POST', '/list', '系统繁忙')],
    ['unanswered', () => fakes.http.fail('POST', '/list')],
  ])('a %s page leaves the footer ready and is asked again, not skipped', async (_, failIt) => {
    fakes.http.ok('POST', '/list', { list: rows(1, 10) })
    const l = list()
    await l.reset()
    failIt()
    await l.next()
    expect(l.state).toMatchObject({ status: 'loadmore', busy: false, failed: true, pageNum: 1 })
    fakes.http.ok('POST', '/list', { list: rows(2, 10) })
    // The failure left `pageNum` at 1, so page 2 is asked for again.
    await l.next()
    expect(pageNums()).toEqual([1, 2, 2])
    expect(l.state.rows).toHaveLength(20)
  })

  it('a refused first page takes the loading indicator down and shows the empty view', async () => {
    fakes.http.refuse('POST', '/list', '系统繁忙')
    const l = list()
    await l.reset()
    expect(fakes.ui.loading).toBeNull()
    expect(l.state.loadingFirst).toBe(false)
    expect(l.isEmpty()).toBe(false) // nothing has answered: no empty picture over a failure
    fakes.http.ok('POST', '/list', { list: [] })
    // With `pageNum` still 0 this asks for page 1, and its empty answer sets `loaded`, which the
    // empty view waits for.
    await l.next()
    expect(l.isEmpty()).toBe(true)
  })

  it('after a delete asks for the held page again, so the row that moved up is not skipped', async () => {
    let server = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }))
    fakes.http.on('POST', '/list', (req) => {
      const p = Number(req.data?.pageNum)
      return envelope({ list: server.slice((p - 1) * 10, p * 10) })
    })
    const l = list()
    await l.reset()
    server = server.filter((r) => r.id !== 3)
    // Row 11 has moved up into page 1. The first `next` therefore asks for page 1 again and adds
    // only row 11, the second brings 12 to 21, the third 22 to 25.
    l.removeWhere((r) => r.id === 3)
    await l.next()
    await l.next()
    await l.next()
    expect(ids(l)).toEqual(server.map((r) => r.id))
  })

  it('reads a list answered as a bare array and adds no row twice', async () => {
    fakes.http.on('POST', '/list', () => envelope([{ id: 1 }, { id: 2 }]))
    // Two rows fill a page of 2, so the list is not finished and page 2 is asked for; its rows
    // carry held ids and are left out.
    const l = list('short', { pageSize: 2 })
    await l.reset()
    await l.next()
    expect(ids(l)).toEqual([1, 2])
  })
})

describe('a list shorter than its screen', () => {
  it.each([
    ['keeps asking while the end is in view, to the end', true, undefined, [1, 2, 3], 24],
    ['asks no more than one page while the screen is full', false, undefined, [1], 10],
    ['asks no more for a list that does not scroll with its screen', true, false, [1], 10],
  ] as const)('%s', async (_n, inView, fillScreen, pages, count) => {
    fakes.page.endVisible = inView
    fakes.http.on('POST', '/list', (req) => {
      const p = Number(req.data?.pageNum)
      return envelope({ list: rows(p, p < 3 ? 10 : 4) })
    })
    const l = list('short', fillScreen === undefined ? {} : { fillScreen })
    await l.reset()
    // `reset` does not wait for the pages that fill the screen, so they get several turns to
    // arrive before the count.
    for (let i = 0; i < 5; i++) await settle()
    expect(pageNums()).toEqual(pages)
    expect(l.state.rows).toHaveLength(count)
  })

  it('does not ask a failed page again by itself, and carries on after a tap', async () => {
    fakes.page.endVisible = true
    let up = false
    fakes.http.on('POST', '/list', (req) => {
      const p = Number(req.data?.pageNum)
      if (p === 1) return envelope({ list: rows(1, 10) })
      // A failed page never reaches the fill step, which is why the requests stop at [1, 2].
      if (!up) throw new Error('request:fail')
      return envelope({ list: rows(2, 3) })
    })
    const l = list()
    const { loadMore } = l
    await l.reset()
    for (let i = 0; i < 5; i++) await settle()
    expect(pageNums()).toEqual([1, 2])
    expect(l.state.failed).toBe(true)
    up = true
    // The footer's tap, handed over unbound.
    await loadMore()
    for (let i = 0; i < 5; i++) await settle()
    expect(pageNums()).toEqual([1, 2, 2])
    // The retried page adds 3 rows to the 10 held, and being shorter than 10 it also ends the
    // list.
    expect([l.state.rows.length, l.state.status]).toEqual([13, 'nomore'])
  })
})
