import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '../platform/fake'
import { setStorageSync } from '../utils/store'
import { settings } from '../utils/settings'
import api, { api as named, service, supply, shop, rent } from './index'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakePlatform()
  fakes.http.ok('GET', /./, { ok: 1 })
  fakes.http.ok('POST', /./, { ok: 1 })
  setStorageSync('token', 'tok-1')
  setStorageSync('user', { userId: 42, shopFlag: true })
})

const last = () => fakes.http.requests[fakes.http.requests.length - 1]!
const pathOf = (url: string) => url.slice(settings.apiBaseUrl.length).split('?')[0]

type Row = [name: string, call: () => Promise<unknown>, method: 'GET' | 'POST', path: string, data: unknown]

const page = { pageNum: 1, pageSize: 8, paramMap: { type: 1 } }
const body = { id: 7, note: 'x' }
const reset = { phoneNumber: '13800000000', validationCode: '123456', newPwd: 'new-pass' }

// Every non-upload function of the registry, with what it must send.
const rows: Row[] = [
  ['service.login', () => api.service.login({ phoneNumber: '13800000000', across: false }), 'POST', '/user/app/login', { phoneNumber: '13800000000', across: true }],
  ['service.sendCode', () => api.service.sendCode('13800000000'), 'POST', '/user/app/validate/sendcode/13800000000', { across: true }],
  ['service.getUserInfo(id)', () => api.service.getUserInfo(9), 'GET', '/user/app/info/9', undefined],
  ['service.getUserInfo()', () => api.service.getUserInfo(), 'GET', '/user/app/info/42', undefined],
  ['service.resetPwd', () => api.service.resetPwd(reset), 'POST', '/user/app/modifypwd', { ...reset, across: true }],
  ['service.updateInfo', () => api.service.updateInfo({ userName: '某' }), 'POST', '/user/app/updateinfo', { userName: '某' }],
  ['service.logout', () => api.service.logout(), 'POST', '/user/app/logout', {}],
  ['service.delUser', () => api.service.delUser(42), 'POST', '/user/app/delete/42', {}],
  ['service.addTradeRange', () => api.service.addTradeRange({ labels: ['废钢'] }), 'POST', '/user/app/labels', { labels: ['废钢'] }],
  ['login.getVip', () => api.login.getVip(42), 'GET', '/user/app/vip/state/42', undefined],
  ['supply.getSupplyList', () => api.supply.getSupplyList(page), 'POST', '/supply/list', page],
  ['supply.getSupplyListById', () => api.supply.getSupplyListById(page), 'POST', '/supply/listByUserId', page],
  ['supply.addLike', () => api.supply.addLike(body), 'POST', '/supply/like', body],
  ['supply.addCollect', () => api.supply.addCollect(body), 'POST', '/collect/add', body],
  ['supply.saveSupplyRecord', () => api.supply.saveSupplyRecord(body), 'POST', '/supply/save', body],
  ['supply.getSupplyDetail', () => api.supply.getSupplyDetail(body), 'POST', '/supply/detail', body],
  ['supply.delSupplyRecord', () => api.supply.delSupplyRecord(5), 'POST', '/supply/delete/5', undefined],
  ['supply.getPhone', () => api.supply.getPhone(), 'GET', '/index/service', undefined],
  ['supply.getConcatInfo', () => api.supply.getConcatInfo('s5'), 'GET', '/supply/contact/s5', undefined],
  ['auction.getAuctionList', () => api.auction.getAuctionList(page), 'POST', '/auction/list', page],
  ['auction.getAuctionDetail', () => api.auction.getAuctionDetail(body), 'POST', '/auction/detail', body],
  ['auction.getAddresInfo', () => api.auction.getAddresInfo({ latitude: 31.2, longitude: 121.4 }), 'POST', '/auction/location', { latitude: 31.2, longitude: 121.4 }],
  ['auction.getAuctionInfo', () => api.auction.getAuctionInfo(77), 'GET', '/auction/info/77', undefined],
  ['profile.getHistoryList', () => api.profile.getHistoryList(page), 'POST', '/history/list', page],
  ['profile.getNotifymsg()', () => api.profile.getNotifymsg(), 'GET', '/notifymsg/listByUserId/42', undefined],
  ['profile.getNotifymsg(query)', () => api.profile.getNotifymsg({ read: 0 }), 'GET', '/notifymsg/listByUserId/42', { read: 0 }],
  ['profile.updateMsgStatus', () => api.profile.updateMsgStatus(3), 'POST', '/notifymsg/read/3', undefined],
  ['profile.addCollect', () => api.profile.addCollect(body), 'POST', '/collect/add', body],
  ['profile.getCollectList', () => api.profile.getCollectList(page), 'POST', '/collect/list', page],
  ['profile.getStoreInfo', () => api.profile.getStoreInfo(42), 'GET', '/shop/mine/42', undefined],
  ['profile.openStore', () => api.profile.openStore(body), 'POST', '/shop/open', body],
  ['profile.updateStore', () => api.profile.updateStore(body), 'POST', '/shop/modify', body],
  ['profile.getOrder', () => api.profile.getOrder({ vipType: 4 }), 'POST', '/order/pay', { vipType: 4 }],
  ['search.search', () => api.search.search(page), 'POST', '/index/search', page],
  ['shop.getVideo', () => api.shop.getVideo({ id: 1 }), 'GET', '/shop/video', { id: 1 }],
  ['shop.getVideos', () => api.shop.getVideos(page), 'POST', '/shop/myVideos', page],
  ['shop.delVideo', () => api.shop.delVideo({ id: 1 }), 'GET', '/shop/delete/video', { id: 1 }],
  ['shop.getStoreSupplies', () => api.shop.getStoreSupplies(page), 'POST', '/shop/supplies', page],
  ['rent.getList', () => api.rent.getList(page), 'POST', '/rent/list', page],
  ['rent.saveRecord', () => api.rent.saveRecord(body), 'POST', '/rent/save', body],
  ['rent.getDetail', () => api.rent.getDetail(8), 'GET', '/rent/detail/8', undefined],
  ['rent.getContact', () => api.rent.getContact(8), 'GET', '/rent/contact/8', undefined],
  ['factory.getFactoryList', () => api.factory.getFactoryList(page), 'POST', '/factory/list', page],
  ['factory.getLocationList', () => api.factory.getLocationList({}), 'GET', '/factory/regions', {}],
  ['factory.getFactoryPrice', () => api.factory.getFactoryPrice(1001), 'GET', '/factory/prices/1001', undefined],
  ['factory.getSeries', () => api.factory.getSeries({ mill: 'm', product: 'p', days: 7 }), 'POST', '/factory/series', { mill: 'm', product: 'p', days: 7 }],
  ['news.getNewsList', () => api.news.getNewsList(page), 'POST', '/news/newsList', page],
  ['news.getNewsDetail', () => api.news.getNewsDetail(4), 'GET', '/news/detail/4', undefined],
  ['news.getFocusDetail', () => api.news.getFocusDetail(4), 'GET', '/news/focusDetail/4', undefined],
  ['market.getList', () => api.market.getList(page), 'POST', '/market/list', page],
  ['market.getSeries', () => api.market.getSeries({ quoteId: 3, days: 30 }), 'POST', '/market/series', { quoteId: 3, days: 30 }],
  ['subscribe.getSubscribeList', () => api.subscribe.getSubscribeList({ kind: 2 }), 'POST', '/subscribe/list', { kind: 2 }],
  ['subscribe.getSubscribeDetail', () => api.subscribe.getSubscribeDetail(5), 'GET', '/subscribe/detail/5', undefined],
  ['subscribe.saveSubscribe', () => api.subscribe.saveSubscribe(body), 'POST', '/subscribe/save', body],
  ['subscribe.delSubscribe', () => api.subscribe.delSubscribe(5), 'POST', '/subscribe/delete/5', undefined],
  ['report.saveReport', () => api.report.saveReport(body), 'POST', '/report/save', body],
]

