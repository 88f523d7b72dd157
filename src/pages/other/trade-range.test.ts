/*
 * Runs the trade range screen against a fake platform through its two uses: the first-run form,
 * which ends on the home tab, and the edit form opened with a redirect, which hands its result
 * back. The checks follow labels from chip to request body, then look at what is left in storage
 * and which navigation took place. The stored user set up before each test is where the submitted
 * userId comes from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '../../platform/fake'
import factory from './trade-range'
import { openScreen } from '@/testing'

let fakes: Fakes

beforeEach(() => {
  // skip() goes home through a one-second setTimeout, which the tests step over by hand.
  vi.useFakeTimers()
  fakes = installFakePlatform()
  fakes.storage.set('token', 't')
  fakes.storage.set('user', { userId: 7, hasLables: false })
  fakes.http.ok('POST', '/user/app/labels', null)
})

afterEach(() => vi.useRealTimers())

const open = (query: Record<string, string> = {}) => openScreen(factory, 'pages/other/trade-range', query)

const CITY = { code: '510107', name: '四川省/成都市/武侯区', province: '', city: '', county: '', codes: [] }

describe('the trade range', () => {
  it('keeps the labels in the order chosen', async () => {
    const model = await open()
    // The labels go from 回收商 to 回收商, 供应商, and the third tap removes the first of them.
    model.toggle(1) // 回收商
    model.toggle(0) // 供应商
    model.toggle(1)
    expect(model.state.form.labels).toEqual(['供应商'])
  })

  it('refuses an empty choice, then submits the first-run form and goes home', async () => {
    const model = await open()
    expect(model.showSkip()).toBe(true)
    expect(model.showBar()).toBe(false)
    await model.submit()
    expect(fakes.ui.lastToast).toBe('请至少选择一个类型')
    model.toggle(2)
    await model.submit()
    expect(fakes.ui.lastToast).toBe('请选择所在地区')
    // Both refusals return before the POST, and a form opened without a userId loads no record, so
    // nothing has been requested yet.
    expect(fakes.http.requests).toEqual([])

    void model.region.confirm(CITY)
    await model.submit()
    // The stored id 7 is sent as text, and keyword is left out because none was typed.
    expect(fakes.http.sent('POST', '/user/app/labels')[0]!.data).toEqual({ labels: ['利用材'], region: CITY.name, userId: '7' })
    expect(fakes.ui.lastToast).toBe('提交成功')
    expect(fakes.storage.get('user')).toEqual({ userId: 7, hasLables: true })
    expect(fakes.nav.urls('switchTab')).toEqual(['/pages/index/index'])
  })

  it('loads the shop record, keeps a title no chip can remove, and sends the range without the rest of the record', async () => {
    // 拆解 matches none of the chips, so no tap can remove it; shopName lands in the form but must
    // not be sent.
    fakes.http.ok('GET', '/shop/mine/7', { userId: 7, labels: ['回收商', '拆解'], region: '四川省', keyword: '废钢', shopName: '鑫达' })
    const model = await open({ redirect: 'profile', userId: '7' })
    expect(model.showSkip()).toBe(false)
    expect(model.state.tradeList.map((c) => c.selected)).toEqual([false, true, false, false])
    model.toggle(1)
    await model.submit()
    expect(fakes.http.sent('POST', '/user/app/labels')[0]!.data).toEqual({
      labels: ['拆解'],
      region: '四川省',
      keyword: '废钢',
      userId: '7',
    })
    expect(fakes.storage.get('tradeRangeResult')).toEqual({ labels: ['拆解'], region: '四川省', keyword: '废钢' })
    expect(fakes.nav.urls('navigateBack')).toHaveLength(1)
  })

  it('gives a user without a shop record the empty form', async () => {
    // A null record is read as an empty object, so each field falls back to its blank value.
    fakes.http.ok('GET', '/shop/mine/7', null)
    const model = await open({ redirect: 'profile', userId: '7' })
    expect(model.state.form).toMatchObject({ labels: [], region: '', userId: '7' })
  })

  it('skips after asking, and returns home a second later', async () => {
    const model = await open()
    // The first skip is declined and must store nothing; the second is confirmed.
    fakes.ui.answerModals(false, true)
    await model.skip()
    expect(fakes.storage.get('skipTradeLabel')).toBeUndefined()
    await model.skip()
    expect(fakes.ui.modals[1]).toMatchObject({ content: '是否要跳过?', confirmText: '跳过' })
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '您可以稍后在我的店铺里完善资料', duration: 2000 })
    expect(fakes.storage.get('skipTradeLabel')).toBe(true)
    // The flag is stored at once, but the tab changes only when the timer fires.
    expect(fakes.nav.urls('switchTab')).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(fakes.nav.urls('switchTab')).toEqual(['/pages/index/index'])
  })
})
