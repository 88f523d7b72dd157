/*
 * Opens the shop screen, and once the card home, against a fake server with user 7 signed in.
 * Opening with id 7 gives the owner's view and with id 9 a visitor's, and most tests compare the
 * two. The record's answer is registered before the screen opens because loading asks for it
 * straight away. Sheet answers are likewise queued before the tap that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '../../platform/fake'
import storeFactory from './store'
import newStoreFactory from './newStore'
import { openScreen } from '@/testing'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakePlatform()
  fakes.storage.set('token', 't')
  fakes.storage.set('user', { userId: 7, vipType: 0, shopFlag: true })
  // Opening the shop screen with an id always asks for its listings, so every test needs an answer
  // here.
  fakes.http.ok('POST', '/shop/supplies', { list: [{ id: 1, title: '废钢100吨' }], pages: 1 })
})

/**
 * A visitor's shop by default; tests for the owner override userId with 7, and those for missing
 * fields pass a smaller record.
 */
const SHOP = { userId: 9, shopName: '鑫达回收', tell: '13912345678', vipType: 2 }

async function open(userId: string, record: Record<string, unknown> = SHOP) {
  fakes.http.ok('GET', `/shop/mine/${userId}`, record)
  return openScreen(storeFactory, 'pages/my/store', { userId })
}

/**
 * The same record request as the shop screen, but through the other factory, so the two can be
 * compared on equal data.
 */
async function openCard(userId: string, record: Record<string, unknown>) {
  fakes.http.ok('GET', `/shop/mine/${userId}`, record)
  return openScreen(newStoreFactory, 'pages/my/newStore', { userId })
}