describe('registry requests', () => {
  it.each(rows)('%s', async (_name, call, method, path, data) => {
    const answer = await call()
    expect(answer).toEqual({ status: true, message: '', data: { ok: 1 } })
    expect(fakes.http.requests).toHaveLength(1)
    expect(last().method).toBe(method)
    expect(pathOf(last().url)).toBe(path)
    if (data === undefined) expect(last().data ?? undefined).toBeUndefined()
    else expect(last().data).toEqual(data)
  })

  it('covers every non-upload function of every group', () => {
    const uploads = ['service.uploadAvatar', 'supply.upload', 'shop.addVideo', 'shop.addCompanyLogo', 'rent.upload', 'report.uploadPicture']
    const tested = new Set(rows.map(([name]) => name.replace(/\(.*\)$/, '').replace(/^login\./, 'service.')))
    const all = Object.entries(api)
      .filter(([group]) => group !== 'login')
      .flatMap(([group, fns]) => Object.keys(fns).map((fn) => `${group}.${fn}`))
      .filter((name) => !uploads.includes(name))
    expect(all.filter((name) => !tested.has(name))).toEqual([])
  })

  it('does not change the caller\'s body when adding across', async () => {
    const form = { phoneNumber: '13800000000', validationCode: '1234' }
    await api.service.login(form)
    expect(form).toEqual({ phoneNumber: '13800000000', validationCode: '1234' })
  })

  it('keeps path parameters from addressing another endpoint', async () => {
    await api.factory.getFactoryPrice('a/b?c#d')
    expect(pathOf(last().url)).toBe('/factory/prices/a%2Fb%3Fc%23d')
  })

  it('asks for user 0, nobody, when nobody is signed in', async () => {
    setStorageSync('user', '')
    await api.service.getUserInfo()
    expect(pathOf(last().url)).toBe('/user/app/info/0')
  })
})

