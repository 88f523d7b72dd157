/*
 * Drives the publish form, the category chooser and the result screen against a fake platform
 * installed before each test, so that requests, storage, dialogs and navigation can be scripted
 * and read back. Tables check the pure helpers first. The form tests then hold or refuse requests
 * to stop it midway, and judge it by what was sent, stored and navigated to. The last group calls
 * the chooser and the result screen directly and looks at what they leave in storage for the next
 * screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, envelope, type Fakes } from '@/platform/fake'
import { MB } from '@/utils/upload-model'
import form, { firstBrokenRule, submitBody, tabOf } from './index'
import chooser, { highlightOf } from './messageType'
import status from './status'
import { startScreen } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  // The form reads this user when it submits, which is where the userId 3 expected in the sent
  // body comes from.
  fakes.storage.set('user', { userId: 3, shopFlag: true })
})

const PHOTOS = '/supply/upload/photos'
const SAVE = '/supply/save'
const toasts = () => fakes.ui.toasts.map((t) => t.title)
const draft = () => fakes.storage.get('publishMessage') as Record<string, unknown> | undefined

const openForm = (query: Record<string, string> = { type: '1', redirect: '/pages/provide/index' }) =>
  startScreen(form, 'pages/provide/publish/index', query).model

/**
 * Fills just what the rules require. The blanks around the title are deliberate: the form must
 * keep them while the body is trimmed. The category is set straight on the state, as it has no
 * setter and normally arrives through the query.
 */
function fill(model: ReturnType<typeof openForm>) {
  model.setField('title', ' 优质重废 ')
  void model.region.confirm({ code: '210102', name: '辽宁省/沈阳市/和平区', province: '', city: '', county: '', codes: [] })
  model.state.form.messageType = '废钢'
}

describe('rules and body', () => {
  // Each step fills one more field, which pins the order of the rules: the first broken one wins.
  // The last row shows that "不限" counts as a chosen category.
  it.each([
    [{}, '请输入信息标题'],
    [{ title: '  ' }, '请输入信息标题'],
    [{ title: '废钢' }, '请选择所在地区'],
    [{ title: '废钢', region: '江苏省/苏州市' }, '请选择信息分类'],
    [{ title: '废钢', region: '江苏省/苏州市', messageType: '不限' }, ''],
  ])('%o breaks %s', (fields, message) => {
    expect(firstBrokenRule(fields)).toBe(message)
  })

  // storageMethod 0 is a real code and must survive, so the body may not be built by truthiness
  // alone; the empty count, photos and video must drop out.
  it('sends only what is set, the category also as type, trimmed', () => {
    expect(
      submitBody({
        supplyOrDemand: '2',
        title: ' 铜 ',
        region: 'a',
        messageType: '废有色',
        count: '',
        bargain: 2,
        storageMethod: 0,
        validity: 4,
        photos: [],
        video: '',
        userId: 3,
      }),
    ).toEqual({
      supplyOrDemand: 2,
      title: '铜',
      region: 'a',
      messageType: '废有色',
      type: '废有色',
      bargain: 2,
      storageMethod: 0,
      validity: 4,
      userId: 3,
    })
  })

  it.each([
    ['/pages/index/index', 'pages/index/index'],
    ['/pages/provide/index?currentProvideType=1', 'pages/provide/index'],
    ['pages/my/index', 'pages/my/index'],
    // Only a tab can be switched to: any other screen falls back to the feed.
    ['/pages/supply/supply?id=1', 'pages/provide/index'],
    ['https://evil.example/pages/index/index', 'pages/provide/index'],
    ['', 'pages/provide/index'],
    [undefined, 'pages/provide/index'],
  ])('redirect %s goes back to %s', (redirect, tab) => {
    expect(tabOf(redirect)).toBe(tab)
  })
})

