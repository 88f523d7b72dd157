/*
 * Exercises the shop form against a fake platform: first its rules as a plain function, then whole
 * visits to the screen. A visit loads the screen, changes its form, submits, and then inspects the
 * requests, stored values and navigation the fakes recorded. The last test also drives the trade
 * range screen over the same fakes, so both screens exchange their result through shared storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '../../platform/fake'
import factory, { shopFormError, emptyShopForm, type ShopForm } from './openStore'
import tradeFactory from '../other/trade-range'
import { openScreen } from '@/testing'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakePlatform()
  fakes.storage.set('token', 't')
  // The id is stored as the number 7, while the request bodies below are expected to carry the
  // text '7'.
  fakes.storage.set('user', { userId: 7, shopFlag: false, vipType: 0 })
})

const open = (query: Record<string, string> = {}) => openScreen(factory, 'pages/my/openStore', query, { show: true })

/**
 * A form that passes every rule. Most cases spoil one field of it, so the message can come from
 * that field alone.
 */
const FULL: Partial<ShopForm> = {
  filePath: '/u/logo.png',
  shopName: '鑫达',
  contacts: '李明',
  tell: '13912345678',
  region: '四川省/成都市/武侯区',
  address: '人民路1号',
}

// The 'phone 12345' case also leaves region and address out: it must still report the phone, which
// proves that the phone format is checked before the address fields.
describe('the shop form rules, in form order', () => {
  it.each<[string, Partial<ShopForm>, string | null]>([
    ['everything empty', {}, '请上传公司logo'],
    ['no name', { ...FULL, shopName: '  ' }, '请输入公司名称'],
    ['no contact', { ...FULL, contacts: '' }, '请输入联系人'],
    ['no phone', { ...FULL, tell: '' }, '请输入联系电话'],
    ['phone 12345', { filePath: '/u/l.png', shopName: 'a', contacts: 'b', tell: '12345' }, '手机号码不正确'],
    ['no region', { ...FULL, region: '' }, '请选择公司地址'],
    ['no street address', { ...FULL, address: '' }, '请输入公司详细地址'],
    ['complete', FULL, null],
  ])('%s → %s', (_, fields, message) => {
    expect(shopFormError({ ...emptyShopForm(), ...fields })).toBe(message)
  })

  // The request list is empty for the whole visit, so this also shows that opening the form for a
  // new shop loads nothing.
  it('sends nothing while a rule fails', async () => {
    const model = await open()
    await model.submit()
    expect(fakes.ui.lastToast).toBe('请上传公司logo')
    expect(fakes.http.requests).toEqual([])
  })
})

describe('opening and updating', () => {
  it('opens a new shop with the uploaded logo address, marks the user and shows the shop', async () => {
    fakes.http.ok('POST', '/shop/upload/logo', '/uploads/logo/a.png')
    // The answer is held back so that the first submit is still pending when the second one
    // arrives.
    const held = fakes.http.hold('POST', '/shop/open')
    const model = await open()
    expect(model.title()).toBe('开通店铺')
    fakes.media.nextImages = [{ path: 'blob:local', size: 2000 }]
    await model.tapLogo()
    expect(model.state.form.filePath).toBe('/uploads/logo/a.png')
    expect(fakes.storage.get('pageMyRefresh')).toBe(true)
    // Everything is filled in except the logo, which keeps the address the upload returned.
    Object.assign(model.state.form, { ...FULL, filePath: model.state.form.filePath })

    const first = model.submit()
    void model.submit() // a second tap while the first is on its way
    // Released only after both submits were made; answering earlier would let the first finish and
    // the test would no longer cover the overlap.
    held.release({ statusCode: 200, data: { status: true, message: '', data: null }, header: {} })
    await first
    const sent = fakes.http.sent('POST', '/shop/open')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.data).toMatchObject({ userId: '7', shopName: '鑫达' })
    // The logo went with its own upload: the form's copy of it stays on the device.
    expect(sent[0]!.data).not.toHaveProperty('filePath')
    // Only shopFlag changes; userId and vipType must survive the update of the stored user.
    expect(fakes.storage.get('user')).toEqual({ userId: 7, shopFlag: true, vipType: 0 })
    expect(fakes.nav.urls('redirectTo')).toEqual(['/pages/my/store?userId=7'])
  })

  it("edits the named shop and sends the form's fields only, not the record's own", async () => {
    // The record has its picture under logo and none under filePath, as the form expects it, and
    // carries createTime, which the form does not edit.
    fakes.http.ok('GET', '/shop/mine/7', {
      ...FULL,
      filePath: undefined,
      logo: '/u/old.png',
      userId: 7,
      labels: ['供应商'],
      createTime: 'x',
    })
    fakes.http.ok('POST', '/shop/modify', null)
    const model = await open({ userId: '7' })
    expect(model.title()).toBe('更新店铺')
    expect(model.state.form.filePath).toBe('/u/old.png')
    expect(model.labelsText()).toBe('供应商')
    expect(model.rangeButton()).toBe('修改范围')
    await model.submit()
    const sent = fakes.http.sent('POST', '/shop/modify')[0]!.data as Record<string, unknown>
    expect(sent).toMatchObject({ userId: '7', labels: ['供应商'], shopName: FULL.shopName })
    // The filter keeps whichever of these names were sent, so an empty result means none leaked
    // from the loaded record into the body.
    expect(Object.keys(sent).filter((k) => ['createTime', 'filePath', 'logo', 'opened', 'vipType'].includes(k))).toEqual([])
    expect(fakes.http.sent('POST', '/shop/open')).toEqual([])
  })

  it('keeps what was typed over a trade range round trip, stays in open mode and does not grow the stack', async () => {
    const model = await open()
    model.setField('shopName', '新公司')
    model.setField('contacts', '周')
    model.openTradeRange()
    // No userId appears in the address, because the form is opening a shop and not updating one.
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/other/trade-range?redirect=openStore'])

    fakes.http.ok('POST', '/user/app/labels', null)
    // The real trade range screen runs here in place of a planted result, so a change in what it
    // stores or how it returns fails this test.
    const range = tradeFactory({ path: 'pages/other/trade-range', query: { redirect: 'openStore' } })
    await range.onLoad({ redirect: 'openStore' })
    expect(range.showSkip()).toBe(false)
    range.toggle(1)
    void range.region.confirm({ code: '510107', name: '四川省/成都市/武侯区', province: '', city: '', county: '', codes: [] })
    await range.submit()
    // Back to the very form below: no fresh form is stacked on top of it.
    expect(fakes.nav.calls.map((c) => c.op)).toEqual(['navigateTo', 'navigateBack'])

    // The return is played by hand: showing the form again is the moment it picks up the stored
    // result.
    model.onShow()
    // Typed fields and picked fields must both be there: the result is merged into the form and
    // does not replace it.
    expect(model.state.form).toMatchObject({ shopName: '新公司', contacts: '周', labels: ['回收商'], region: '四川省/成都市/武侯区' })
    expect(model.title()).toBe('开通店铺')
    expect(fakes.nav.urls('redirectTo')).toEqual([])
  })
})
