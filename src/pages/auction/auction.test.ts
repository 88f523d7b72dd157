/*
 * Runs the tender detail screen against a fake platform, where each test scripts the server's
 * answers, opens the screen and then checks its state, its texts and what was sent. Stored values
 * and the signed-in user have to be in place before opening, because the screen reads the wording
 * flag at creation and the member level on load. The cases cover loading and its failures, the two
 * wordings, the bottom bar, and the document and share links.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, envelope, type Fakes } from '@/platform/fake'
import { appData, resetAppData } from '@/utils/app-data'
import { setStorageSync } from '@/utils/store'
import { market_url } from '@/utils/tables'
import { parseUrl } from '@/utils/url'
import screen, { infoRows, memberNotice } from './auction'
import type { Tender } from '@/utils/tender'
import { openScreen, signIn } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
})

const DETAIL = '/auction/detail'
const COLLECT = '/collect/add'
/**
 * Both dates lie far from the present, so whether a tender has ended doesn't depend on the day the
 * tests run.
 */
const future = '2099-01-01 10:00:00'
const past = '2000-01-01 10:00:00'

/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
function tender(over: Partial<Tender> = {}): Tender {
  return {
    id: 57,
    assetsName: '废钢一批',
    imgUrl: ['https://p/1.jpg', 'https://p/2.jpg'],
    deposit: 25900,
    announcementEndTime: future,
    website: 'tjcq_zczr',
    hasCollect: 0,
    ...over,
  }
}

const MEMBER = { userId: 9, vipType: 3 }
const open = (query: Record<string, string> = { id: '57' }) => openScreen(screen, 'pages/auction/auction', query, { show: true })

describe('loading the tender', () => {
  it('asks with the id and the signed-in user, then draws its texts', async () => {
    signIn(MEMBER, 't')
    setStorageSync('auctionShow', true)
    appData.phone = { phone: '400-1', mobilePhone: '139' }
    fakes.http.ok('POST', DETAIL, tender())
    const m = await open()
    // The query holds the text '57' while the body holds the number 57: the screen converts the id
    // before asking.
    expect(fakes.http.sent('POST', DETAIL).map((r) => r.data)).toEqual([{ id: 57, userId: 9 }])
    expect(m.state.loading).toBe(false)
    expect(fakes.page.title).toBe('招标详情')
    // 25900 is cut down to whole 万, not rounded: 2.59 becomes 2.
    expect(m.money()).toBe('￥2万')
    expect(m.pictures()).toEqual(['https://p/1.jpg', 'https://p/2.jpg'])
    expect(m.hotLine.lines().map((l) => l.number)).toEqual(['400-1', '139'])
    expect(m.showsDocumentLink()).toBe(true)
  })

  it('sends no userId when nobody is signed in, and offers no number without a hot line', async () => {
    fakes.http.ok('POST', DETAIL, tender({ imgUrl: [''] }))
    const m = await open()
    // toEqual treats an undefined property as absent, so this passes whether userId is left out or
    // present as undefined.
    expect(fakes.http.sent('POST', DETAIL)[0]!.data).toEqual({ id: 57 })
    m.callUs()
    expect([m.hotLine.state.open, fakes.ui.lastToast]).toEqual([false, '暂无咨询方式'])
    // The only entry in imgUrl is an empty string, which doesn't count as a picture.
    expect(m.pictures()).toEqual([])
    expect(m.showsDocumentLink()).toBe(true)
    // The header's answer arriving later still reaches the sheet.
    appData.phone = { phone: '400-1', mobilePhone: '139' }
    // The numbers are looked up at the tap, not when the screen is opened, so a second tap now
    // opens the sheet.
    m.callUs()
    expect(m.hotLine.state.open).toBe(true)
    expect(m.hotLine.lines().map((l) => l.number)).toEqual(['400-1', '139'])
  })

  it('after no answer the cover comes down with nothing of a record, and showing again asks again', async () => {
    fakes.http.fail('POST', DETAIL)
    const m = await open()
    // With neither found nor missing set, the screen knows nothing about the tender, and emptyText
    // blames the network instead of calling it gone.
    expect([m.state.loading, m.state.found, m.state.missing, m.emptyText()]).toEqual([false, false, false, '网络异常，请检查网络后重试'])
    fakes.http.ok('POST', DETAIL, tender())
    // The failed request left loaded false, so this show asks again. Once a record has arrived,
    // the show after it adds no request and the count stays at two.
    await m.onShow()
    expect(fakes.http.sent('POST', DETAIL)).toHaveLength(2)
    expect([m.title(), m.state.found]).toEqual(['废钢一批', true])
    await m.onShow()
    expect(fakes.http.sent('POST', DETAIL)).toHaveLength(2)
  })

  // All three count as an answer, unlike the silence above: missing is set, and a further show
  // sends nothing.
  it.each([
    ['a refusal', () => fakes.http.refuse('POST', DETAIL, '该招标信息不存在或已下架')],
    ['no record', () => fakes.http.ok('POST', DETAIL, null)],
    ['an empty record', () => fakes.http.ok('POST', DETAIL, {})],
  ])('after %s the tender reads as gone, and is not asked again', async (_name, script) => {
    script()
    const m = await open()
    expect([m.state.loading, m.state.found, m.state.missing, m.emptyText()]).toEqual([false, false, true, '该信息不存在或已删除'])
    await m.onShow()
    expect(fakes.http.sent('POST', DETAIL)).toHaveLength(1)
  })
})

