/*
 * Checks the whole API registry against a fake platform: what each function sends, and what comes
 * back. A table of rows drives the ordinary requests: each row is called once and the recorded
 * method, path and data are compared with it. A separate test compares the table with the registry
 * itself, so a function added without a row fails by name. Uploads are recorded in their own list
 * and tested apart. Each test starts from a newly installed platform with a token and user 42 in
 * storage, which several expected paths and fields depend on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '../platform/fake'
import { setStorageSync } from '../utils/store'
import { settings } from '../utils/settings'
import api, { api as named, service, supply, shop, rent } from './index'

/**
 * Replaced before each test, so helpers read it when called and never hold on to an earlier
 * instance.
 */
let fakes: Fakes

// A new platform per test keeps the request and upload lists from carrying over; the checks for
// exactly one request and for no requests depend on that. The pattern /./ matches any address, so
// every GET and POST succeeds unless a test says otherwise. The stored id 42 is what calls without
// an id must put in their path.
beforeEach(() => {
  fakes = installFakePlatform()
  fakes.http.ok('GET', /./, { ok: 1 })
  fakes.http.ok('POST', /./, { ok: 1 })
  setStorageSync('token', 'tok-1')
  setStorageSync('user', { userId: 42, shopFlag: true })
})

/**
 * The newest request; it is undefined until a call has been made, so await the call first.
 */
const last = () => fakes.http.requests[fakes.http.requests.length - 1]!
/**
 * The address without the base and without a query: base + '/shop/video?id=1' gives '/shop/video'.
 * An escaped '%3F' is not a '?', so it survives the split and the escaping test can see it.
 */
const pathOf = (url: string) => url.slice(settings.apiBaseUrl.length).split('?')[0]

/**
 * The order of the fields is the order of the arguments in the it.each callback below. Undefined
 * as data means the call must send none, which differs from an empty object: logout expects {},
 * delSupplyRecord expects nothing.
 */
type Row = [name: string, call: () => Promise<unknown>, method: 'GET' | 'POST', path: string, data: unknown]

const page = { pageNum: 1, pageSize: 8, paramMap: { type: 1 } }
/**
 * Here `as const` keeps 1 as a literal type; without it the field would widen to number and no
 * longer fit a body type that allows only certain values.
 */
const feed = { pageNum: 1, pageSize: 8, paramMap: { supplyOrDemand: 1 } } as const
const records = { pageNum: 1, pageSize: 5, paramMap: { type: 2 } } as const
const collect = { id: 7, recordType: 2, hasCollect: 0 } as const
const search = { pageNum: 1, pageSize: 8, paramMap: { type: 2, keyWord: '废钢' } } as const
const news = { pageNum: 1, pageSize: 8, paramMap: { newsType: 1 } } as const
const mills = { pageNum: 1, pageSize: 15, paramMap: { region: '华东' } }
const quotes = { pageNum: 1, pageSize: 8, paramMap: { type1: '建筑钢材' } }
const tenderPage = { pageNum: 1, pageSize: 8, paramMap: { type: '废钢' } }
const ownerPage = { pageNum: 1, pageSize: 8, paramMap: { userId: 3 } }
const shopForm = { shopName: '某店', contacts: '周', tell: '13912340000', region: '四川省/成都市', address: '人民路1号' }
const leaseForm = { title: '吊车', contact: '张', tell: '13900000000', region: '四川省/成都市', deposit: '1' }
const reportForm = { type: 1, name: '某', desc: '收款后不发货' }
const reset = { phoneNumber: '13800000000', validationCode: '123456', newPwd: 'new-pass' }

