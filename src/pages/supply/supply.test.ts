/*
 * Runs the listing detail screen against a fake platform, from loading the record to contact,
 * collecting, sharing, reporting and chat. serve sets up the fake server and open starts the
 * screen on listing 5. Whether signIn runs before open decides which requests are made, because
 * the screen reads the session while it loads. The line builders for facts and contacts are also
 * tested directly, without a screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import { appData, resetAppData } from '@/utils/app-data'
import { settings } from '@/utils/settings'
import type { Supply } from '@/utils/supply'
import screen, { contactLines, factLines } from './supply'
import { openScreen, settle, signIn } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  // appData is shared between tests and one of them stores a hot line in it; without the reset the
  // test order would matter.
  resetAppData()
})

const DETAIL = '/supply/detail'
/**
 * Anchored at the end, so it matches the contact call of listing 5 and not that of listing 51.
 */
const CONTACT = /\/supply\/contact\/5$/
const COLLECT = '/collect/add'

const record: Supply = {
  id: 5,
  supplyOrDemand: 1,
  title: '重废200吨',
  type: '废钢',
  region: '河北省/唐山市/路南区',
  count: '200',
  price: 2650,
  storageMethod: 0,
  beginDate: '2026-06-01 09:00:00',
  endDate: '2026-07-01',
  photos: ['https://img.example/a.jpg', 'https://img.example/b.jpg'],
  hasCollect: 0,
}

/** The server's record; collecting flips its mark. */
function serve(over: Partial<Supply> = {}) {
  // Lives as long as this set of handlers, so a reload after collecting sees the new mark.
  let collected = Number(over.hasCollect ?? 0)
  // Built anew for each request. hasCollect comes last so that the current mark wins over both the
  // base record and the overrides.
  fakes.http.on('POST', DETAIL, () => envelope({ ...record, ...over, hasCollect: collected }))
  // The contact person is '暂无' on purpose: the screen has to leave that line out.
  fakes.http.on('GET', CONTACT, () => envelope({ companyName: '唐山钢贸', contacts: '暂无', telephone: '13900000000' }))
  fakes.http.on('POST', COLLECT, (req) => {
    // The request carries the mark as it was before the tap, so a 1 asks to remove it and a 0 asks
    // to set it.
    collected = Number(req.data?.hasCollect) === 1 ? 0 : 1
    return envelope(null)
  })
}

const open = (query: Record<string, string> = { id: '5', type: '1' }) => openScreen(screen, 'pages/supply/supply', query, { show: true })

describe('loading', () => {
  it('signed in: the record, then its contact merged in; the contact shows after 电话联系', async () => {
    // Has to come before open: load takes the user id from the session and fetches the contact
    // only when signed in.
    signIn({ userId: 9 })
    serve()
    const model = await open()
    // The id arrives as the string '5' in the query and goes out as a number.
    expect(fakes.http.sent('POST', DETAIL)[0]!.data).toEqual({ id: 5, userId: 9 })
    expect(model.state.detail).toMatchObject({ title: '重废200吨', companyName: '唐山钢贸', telephone: '13900000000' })
    expect(fakes.ui.loadingShown).toEqual([])
    // The contact fields are already in the detail, but the section stays shut until it is asked
    // for.
    expect(model.state.showConcat).toBe(false)
    await model.revealContact()
    expect(model.state.showConcat).toBe(true)
    expect(model.contacts()).toEqual([
      { label: '公司名称：', value: '唐山钢贸', dial: false },
      { label: '电话：', value: '13900000000', dial: true },
    ])
    model.dial(model.contacts()[1]!.value)
    expect(fakes.phone.dialed).toEqual(['13900000000'])
  })

  it('signed out: no contact call; 电话联系 asks to sign in first', async () => {
    serve()
    const model = await open()
    expect(fakes.http.sent('GET', CONTACT)).toHaveLength(0)
    // The record itself needs no session; the request just goes out without a user id.
    expect(fakes.http.sent('POST', DETAIL)[0]!.data).toEqual({ id: 5 })
    fakes.ui.answerModals(true)
    await model.revealContact()
    // Agreeing to sign in does not reveal the contact: revealContact has returned before setting
    // the flag, and the user has to tap again.
    expect(model.state.showConcat).toBe(false)
    expect(fakes.ui.modals[0]!.content).toBe('查看联系方式需要先登录，是否去登录?')
    // Lets the answer to the prompt lead to the login page before the navigation is read.
    await settle()
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/login/login'])
    fakes.ui.answerModals(false)
    await model.handleCollect()
    expect(fakes.ui.modals[1]!.content).toBe('收藏需要先登录，是否去登录?')
    expect(fakes.http.sent('POST', COLLECT)).toHaveLength(0)
  })

  it('a refused record leaves the screen empty and asks for no contact', async () => {
    signIn({ userId: 9 })
    // The refusal makes load reject before it touches the detail or reaches the contact call,
    // though the user is signed in. quietly swallows the rejection, so opening still completes.
    fakes.http.refuse('POST', DETAIL, '该信息不存在或已删除')
    const model = await open()
    await Promise.resolve()
    expect(model.state.detail).toEqual({})
    expect(fakes.http.sent('GET', CONTACT)).toHaveLength(0)
    expect(model.hasDetails()).toBe(false)
    expect(model.headlinePrice()).toBe('面议/电议')
  })

  // The type in the query wins over the record's own kind. Only without one does the record
  // decide, and there the string '1' counts like the number.
  it.each([
    [{ id: '5', type: '1' }, { supplyOrDemand: 2 }, '供应'],
    [{ id: '5', type: '2' }, { supplyOrDemand: 1 }, '求购'],
    // A share link names no kind: the record's own.
    [{ id: '5' }, { supplyOrDemand: '1' }, '供应'],
    [{ id: '5' }, { supplyOrDemand: 2 }, '求购'],
  ])('opened with %j and a record %j reads %s', async (query, over, title) => {
    // One row gives supplyOrDemand as a string, which the Supply type may not admit, hence the
    // cast.
    serve(over as Partial<Supply>)
    expect((await open(query)).title()).toBe(title)
  })
})

