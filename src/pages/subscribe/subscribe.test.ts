/*
 * Runs the subscription list and form screens, and their pure helpers, against a fake platform.
 * Each test sets the fake server's answers first, opens a screen, calls its model as the view
 * would, and then reads back the requests, toasts and navigation the fakes recorded. The fakes are
 * installed anew before each test, so no recorded call carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SUBSCRIPTION_KEYWORD_MAX } from '@contract/subscribe.rules'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import indexScreen, { matchTarget } from './index'
import addScreen, { alertMoveOf, regionOf } from './add'
import { nth, openScreen, settle, startScreen } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  // The list loads only when ensureSignedIn answers true, so a stored session has to be there
  // before a screen opens.
  fakes.storage.data.set('token', 'tok')
  fakes.storage.data.set('user', { userId: 7 })
})

const sub = (id: number, kind = 1) => ({ id, kind, keyword: `词${id}`, region: '', createTime: '2026-03-01 08:00:00', latest: [] })

describe('subscription list', () => {
  it("lists the tab's subscriptions, dropping a late answer of the tab left", async () => {
    // The first tab's request stays unanswered until release, which lets the second tab's answer
    // overtake it.
    const held = fakes.http.hold('POST', '/subscribe/list')
    const { model, loading } = startScreen(indexScreen, 'pages/subscribe/index', {}, { show: true })
    // Gives onLoad time to get past sign-in and send its request; otherwise the tab change would
    // not meet one in flight.
    await settle()
    fakes.http.on('POST', '/subscribe/list', (req) => envelope([sub(20, (req.data as any).kind)]))
    await model.chooseTab(1)
    // This answer belongs to generation 1 while the screen is at 2, so load drops it and only
    // subscription 20 remains.
    held.release(envelope([sub(1)]))
    await loading
    expect(model.state.subs.map((s) => s.id)).toEqual([20])
    expect(fakes.http.sent('POST', '/subscribe/list').map((r) => r.data)).toEqual([{ kind: 1 }, { kind: 2 }])
  })

  it('cancels only on 确定, closes on 取消, and reloads when shown again', async () => {
    fakes.http.ok('POST', '/subscribe/list', [sub(1), sub(2)])
    fakes.http.ok('POST', '/subscribe/delete/2')
    const model = await openScreen(indexScreen, 'pages/subscribe/index', { kind: '1' }, { show: true })
    model.askCancel(nth(model.state.subs, 1))
    model.closeDialog()
    expect(model.state.show).toBe(false)
    expect(fakes.http.sent('POST', '/subscribe/delete/2')).toEqual([])
    // Closing the dialog only hid it; asking again puts the same row, id 2, up for cancelling.
    model.askCancel(nth(model.state.subs, 1))
    // Both calls start before the delete is answered, and the tap guard lets one request through.
    await Promise.all([model.confirmCancel(), model.confirmCancel()])
    expect(fakes.http.sent('POST', '/subscribe/delete/2')).toHaveLength(1)
    expect(model.state.subs.map((s) => s.id)).toEqual([1])
    expect(fakes.ui.lastToast).toBe('已取消订阅')
    // Opening with show: true used up the first show, which loads nothing, so this one sends the
    // second list request.
    await model.onShow()
    expect(fakes.http.sent('POST', '/subscribe/list')).toHaveLength(2)
  })

  // Kind 1 passes supplyOrDemand on as the type, kinds 2 and 3 share the auction page, and kind 4
  // drops the record's id.
  it.each([
    [1, { id: 3, title: '', supplyOrDemand: 2 }, '/pages/supply/supply?type=2&id=3'],
    [2, { id: 4, title: '' }, '/pages/auction/auction?id=4'],
    [3, { id: 5, title: '' }, '/pages/auction/auction?id=5'],
    [4, { id: 6, title: '' }, '/pages/market/index'],
  ] as const)('a match under kind %i opens %j', (kind, match, url) => {
    expect(matchTarget(kind, match)).toBe(url)
  })
})

describe('subscription form', () => {
  const openForm = (query: Record<string, string>) => openScreen(addScreen, 'pages/subscribe/add', query)

  it('asks for a keyword, saves with the chosen place and goes back to the list it came from', async () => {
    fakes.http.ok('POST', '/subscribe/save', { id: 9 })
    const model = await openForm({ kind: '2', from: 'list' })
    // With no keyword the form only shows a toast; the single save checked below proves nothing
    // was sent here.
    await model.done()
    expect(fakes.ui.lastToast).toBe('请输入关键词')
    model.setName(' 废旧机床 ')
    model.chooseArea([
      { id: '13', name: '河北省' },
      { id: '1302', name: '唐山市' },
    ])
    await model.done()
    // The keyword goes out trimmed, and the region is made of the names joined by a slash, not of
    // the ids.
    expect(fakes.http.sent('POST', '/subscribe/save').map((r) => r.data)).toEqual([
      { kind: 2, keyword: '废旧机床', region: '河北省/唐山市' },
    ])
    expect(fakes.ui.lastToast).toBe('订阅成功')
    expect(fakes.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('keeps the keyword to the characters the server takes, an emoji counted as one', async () => {
    const model = await openForm({ kind: '1', from: 'list' })
    // Each of these emoji takes two UTF-16 units, so the text has length 50 but 25 characters.
    // Spreading the result counts characters, as the limit does.
    model.setName('🔩'.repeat(25))
    expect([...model.state.form.name]).toHaveLength(SUBSCRIPTION_KEYWORD_MAX)
  })

  it('changes a subscription it was opened with; opened alone, it leaves for the list', async () => {
    fakes.http.ok('GET', '/subscribe/detail/5', { id: 5, kind: 3, keyword: '报废车辆', region: '四川省/全省' })
    fakes.http.ok('POST', '/subscribe/save', { id: 5 })
    const model = await openForm({ id: '5' })
    expect(model.state.form.name).toBe('报废车辆')
    // The label leaves out '/全省', yet the save below must send the stored region unchanged.
    expect(model.regionLabel()).toBe('四川省')
    await model.done()
    expect(fakes.http.sent('POST', '/subscribe/save')[0]?.data).toEqual({ id: 5, kind: 3, keyword: '报废车辆', region: '四川省/全省' })
    expect(fakes.ui.lastToast).toBe('修改成功!')
    // Opened without from: 'list', the form has no list to go back to, so it redirects to the list
    // on the tab of kind 3.
    expect(fakes.nav.calls).toEqual([{ op: 'redirectTo', url: '/pages/subscribe/index?kind=3' }])
  })

  it('a 行情 subscription carries its price alert: any change, or a move of at least N 元', async () => {
    fakes.http.ok('POST', '/subscribe/save', { id: 3 })
    const model = await openForm({ kind: '4', from: 'list' })
    expect(model.isQuote()).toBe(true)
    model.setName('螺纹钢')
    model.setAlertMode('move')
    model.setAlertMove('5x0')
    expect(model.state.alertMove).toBe('50')
    // In move mode an empty amount blocks the save, so only the later attempt with 50 reaches the
    // server.
    model.setAlertMove('')
    await model.done()
    expect(fakes.ui.lastToast).toBe('请输入提醒的涨跌金额')
    model.setAlertMove('50')
    await model.done()
    expect(fakes.http.sent('POST', '/subscribe/save').map((r) => r.data)).toEqual([
      { kind: 4, keyword: '螺纹钢', region: '', alertMove: 50 },
    ])
    // In 'any' mode the text is ignored and the move is 0; in 'move' mode a 0 is no valid amount
    // and gives null.
    expect(alertMoveOf('any', 'x')).toBe(0)
    expect(alertMoveOf('move', '0')).toBeNull()
  })

  // The whole country becomes an empty string, while no choice at all gives null, so the two can
  // be told apart.
  it.each([
    [
      [
        { id: '0', name: '全国' },
        { id: '00', name: '全国' },
      ],
      '',
    ],
    [
      [
        { id: '51', name: '四川省' },
        { id: '5100', name: '全省' },
      ],
      '四川省/全省',
    ],
    [
      [
        { id: '51', name: '四川省' },
        { id: '5101', name: '成都市' },
      ],
      '四川省/成都市',
    ],
    [[], null],
  ])('a region choice %j is %j', (choice, region) => {
    expect(regionOf(choice)).toBe(region)
  })
})