describe('the shop screen', () => {
  it.each([
    { who: 'owner', userId: '7', title: '我的店铺', settings: true, badge: null },
    { who: 'visitor', userId: '9', title: '鑫达回收的店铺', settings: false, badge: '高级会员' },
  ])('as its $who reads "$title"', async ({ userId, title, settings, badge }) => {
    // For id 7 the stored vipType 0 wins over the record's 2, so there is no badge; for id 9 the
    // record's 2 gives the badge.
    const model = await open(userId, { ...SHOP, userId: Number(userId) })
    expect(model.title()).toBe(title)
    expect(model.shop.self).toBe(settings)
    // The badge is the owner's: the visitor sees the shop owner's membership, not their own 0.
    expect(model.badge()?.text ?? null).toBe(badge)
  })

  it("shows the owner's listings, leases and videos", async () => {
    const model = await open('9')
    // onLoad waits for the shop record but not for the listings, so their rows may come in after
    // the screen has opened.
    await vi.waitFor(() => expect(model.supplies.rows).toHaveLength(1))
    expect(fakes.http.sent('POST', '/shop/supplies')[0]!.data).toEqual({ pageNum: 1, pageSize: 8, paramMap: { userId: 9 } })
    fakes.http.ok('POST', '/rent/list', { list: [{ id: 3, title: '挖掘机出租' }] })
    // The first lease page is requested only when this section is chosen, which is why its answer
    // can be set up this late.
    model.chooseSection('rent')
    await vi.waitFor(() => expect(model.leases.rows).toHaveLength(1))
    expect(fakes.http.sent('POST', '/rent/list')[0]!.data).toEqual({ pageNum: 1, pageSize: 8, paramMap: { userId: 9 } })
    model.openCell('pages/my/rent')
    model.openCell('pages/video-trade/index')
    // The introduction cell has an empty target and must not navigate, so two addresses are
    // expected from three taps.
    model.openCell('')
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/my/rent?userId=9', '/pages/video-trade/index?userId=9'])
  })

  it('fills an absent logo and description, and only on the shop screen the description', async () => {
    const shop = await open('9', { userId: 9, shopName: 'x' })
    expect(shop.shop.info.logo).toBe('/static/logo.png')
    expect(shop.shop.info.description).toBe('暂无描述~')
    const card = await openCard('9', { userId: 9, shopName: 'x' })
    expect(card.shop.info.logo).toBe('/static/logo.png')
    // The card home shares the logo fallback but switches the description fallback off, so the
    // field stays absent.
    expect(card.shop.info.description).toBeUndefined()
  })

  it('gives a visitor the picture viewer only, and the owner preview or a new upload', async () => {
    const visitor = await open('9', { ...SHOP, logo: '/u/l.png' })
    await visitor.tapLogo()
    expect(fakes.ui.actionSheets).toEqual([])
    expect(fakes.ui.previews).toEqual([{ urls: ['/u/l.png'], current: 0 }])

    const owner = await open('7', { ...SHOP, userId: 7, logo: '/u/l.png' })
    fakes.http.ok('POST', '/shop/upload/logo', '/u/new.png')
    fakes.media.nextImages = [{ path: 'blob:1', size: 1000 }]
    // Answers are row indexes: 0 previews the logo, 1 uploads a new one.
    fakes.ui.answerActionSheets(1)
    await owner.tapLogo()
    expect(owner.shop.info.logo).toBe('/u/new.png')
    expect(fakes.http.uploads[0]!.formData).toEqual({ filePath: 'blob:1', userId: '7' })
    expect(fakes.ui.loadingShown).toContain('上传中...')
    expect(fakes.ui.loading).toBeNull()
  })

  it('refuses a logo over 4 MB and keeps the old one after a refused upload', async () => {
    const owner = await open('7', { ...SHOP, userId: 7, logo: '/u/l.png' })
    // 4 * 1048576 is the limit in bytes, so this picture is a single byte too large and must be
    // stopped before any upload.
    fakes.media.nextImages = [{ path: 'blob:big', size: 4 * 1048576 + 1 }]
    fakes.ui.answerActionSheets(1)
    await owner.tapLogo()
    expect(fakes.ui.lastToast).toBe('图片大小超限(4MB),请重新选择')
    expect(fakes.http.uploads).toEqual([])

    fakes.http.refuse('POST', '/shop/upload/logo', '图片格式不正确')
    fakes.media.nextImages = [{ path: 'blob:2', size: 10 }]
    fakes.ui.answerActionSheets(1)
    await owner.tapLogo()
    expect(fakes.ui.lastToast).toBe('图片格式不正确')
    // The logo is replaced only when the upload yields a picture, so a refusal leaves the old
    // address in place.
    expect(owner.shop.info.logo).toBe('/u/l.png')
  })

  it('"联系我们" dials the shop\'s number or opens a chat with its owner; the owner without a number is told', async () => {
    const model = await open('9')
    // Queued for two taps: the first picks row 0 and dials, the second picks row 1 and opens the
    // chat.
    fakes.ui.answerActionSheets(0, 1)
    await model.openMeta('contact')
    expect(fakes.phone.dialed).toEqual(['13912345678'])
    await model.openMeta('contact')
    expect(fakes.ui.actionSheets.map((a) => a.itemList)).toEqual([
      ['13912345678', '在线沟通'],
      ['13912345678', '在线沟通'],
    ])
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/chat/privateChat?to=9'])
    // An owner gets no chat entry, so without a number the sheet would be empty and a toast is
    // shown in its place.
    const bare = await open('7', { userId: 7, shopName: 'x' })
    await bare.openMeta('contact')
    expect(fakes.ui.lastToast).toBe('该店铺暂未留下联系电话')
  })

  it('举报 opens the report form with the shop filled in; the owner has none', async () => {
    const visitor = await open('9')
    visitor.report()
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/report/report?target=shop&id=9&name=%E9%91%AB%E8%BE%BE%E5%9B%9E%E6%94%B6'])
    const owner = await open('7', { ...SHOP, userId: 7 })
    owner.report()
    // Still the visitor's one navigation: for the owner, report() returns before it navigates.
    expect(fakes.nav.urls('navigateTo')).toHaveLength(1)
  })
})