describe('registry uploads', () => {
  const uploaded = () => fakes.http.uploads[fakes.http.uploads.length - 1]!

  it.each([
    ['supply photos', () => supply.upload('photos', '/local/a.jpg'), '/supply/upload/photos', 'files'],
    ['supply video', () => supply.upload('video', '/local/v.mp4'), '/supply/upload/video', 'file'],
    ['rent photos', () => rent.upload('photos', '/local/a.jpg'), '/rent/upload/photos', 'files'],
    ['rent video', () => rent.upload('video', '/local/v.mp4'), '/rent/upload/video', 'file'],
  ])('%s goes to its path under its field name, without form fields', async (_n, call, path, field) => {
    await call()
    expect(uploaded()).toMatchObject({ url: settings.apiBaseUrl + path, name: field, header: { token: 'tok-1' } })
    expect(uploaded().formData ?? undefined).toBeUndefined()
    expect(fakes.http.requests).toEqual([])
  })

  it('sends the avatar with the stored user id as text', async () => {
    await service.uploadAvatar('/local/me.png')
    expect(uploaded()).toMatchObject({
      url: settings.apiBaseUrl + '/user/app/upload/avatar',
      filePath: '/local/me.png',
      name: 'file',
      formData: { userId: '42' },
      header: { token: 'tok-1' },
    })
  })

  it.each([
    ['addVideo', () => shop.addVideo({ filePath: '/local/v.mp4', shopId: 3, title: '钢材' }), '/shop/addvideo'],
    ['addCompanyLogo', () => shop.addCompanyLogo({ filePath: '/local/logo.png', shopId: 3, title: '钢材' }), '/shop/upload/logo'],
  ])('%s sends filePath as the file and every field as text', async (_n, call, path) => {
    await call()
    const req = uploaded()
    expect(req.url).toBe(settings.apiBaseUrl + path)
    expect(req.name).toBe('file')
    expect(req.formData).toEqual({ filePath: req.filePath, shopId: '3', title: '钢材' })
    expect(req.filePath).toMatch(/^\/local\//)
  })

  it('resolves with the raw answer whatever its status, and sends an empty token without a session', async () => {
    setStorageSync('token', '')
    fakes.http.on('UPLOAD', '/supply/upload/photos', () => ({ statusCode: 500, data: 'oops', header: {} }))
    await expect(supply.upload('photos', '/local/a.jpg')).resolves.toEqual({ statusCode: 500, data: 'oops' })
    expect(uploaded().header).toEqual({ token: '' })
    expect(fakes.ui.toasts).toEqual([])
    expect(fakes.ui.modals).toEqual([])
  })

  it('rejects when no answer arrives', async () => {
    fakes.http.fail('UPLOAD', '/shop/upload/logo')
    await expect(shop.addCompanyLogo({ filePath: '/local/logo.png' })).rejects.toBeTruthy()
  })
})

describe('registry object', () => {
  it('is exported by default and by name, with login the same set as service', () => {
    expect(named).toBe(api)
    expect(api.login).toBe(api.service)
    expect(Object.keys(api)).toEqual(['service', 'login', 'supply', 'auction', 'profile', 'search', 'shop', 'rent', 'factory', 'news', 'market', 'subscribe', 'report'])
  })
})