describe('wording', () => {
  it('reads the 招标 and the 商机 rows', () => {
    const t = tender({ announcementStartTime: '2026-01-02 08:00:00', city: '成都市', county: '武侯区', deposit: '无' })
    expect(infoRows(t, true)).toEqual([
      { label: '开始时间：', value: '2026-01-02' },
      { label: '报名截止时间：', value: '2099-01-01' },
      { label: '竞拍地点：', value: '成都市 武侯区' },
      { label: '保证金 ：', value: '议价' },
    ])
    // Missing dates and a missing city leave no empty rows or stray spaces, but the deposit row is
    // there even without a deposit and reads 议价.
    expect(infoRows({ county: '武侯区' }, false)).toEqual([
      { label: '地点：', value: '武侯区' },
      { label: '意向金 ：', value: '议价' },
    ])
  })

  it('shows a level-0 member the notice with the tender name in straight quotes', async () => {
    // The level is read from the stored user during onLoad, so signing in has to come before open.
    signIn({ userId: 9, vipType: 0 }, 't')
    fakes.http.ok('POST', DETAIL, tender())
    const m = await open()
    expect(m.showsDocumentLink()).toBe(false)
    expect(memberNotice('废钢一批')).toMatch(/^"废钢一批"的公告已被我方设定查看权限。/)
  })
})

describe('the bottom bar', () => {
  it('an ended tender answers sign-up, phone and collect only with the toast', async () => {
    signIn(MEMBER, 't')
    fakes.http.ok('POST', DETAIL, tender({ announcementEndTime: past }))
    const m = await open()
    expect(m.ended()).toBe(true)
    m.callUs()
    await m.collect()
    // One toast comes from callUs and one from collect; both stop before the sheet or the request.
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['报名时间已经截止', '报名时间已经截止'])
    expect(m.hotLine.state.open).toBe(false)
    expect(fakes.http.sent('POST', COLLECT)).toHaveLength(0)
  })

  it('collects, then un-collects, each with its notice and a fresh tender', async () => {
    signIn(MEMBER, 't')
    // Stands in for the server's memory. The detail answer reads it on each request, so the
    // refetch after a collect shows the flipped star.
    let collected = 0
    fakes.http.on('POST', DETAIL, () => envelope(tender({ hasCollect: collected })))
    fakes.http.on('POST', COLLECT, (req) => {
      // The request carries the state before the tap, so a 1 asks to un-collect.
      collected = req.data?.hasCollect === 1 ? 0 : 1
      return envelope(null)
    })
    const m = await open()
    await m.collect()
    expect(fakes.http.sent('POST', COLLECT)[0]!.data).toEqual({ hasCollect: 0, id: 57, recordType: 1, userId: 9 })
    expect(fakes.ui.notifies).toEqual([{ message: '收藏成功', type: 'primary', duration: 3000 }])
    // The text names what the next tap will do, hence 取消 while the tender is collected.
    expect([m.collected(), m.collectText()]).toEqual([true, '取消'])
    await m.collect()
    expect(fakes.ui.notifies[1]!.message).toBe('取消成功')
    expect([m.collected(), m.collectText()]).toEqual([false, '收藏'])
    expect(m.state.loading).toBe(false)
  })

  it('sends one collect per tap however fast the taps come, and a refusal frees the star', async () => {
    signIn(MEMBER, 't')
    fakes.http.ok('POST', DETAIL, tender())
    const m = await open()
    // Holding the answer keeps the first collect under way while the next two taps arrive.
    const held = fakes.http.hold('POST', COLLECT)
    const first = m.collect()
    void m.collect()
    void m.collect()
    await vi.waitFor(() => expect(held.pending).toBe(1))
    // The refusal ends the first call without a notice and frees the guard for the next tap.
    held.release(envelope(null, false, '操作失败'))
    await first
    expect(fakes.ui.notifies).toEqual([])
    fakes.http.ok('POST', COLLECT)
    await m.collect()
    // The held request and this new one make two, so the extra taps were dropped and not queued
    // for later.
    expect(fakes.http.sent('POST', COLLECT)).toHaveLength(2)
  })

  it('the hot-line sheet dials each number and stays open', async () => {
    appData.phone = { phone: '400-1', mobilePhone: '139' }
    fakes.http.ok('POST', DETAIL, tender())
    const m = await open()
    m.callUs()
    expect(m.hotLine.state.open).toBe(true)
    for (const line of m.hotLine.lines()) m.hotLine.dial(line.number)
    expect(fakes.phone.dialed).toEqual(['400-1', '139'])
    expect(m.hotLine.state.open).toBe(true)
  })
})

describe('document and share', () => {
  it('opens the web view for the sections document with its source', async () => {
    signIn(MEMBER, 't')
    fakes.http.ok('POST', DETAIL, tender())
    const m = await open()
    m.openDocument()
    const target = parseUrl(fakes.nav.urls('navigateTo')[0]!)
    expect(target.path).toBe('pages/auction/detail/webview')
    // The inner address has a query of its own, so this also checks that ?id=57 stays inside
    // redirct_url and doesn't spill into the outer query.
    expect(target.query).toEqual({ redirct_url: '/pages/auction/detail/json?id=57', source: 'tjcq_zczr' })
  })

  it('shares the market link to a chat and keeps quiet when it fails', async () => {
    fakes.http.ok('POST', DETAIL, tender())
    const m = await open()
    fakes.share.answer = null
    m.share()
    // Gives waiting promise callbacks a turn before the toasts are checked.
    await Promise.resolve()
    expect(fakes.share.shared).toEqual([
      expect.objectContaining({ scene: 'session', title: '废钢一批', summary: '快来看看吧', href: `${market_url}?id=57&source=auction` }),
    ])
    expect(fakes.ui.toasts).toEqual([])
  })
})