describe('texts', () => {
  // The headline shortens from ten thousand up and drops the rest, so 12345 reads 1万, while the
  // facts keep the full figure. Without a price both say it is negotiable.
  it.each([
    [9999, '9999', '9999'],
    [12345, '1万', '12345'],
    [120000, '12万', '120000'],
    [123456789, '1亿', '123456789'],
    [undefined, '面议/电议', '面议/电议'],
  ])('price %s: %s beside the title, %s in the facts', async (price, headline, fact) => {
    serve({ price })
    const model = await open()
    expect(model.headlinePrice()).toBe(headline)
    expect(model.facts().find((l) => l.label === '出售价格：')!.value).toBe(fact)
  })

  it('fact lines in order, with the storage code of the publish form', () => {
    expect(factLines(record).map((l) => l.label + l.value)).toEqual([
      '信息分类：废钢',
      '厂商地址：河北省/唐山市/路南区',
      '产品数量：200',
      '出售价格：2650',
      '存放方式：库存存放',
      '发布时间：2026-06-01 09:00:00',
      '有效期至：2026-07-01',
    ])
    // Index 4 is the storage line. The code may come as a string, and '1' gives a different label
    // from the 0 in the record above.
    expect(factLines({ storageMethod: '1' })[4]!.value).toBe('露天存放')
    // An empty record still yields all seven lines. A missing type reads '暂无', a missing price
    // reads as negotiable, and the others show '--'.
    expect(factLines({}).map((l) => l.value)).toEqual(['暂无', '--', '--', '面议/电议', '--', '--', '--'])
  })

  // Both '暂无' and a missing value drop a line, so a publisher who gave nothing yields an empty
  // list.
  it.each([
    [{ companyName: '暂无', contacts: '暂无', telephone: '139' }, ['电话：']],
    [{ companyName: '暂无', contacts: '暂无', telephone: '' }, []],
    [{ companyName: '华信', contacts: '王先生' }, ['公司名称：', '联系人(公司)：']],
  ])('contact %j shows %j', (d, labels) => {
    expect(contactLines(d).map((l) => l.label)).toEqual(labels)
  })

  it('no photos, video or description: 暂无详情 and no carousel', async () => {
    // hasDetails is true as soon as one of the three holds something, so all of them have to be
    // emptied.
    serve({ photos: [], video: '', description: '' })
    const model = await open()
    expect(model.hasDetails()).toBe(false)
    expect(model.photos()).toEqual([])
  })
})