// Every non-upload function of the registry, with what it must send.
const rows: Row[] = [
  [
    'service.login',
    () => api.service.login({ phoneNumber: '13800000000', across: false }),
    'POST',
    '/user/app/login',
    { phoneNumber: '13800000000', across: true },
  ],
  ['service.sendCode', () => api.service.sendCode('13800000000'), 'POST', '/user/app/validate/sendcode/13800000000', { across: true }],
  ['service.getUserInfo(id)', () => api.service.getUserInfo(9), 'GET', '/user/app/info/9', undefined],
  ['service.getUserInfo()', () => api.service.getUserInfo(), 'GET', '/user/app/info/42', undefined],
  ['service.resetPwd', () => api.service.resetPwd(reset), 'POST', '/user/app/modifypwd', { ...reset, across: true }],
  ['service.updateInfo', () => api.service.updateInfo({ userName: '某' }), 'POST', '/user/app/updateinfo', { userName: '某' }],
  ['service.logout', () => api.service.logout(), 'POST', '/user/app/logout', {}],
  ['service.delUser', () => api.service.delUser(42), 'POST', '/user/app/delete/42', {}],
  ['service.addTradeRange', () => api.service.addTradeRange({ labels: ['废钢'] }), 'POST', '/user/app/labels', { labels: ['废钢'] }],
  ['login.getVip', () => api.login.getVip(42), 'GET', '/user/app/vip/state/42', undefined],
  ['supply.getSupplyList', () => api.supply.getSupplyList(feed), 'POST', '/supply/list', feed],
  ['supply.getSupplyListById', () => api.supply.getSupplyListById(feed), 'POST', '/supply/listByUserId', feed],
  ['supply.addLike', () => api.supply.addLike({ id: 7 }), 'POST', '/supply/like', { id: 7 }],
  ['supply.addCollect', () => api.supply.addCollect(collect), 'POST', '/collect/add', collect],
  ['supply.saveSupplyRecord', () => api.supply.saveSupplyRecord({ title: '废钢' }), 'POST', '/supply/save', { title: '废钢' }],
  ['supply.getSupplyDetail', () => api.supply.getSupplyDetail({ id: 7 }), 'POST', '/supply/detail', { id: 7 }],
  ['supply.delSupplyRecord', () => api.supply.delSupplyRecord(5), 'POST', '/supply/delete/5', undefined],
  ['supply.getPhone', () => api.supply.getPhone(), 'GET', '/index/service', undefined],
  ['supply.getConcatInfo', () => api.supply.getConcatInfo('5'), 'GET', '/supply/contact/5', undefined],
  ['auction.getAuctionList', () => api.auction.getAuctionList(tenderPage), 'POST', '/auction/list', tenderPage],
  ['auction.getAuctionDetail', () => api.auction.getAuctionDetail({ id: 7 }), 'POST', '/auction/detail', { id: 7 }],
  [
    'auction.getAddresInfo',
    () => api.auction.getAddresInfo({ latitude: 31.2, longitude: 121.4 }),
    'POST',
    '/auction/location',
    { latitude: 31.2, longitude: 121.4 },
  ],
  ['auction.getAuctionInfo', () => api.auction.getAuctionInfo(77), 'GET', '/auction/info/77', undefined],
  ['profile.getHistoryList', () => api.profile.getHistoryList(records), 'POST', '/history/list', records],
  ['profile.getNotifymsg()', () => api.profile.getNotifymsg(), 'GET', '/notifymsg/listByUserId/42', {}],
  [
    'profile.getNotifymsg(query)',
    () => api.profile.getNotifymsg({ pageNum: 2, size: 8 }),
    'GET',
    '/notifymsg/listByUserId/42',
    { pageNum: 2, size: 8 },
  ],
  ['profile.updateMsgStatus', () => api.profile.updateMsgStatus(3), 'POST', '/notifymsg/read/3', undefined],
  ['profile.addCollect', () => api.profile.addCollect(collect), 'POST', '/collect/add', collect],
  ['profile.getCollectList', () => api.profile.getCollectList(records), 'POST', '/collect/list', records],
  ['profile.getStoreInfo', () => api.profile.getStoreInfo(42), 'GET', '/shop/mine/42', undefined],
  ['profile.openStore', () => api.profile.openStore(shopForm), 'POST', '/shop/open', shopForm],
  ['profile.updateStore', () => api.profile.updateStore(shopForm), 'POST', '/shop/modify', shopForm],
  ['profile.getOrder', () => api.profile.getOrder({ vipType: 4 }), 'POST', '/order/pay', { vipType: 4 }],
  ['search.search', () => api.search.search(search), 'POST', '/index/search', search],
  ['shop.getVideo', () => api.shop.getVideo({ id: 1 }), 'GET', '/shop/video', { id: 1 }],
  ['shop.getVideos', () => api.shop.getVideos(ownerPage), 'POST', '/shop/myVideos', ownerPage],
  ['shop.delVideo', () => api.shop.delVideo({ id: 1 }), 'GET', '/shop/delete/video', { id: 1 }],
  ['shop.getStoreSupplies', () => api.shop.getStoreSupplies(ownerPage), 'POST', '/shop/supplies', ownerPage],
  ['rent.getList', () => api.rent.getList(page), 'POST', '/rent/list', page],
  ['rent.saveRecord', () => api.rent.saveRecord(leaseForm), 'POST', '/rent/save', leaseForm],
  ['rent.getDetail', () => api.rent.getDetail(8), 'GET', '/rent/detail/8', undefined],
  ['rent.getContact', () => api.rent.getContact(8), 'GET', '/rent/contact/8', undefined],
  ['factory.getFactoryList', () => api.factory.getFactoryList(mills), 'POST', '/factory/list', mills],
  ['factory.getLocationList', () => api.factory.getLocationList(), 'GET', '/factory/regions', undefined],
  ['factory.getFactoryPrice', () => api.factory.getFactoryPrice('m1001'), 'GET', '/factory/prices/m1001', undefined],
  [
    'factory.getSeries',
    () => api.factory.getSeries({ mill: 'm', product: 'p', days: 7 }),
    'POST',
    '/factory/series',
    { mill: 'm', product: 'p', days: 7 },
  ],
  ['news.getNewsList', () => api.news.getNewsList(news), 'POST', '/news/newsList', news],
  ['news.getNewsDetail', () => api.news.getNewsDetail(4), 'GET', '/news/detail/4', undefined],
  ['news.getFocusDetail', () => api.news.getFocusDetail(4), 'GET', '/news/focusDetail/4', undefined],
  ['market.getList', () => api.market.getList(quotes), 'POST', '/market/list', quotes],
  ['market.getSeries', () => api.market.getSeries({ quoteId: 3, days: 30 }), 'POST', '/market/series', { quoteId: 3, days: 30 }],
  ['subscribe.getSubscribeList', () => api.subscribe.getSubscribeList({ kind: 2 }), 'POST', '/subscribe/list', { kind: 2 }],
  ['subscribe.getSubscribeDetail', () => api.subscribe.getSubscribeDetail(5), 'GET', '/subscribe/detail/5', undefined],
  [
    'subscribe.saveSubscribe',
    () => api.subscribe.saveSubscribe({ id: 7, kind: 1, keyword: '废钢' }),
    'POST',
    '/subscribe/save',
    { id: 7, kind: 1, keyword: '废钢' },
  ],
  ['subscribe.delSubscribe', () => api.subscribe.delSubscribe(5), 'POST', '/subscribe/delete/5', undefined],
  ['report.saveReport', () => api.report.saveReport(reportForm), 'POST', '/report/save', reportForm],
]