describe('publish form', () => {
  it('submits once however often it is tapped, with the stored user, then shows the result', async () => {
    // Holding the answer keeps the first submit running, so the second tap falls inside it.
    const held = fakes.http.hold('POST', SAVE)
    const model = openForm()
    fill(model)
    const first = model.submit()
    void model.submit()
    // Read without awaiting anything, so the first tap has to reach the request synchronously.
    expect(fakes.http.sent('POST', SAVE)).toHaveLength(1)
    expect(fakes.http.sent('POST', SAVE)[0]!.data).toMatchObject({
      title: '优质重废',
      region: '辽宁省/沈阳市/和平区',
      type: '废钢',
      userId: 3,
      storageMethod: 0,
      supplyOrDemand: 1,
    })
    held.release(envelope({ id: 9 }))
    await first
    expect(fakes.nav.urls('redirectTo')).toEqual(['/pages/provide/publish/status?type=1'])
    expect(draft()).toBeUndefined()
  })

  it('a refused publish keeps the form and frees submit; a rule stops before sending', async () => {
    const model = openForm()
    await model.submit()
    expect(toasts()).toEqual(['请输入信息标题'])
    fill(model)
    fakes.http.refuse('POST', SAVE, '您还未开通店铺,请先开通店铺')
    await model.submit()
    // Trimming happens on the body only, so the typed text comes back exactly as it was.
    expect(model.state.form.title).toBe(' 优质重废 ')
    expect(model.busy()).toBe(false)
    // The redirect stands after the awaited save, so a refusal must not reach it.
    expect(fakes.nav.calls).toEqual([])
  })

  it('waits for photos still uploading instead of sending without them', async () => {
    const held = fakes.http.hold('UPLOAD', PHOTOS)
    const model = openForm()
    fill(model)
    fakes.media.nextImages = [{ path: '/l/a.jpg', size: MB }]
    const picking = model.addPhotos()
    // Submitting before the upload is under way would leave nothing to wait for, and the test
    // would prove nothing.
    await vi.waitFor(() => expect(held.pending).toBe(1))
    await model.submit()
    expect(toasts()).toEqual(['文件上传中，请稍候'])
    expect(fakes.http.sent('POST', SAVE)).toEqual([])
    held.release(envelope(['/uploads/a.jpg']))
    await picking
    fakes.http.ok('POST', SAVE, { id: 1 })
    await model.submit()
    expect(fakes.http.sent('POST', SAVE)[0]!.data).toMatchObject({ photos: ['/uploads/a.jpg'] })
  })

  it('keeps the draft across the chooser: typed text, settled photos, and a photo that lands after leaving', async () => {
    fakes.http.ok('UPLOAD', PHOTOS, ['/uploads/1.jpg'])
    const model = openForm({ type: '2', redirect: '/pages/index/index' })
    fill(model)
    fakes.media.nextImages = [{ path: '/l/1.jpg', size: MB }]
    await model.addPhotos()
    const late = fakes.http.hold('UPLOAD', PHOTOS)
    fakes.media.nextImages = [{ path: '/l/2.jpg', size: MB }]
    const picking = model.addPhotos()
    // Leaves while the second photo is held. The draft written here has only the first; once the
    // upload settles, onSettled writes it again, because the form is marked as gone to the
    // chooser.
    model.openCategory()
    expect(fakes.nav.urls('redirectTo')).toEqual([
      '/pages/provide/publish/messageType?source=publish&type=2&messageType=%E5%BA%9F%E9%92%A2&redirect=%2Fpages%2Findex%2Findex',
    ])
    expect(draft()).toMatchObject({ title: ' 优质重废 ', photos: ['/uploads/1.jpg'] })
    await vi.waitFor(() => expect(late.pending).toBe(1))
    late.release(envelope(['/uploads/2.jpg']))
    await picking
    expect(draft()).toMatchObject({ photos: ['/uploads/1.jpg', '/uploads/2.jpg'] })

    // The app restarts in the chooser; the form is opened again, for the other kind.
    const again = openForm({ type: '1', messageType: '不锈钢', redirect: '/pages/index/index' })
    // The query wins over the draft: type 1 replaces the stored 2, and "不锈钢" replaces "废钢", while
    // title and region come from the draft.
    expect(again.state.form).toMatchObject({
      supplyOrDemand: '1',
      title: ' 优质重废 ',
      messageType: '不锈钢',
      region: '辽宁省/沈阳市/和平区',
    })
    expect(again.photos.urls()).toEqual(['/uploads/1.jpg', '/uploads/2.jpg'])
    fakes.media.nextImages = Array.from({ length: 9 }, (_, i) => ({ path: `/l/${i}.jpg`, size: MB }))
    fakes.http.ok('UPLOAD', PHOTOS, ['/uploads/x.jpg'])
    await again.addPhotos()
    // Restored photos count towards the limit: 9 allowed less 2 from the draft leaves 7 to ask the
    // picker for, though 9 are on offer.
    expect(fakes.media.imageCalls.at(-1)).toMatchObject({ count: 7 })
  })

  it('back removes the draft and returns to the tab without its query', () => {
    fakes.storage.set('publishMessage', { title: '旧的', supplyOrDemand: '1' })
    const model = openForm({ type: '2', redirect: '/pages/provide/index?currentProvideType=1' })
    // True tells the platform that the press was handled, since leave does its own navigation.
    expect(model.onBackPress()).toBe(true)
    expect(draft()).toBeUndefined()
    expect(fakes.nav.urls('switchTab')).toEqual(['/pages/provide/index'])
    expect(fakes.tabBar.visible).toBe(true)
  })

  it('removing a photo asks first and writes the draft either way', async () => {
    fakes.http.ok('UPLOAD', PHOTOS, ['/uploads/1.jpg'])
    const model = openForm()
    fakes.media.nextImages = [{ path: '/l/1.jpg', size: MB }]
    await model.addPhotos()
    // Answers are used in order: the first removal is declined, the second confirmed.
    fakes.ui.answerModals(false, true)
    await model.removePhoto(model.photos.state.items[0]!.key)
    // The draft exists even after a refusal because removePhoto writes it whatever the answer.
    expect(draft()).toMatchObject({ photos: ['/uploads/1.jpg'] })
    await model.removePhoto(model.photos.state.items[0]!.key)
    expect(fakes.ui.modals.map((m) => m.content)).toEqual(['要删除这张照片吗?', '要删除这张照片吗?'])
    expect(draft()).toMatchObject({ photos: [] })
  })
})