describe('collect', () => {
  it('collects and un-collects with a notice each time, reloading the record', async () => {
    signIn({ userId: 9 })
    serve()
    const model = await open()
    await model.handleCollect()
    expect(model.collected()).toBe(true)
    await model.handleCollect()
    expect(model.collected()).toBe(false)
    expect(fakes.ui.notifies.map((n) => n.message)).toEqual(['收藏成功', '取消成功'])
    expect(fakes.ui.notifies[0]).toMatchObject({ type: 'primary', duration: 3000 })
    // Each body holds the mark from before its tap: 0 when collecting, 1 when taking it back.
    expect(fakes.http.sent('POST', COLLECT).map((r) => r.data)).toEqual([
      { hasCollect: 0, id: 5, recordType: 2, userId: 9 },
      { hasCollect: 1, id: 5, recordType: 2, userId: 9 },
    ])
    // One load on opening and one after each of the two taps.
    expect(fakes.http.sent('POST', DETAIL)).toHaveLength(3)
  })

  it('a double tap sends one request; a refusal shows no notice and keeps the mark', async () => {
    signIn({ userId: 9 })
    serve()
    const model = await open()
    const held = fakes.http.hold('POST', COLLECT)
    const first = model.handleCollect()
    // Can be awaited although the first request is still held: the guard turns this tap away
    // instead of queueing it behind the first.
    await model.handleCollect()
    expect(model.collecting()).toBe(true)
    held.release(envelope(null))
    await first
    expect(fakes.http.sent('POST', COLLECT)).toHaveLength(1)

    fakes.http.refuse('POST', COLLECT, '操作过于频繁')
    const before = model.collected()
    await model.handleCollect()
    expect(model.collected()).toBe(before)
    // The one notice comes from the first tap; the refused request stops before notify and before
    // the reload.
    expect(fakes.ui.notifies).toHaveLength(1)
    // The guard is released after a failure as well, otherwise the button would stay blocked.
    expect(model.collecting()).toBe(false)
  })
})

describe('hot line and share', () => {
  it('咨询 without the hot line only says so; with it the popup dials, and back closes it', async () => {
    serve()
    const model = await open()
    model.hotLine.open()
    expect(fakes.ui.lastToast).toBe('暂无咨询方式')
    expect(model.hotLine.state.open).toBe(false)
    // Set after the screen has opened, so the sheet has to look up the numbers when it is asked to
    // open.
    appData.phone = { phone: '400-100-2000', mobilePhone: '13800000000' }
    model.hotLine.open()
    expect(model.hotLine.state.open).toBe(true)
    model.hotLine.dial(model.hotLine.lines()[1]!.number)
    expect(fakes.phone.dialed).toEqual(['13800000000'])
    // True tells the caller that the press was used to close the sheet; with the sheet shut, the
    // next press gives false.
    expect(model.onBackPress()).toBe(true)
    expect(model.hotLine.state.open).toBe(false)
    expect(model.onBackPress()).toBe(false)
  })

  it('shares the market link of this listing to a chat', async () => {
    serve()
    const model = await open()
    fakes.share.answer = null
    await model.share()
    // The link carries the id from the query, and the picture is the one from the settings, not a
    // photo of the listing.
    expect(fakes.share.shared).toEqual([
      {
        scene: 'session',
        title: '重废200吨',
        summary: '快来看看吧',
        href: `${settings.marketUrl}?id=5&source=supply`,
        imageUrl: settings.sharePicture,
      },
    ])
  })
})

describe('chat with the publisher', () => {
  // Chat is offered only when the publisher is known and is someone else; an absent publisher id
  // counts as no.
  it.each([
    [{ userId: 3 }, true],
    [{ userId: 9 }, false],
    [{ userId: undefined }, false],
  ])('publisher %o: 在线沟通 offered %s', async (over, offered) => {
    signIn({ userId: 9 })
    serve(over)
    const model = await open()
    expect(model.canChat()).toBe(offered)
  })

  // The name in the link is the company from the contact call, which goes before the userName
  // '李明'. On one's own listing report returns without navigating, so no URL is expected.
  it.each([
    [
      'a trader’s listing',
      { userId: 3, userName: '李明' },
      ['/pages/report/report?target=supply&id=5&name=%E5%94%90%E5%B1%B1%E9%92%A2%E8%B4%B8&title=%E9%87%8D%E5%BA%9F200%E5%90%A8'],
    ],
    ['one’s own listing', { userId: 9 }, []],
  ])('举报 on %s opens the report form with the listing and its publisher', async (_, over, urls) => {
    signIn({ userId: 9 })
    serve(over)
    const model = await open()
    await model.revealContact()
    model.report()
    expect(fakes.nav.urls('navigateTo')).toEqual(urls)
    expect(model.canReport()).toBe(urls.length > 0)
  })

  it('opens the conversation with the publisher', async () => {
    signIn({ userId: 9 })
    serve({ userId: 3 })
    const model = await open()
    model.chat()
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/chat/privateChat?to=3'])
  })
})