// One test per row, titled by its first field. Rows also pin down what is changed on the way:
// login is called with across false and must send true, and getUserInfo() without an id must ask
// for 42.
describe('registry requests', () => {
  it.each(rows)('%s', async (_name, call, method, path, data) => {
    const answer = await call()
    // The stubbed { ok: 1 } has to come back as the envelope's data, so this covers the way back
    // as well as the request.
    expect(answer).toEqual({ status: true, message: '', data: { ok: 1 } })
    // One call makes one request; a retry or a second fetch would fail here.
    expect(fakes.http.requests).toHaveLength(1)
    expect(last().method).toBe(method)
    expect(pathOf(last().url)).toBe(path)
    // Null counts as no data too, since ?? turns it into undefined before the check. An empty
    // object does not pass.
    if (data === undefined) expect(last().data ?? undefined).toBeUndefined()
    else expect(last().data).toEqual(data)
  })

  // Guards the table itself. Adding a function to a group means adding a row above, or, for an
  // upload, a name in this list and a test below.
  it('covers every non-upload function of every group', () => {
    const uploads = ['service.uploadAvatar', 'supply.upload', 'shop.addVideo', 'shop.addCompanyLogo', 'rent.upload', 'report.uploadPicture']
    // Brings row names to registry names: 'service.getUserInfo(id)' and 'service.getUserInfo()'
    // both become 'service.getUserInfo', and 'login.getVip' becomes 'service.getVip'.
    const tested = new Set(rows.map(([name]) => name.replace(/\(.*\)$/, '').replace(/^login\./, 'service.')))
    // The login group is left out because it is the same object as service and would list each
    // function twice.
    const all = Object.entries(api)
      .filter(([group]) => group !== 'login')
      .flatMap(([group, fns]) => Object.keys(fns).map((fn) => `${group}.${fn}`))
      .filter((name) => !uploads.includes(name))
    // Comparing the leftover names with an empty list, not just a count, makes the failure show
    // which functions lack a row.
    expect(all.filter((name) => !tested.has(name))).toEqual([])
  })

  // withAcross spreads into a new object; setting the field on the argument itself would leak it
  // into the form a screen still holds.
  it("does not change the caller's body when adding across", async () => {
    const form = { phoneNumber: '13800000000', validationCode: '1234' }
    await api.service.login(form)
    expect(form).toEqual({ phoneNumber: '13800000000', validationCode: '1234' })
  })

  // Unescaped, the slash would add a path segment, '?' would start a query and '#' a fragment, so
  // the request would reach a different address.
  it('keeps path parameters from addressing another endpoint', async () => {
    await api.factory.getFactoryPrice('a/b?c#d')
    expect(pathOf(last().url)).toBe('/factory/prices/a%2Fb%3Fc%23d')
  })

  // Without a stored id there is no number to send, and idOf falls back to 0 so that the path
  // still has its last segment.
  it('asks for user 0, nobody, when nobody is signed in', async () => {
    setStorageSync('user', '')
    await api.service.getUserInfo()
    expect(pathOf(last().url)).toBe('/user/app/info/0')
  })
})