describe('category chooser and result screen', () => {
  // An empty or absent category falls on "不限" at 0, but an unknown one gives -1, so no entry is
  // highlighted.
  it.each([
    ['废钢', 1],
    ['', 0],
    [undefined, 0],
    ['煤炭', -1],
  ])('%s highlights entry %i', (name, index) => {
    expect(highlightOf(name)).toBe(index)
  })

  it('hands the choice back to the form, or to the feed through provideType', () => {
    const forForm = chooser({ path: '', query: {} })
    forForm.onLoad({ source: 'publish', type: '2', messageType: '', redirect: '/pages/my/index' })
    // "不限" is passed on as a category of its own, not dropped like an empty one, so it shows up
    // encoded in the form's URL below.
    forForm.choose('不限')
    const forFeed = chooser({ path: '', query: {} })
    forFeed.onLoad({ source: 'provide' })
    forFeed.choose('建材')
    expect(fakes.nav.calls.map((c) => [c.op, c.url])).toEqual([
      ['redirectTo', '/pages/provide/publish/index?type=2&messageType=%E4%B8%8D%E9%99%90&redirect=%2Fpages%2Fmy%2Findex'],
      ['switchTab', '/pages/provide/index'],
    ])
    expect(fakes.storage.get('provideType')).toEqual({ type: '建材' })
  })

  it.each([
    [{ type: '2' }, '/pages/provide/index', '2'],
    [{ source: 'videoTrade' }, '/pages/index/index', undefined],
  ])('result %o returns to %s with the hand-over keys written first', (query, tab, kind) => {
    const model = status({ path: '', query })
    model.onLoad(query)
    // Storage is sampled at the moment of the switch; a look afterwards would also pass if the key
    // were written too late for the feed to find.
    let seen: unknown
    const nav = fakes.nav.switchTab.bind(fakes.nav)
    fakes.nav.switchTab = (url: string) => {
      seen = fakes.storage.get('refreshProvide')
      nav(url)
    }
    model.confirm()
    expect(seen).toBe(true)
    expect(fakes.nav.urls('switchTab')).toEqual([tab])
    // Written on load, and only for type 1 or 2, so the row without a type leaves it undefined.
    expect(fakes.storage.get('currentProvideType')).toBe(kind)
  })
})
