/*
 * Checks the signed-in user's own listings against a small in-memory server that pages and deletes
 * for real. Since a deletion changes what later pages contain, the tests can catch skipped rows,
 * and held answers let them catch a late reply landing in the wrong section.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, envelope, type Fakes } from '@/platform/fake'
import screen from './supply'
import { openScreen } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  fakes.storage.set('user', { userId: 3 })
})

const LIST = '/supply/listByUserId'
type Row = { id: number; title: string }

/** The server: `rows[kind]`, five a page. */
function serve(rows: Record<number, Row[]>) {
  fakes.http.on('POST', LIST, (req) => {
    const body = req.data as { pageNum: number; paramMap: { supplyOrDemand: number } }
    // Rows are looked up on each request, so deletions show in the next page; page 2 is slice(5,
    // 10).
    const all = rows[body.paramMap.supplyOrDemand] ?? []
    return envelope({ list: all.slice((body.pageNum - 1) * 5, body.pageNum * 5) })
  })
  fakes.http.on('POST', /\/supply\/delete\/\d+$/, (req) => {
    const id = Number(req.url.split('/').pop())
    for (const k of Object.keys(rows)) rows[Number(k)] = rows[Number(k)]!.filter((r) => r.id !== id)
    return envelope(null)
  })
}
/**
 * Ids count up from `from`: make(2, 50) gives 50 and 51.
 */
const make = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `废钢${from + i}` }))

const open = () => openScreen(screen, 'pages/my/supply')
const ids = (model: Awaited<ReturnType<typeof open>>) => model.list.state.rows.map((r) => r.id)

describe('my listings', () => {
  it('sends the whole body for the signed-in user, five a page, and ends at a short page', async () => {
    serve({ 1: make(5) })
    const model = await open()
    await model.onReachBottom()
    // Page 1 was full and page 2 came back empty, which ends the list, so this call must send
    // nothing.
    await model.onReachBottom()
    expect(fakes.http.sent('POST', LIST).map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 5, paramMap: { supplyOrDemand: 1, time: 3, userId: 3 } },
      { pageNum: 2, pageSize: 5, paramMap: { supplyOrDemand: 1, time: 3, userId: 3 } },
    ])
    expect(model.list.state.finished).toBe(true)
    expect(ids(model)).toEqual([1, 2, 3, 4, 5])
  })

  it('deletes by id after asking, and the next page skips no row', async () => {
    serve({ 1: make(12) })
    const model = await open()
    // Declines one dialog only; the next deletion is confirmed.
    fakes.ui.answerModals(false)
    await model.del({ id: 3 })
    expect(fakes.http.sent('POST', /delete/)).toEqual([])
    await model.del({ id: 3 })
    expect(fakes.http.sent('POST', /delete/).map((r) => r.url)).toEqual([expect.stringMatching(/\/supply\/delete\/3$/)])
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['删除成功!'])
    // With 3 gone, the server's page 2 holds 7 to 11, so simply asking for it would lose row 6.
    // The final list must have every remaining id once and in order.
    expect(ids(model)).toEqual([1, 2, 4, 5])
    await model.onReachBottom()
    await model.onReachBottom()
    await model.onReachBottom()
    expect(ids(model)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12])
  })

  it('drops an answer of the section just left', async () => {
    serve({ 1: make(5), 2: [] })
    const model = await open()
    // Holds the request for section 2; serving again afterwards lets the return to section 1 be
    // answered while the first is still pending.
    const slow = fakes.http.hold('POST', LIST)
    const toDemand = model.changeSection(1)
    serve({ 1: make(5), 2: [] })
    const back = model.changeSection(0)
    // Ids 50 and 51 belong to the abandoned request and must not show up in the rows.
    slow.release(envelope({ list: make(2, 50) }))
    await Promise.all([toDemand, back])
    expect(model.state.paramMap.supplyOrDemand).toBe(1)
    expect(ids(model)).toEqual([1, 2, 3, 4, 5])
  })

  it('a refused delete keeps the row and frees the button', async () => {
    serve({ 1: make(2) })
    fakes.http.refuse('POST', /\/supply\/delete\//, '只能删除自己发布的信息')
    const model = await open()
    await model.del({ id: 1 })
    await model.del({ id: 1 })
    // Two requests for the same row prove that the guard lets go of the id after a failure.
    expect(fakes.http.sent('POST', /delete/)).toHaveLength(2)
    expect(ids(model)).toEqual([1, 2])
  })
})