describe('registry uploads', () => {
  // The newest upload, kept apart from the plain requests that last() reads.
  const uploaded = () => fakes.http.uploads[fakes.http.uploads.length - 1]!

  // Only the kind 'photos' uses the field name 'files'; any other kind goes under 'file'. The kind
  // is also the last segment of the path.
  it.each([
    ['supply photos', () => supply.upload('photos', '/local/a.jpg'), '/supply/upload/photos', 'files'],
    ['supply video', () => supply.upload('video', '/local/v.mp4'), '/supply/upload/video', 'file'],
    ['rent photos', () => rent.upload('photos', '/local/a.jpg'), '/rent/upload/photos', 'files'],
    ['rent video', () => rent.upload('video', '/local/v.mp4'), '/rent/upload/video', 'file'],
  ])('%s goes to its path under its field name, without form fields', async (_n, call, path, field) => {
    await call()
    // toMatchObject ignores keys it is not given, so the absence of form fields needs its own
    // check on the next line.
    expect(uploaded()).toMatchObject({ url: settings.apiBaseUrl + path, name: field, header: { token: 'tok-1' } })
    expect(uploaded().formData ?? undefined).toBeUndefined()
    // An upload must not send an ordinary request besides.
    expect(fakes.http.requests).toEqual([])
  })

  // Storage holds the number 42, but a multipart field is text, hence '42'.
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

  // The path is sent twice, as the file to read and as a form field; the number 3 becomes '3' on
  // the way through formFields.
  it.each([
    ['addVideo', () => shop.addVideo({ filePath: '/local/v.mp4', shopId: 3, title: '钢材' }), '/shop/addvideo'],
    ['addCompanyLogo', () => shop.addCompanyLogo({ filePath: '/local/logo.png', shopId: 3, title: '钢材' }), '/shop/upload/logo'],
  ])('%s sends filePath as the file and every field as text', async (_n, call, path) => {
    await call()
    const req = uploaded()
    expect(req.url).toBe(settings.apiBaseUrl + path)
    expect(req.name).toBe('file')
    expect(req.formData).toEqual({ filePath: req.filePath, shopId: '3', title: '钢材' })
    // Needed beside the comparison above, which takes its expected path from the request itself
    // and would also accept a wrong path used in both places.
    expect(req.filePath).toMatch(/^\/local\//)
  })

  // A 500 still resolves, so callers have to look at statusCode themselves. The token header is
  // present even when its value is empty.
  it('resolves with the raw answer whatever its status, and sends an empty token without a session', async () => {
    setStorageSync('token', '')
    fakes.http.on('UPLOAD', '/supply/upload/photos', () => ({ statusCode: 500, data: 'oops', header: {} }))
    await expect(supply.upload('photos', '/local/a.jpg')).resolves.toEqual({ statusCode: 500, data: 'oops' })
    expect(uploaded().header).toEqual({ token: '' })
    // No message is shown for a failed status either; telling the user is left to the caller.
    expect(fakes.ui.toasts).toEqual([])
    expect(fakes.ui.modals).toEqual([])
  })

  // Rejection is kept for the case of no answer at all. The shape of the error is left open: any
  // truthy value passes.
  it('rejects when no answer arrives', async () => {
    fakes.http.fail('UPLOAD', '/shop/upload/logo')
    await expect(shop.addCompanyLogo({ filePath: '/local/logo.png' })).rejects.toBeTruthy()
  })
})

// toBe compares identity, so a copy of service under login would fail. Object.keys follows
// insertion order, so a new or moved group has to be changed in this list as well.
describe('registry object', () => {
  it('is exported by default and by name, with login the same set as service', () => {
    expect(named).toBe(api)
    expect(api.login).toBe(api.service)
    expect(Object.keys(api)).toEqual([
      'service',
      'login',
      'supply',
      'auction',
      'profile',
      'search',
      'shop',
      'rent',
      'factory',
      'news',
      'market',
      'subscribe',
      'report',
    ])
  })
})
