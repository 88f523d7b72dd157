/*
 * Runs three screens against a fake platform: the lease list, the lease detail with its nearby
 * rows, and the leases of one trader. Each case scripts the answers of the fake HTTP layer, calls
 * the model's methods as the page would, then reads back the requests, navigation calls and dialed
 * numbers the fakes recorded. The fakes are installed anew before each case, and real timers are
 * restored after it because the scrolling case replaces them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import { parseUrl } from '@/utils/url'
import screen, { HANG_MS } from './index'
import detail, { contactText, NO_NEARBY_TEXT, SIGN_IN_TEXT } from './detail'
import mine from '../my/rent'
import { detailUrl } from '@/components/rent-list/rent-list'
import { openScreen, settle } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

const LIST = '/rent/list'
type Body = {
  pageNum: number
  pageSize: number
  kindText?: string
  regionText?: string
  timeText?: string
  paramMap: Record<string, unknown>
}
/**
 * Reads the request log at the moment of the call, so it has to be called again after each action
 * to see new requests.
 */
const bodies = () => fakes.http.sent('POST', LIST).map((r) => r.data as Body)
/**
 * Ids run on from the second argument: leases(3, 9) gives 9, 10 and 11.
 */
const leases = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `租赁${from + i}`, monthlyRent: 12000 }))

const open = () => openScreen(screen, 'pages/rent/index', {}, { show: true })

describe('lease list', () => {
  beforeEach(() => {
    // Page 1 is full with ids 1 to 8. Later pages hold three rows, fewer than the page size of 8,
    // and that is what ends the list.
    fakes.http.on('POST', LIST, (req) => envelope({ list: Number(req.data?.pageNum) === 1 ? leases(8) : leases(3, 9) }))
  })

  it('asks 8 a page with every filter and label, and stops at the first short page', async () => {
    const model = await open()
    expect(bodies()[0]).toEqual({
      pageNum: 1,
      pageSize: 8,
      kindText: '种类',
      regionText: '全国',
      timeText: '发布时间',
      paramMap: { keyWord: '', region: '', time: 0, type: 0, userId: '' },
    })
    // The first reach loads page 2 with its three rows; the second must send nothing, so the log
    // ends at pages 1 and 2.
    await model.onReachBottom()
    await model.onReachBottom()
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 2])
    expect(model.list.state.status).toBe('nomore')
  })

  it('sends the kind position (0 for 不限), the time code and the region, each from page 1', async () => {
    const model = await open()
    model.openPicker('kind')
    expect(model.state.columns[0]).toEqual(['不限', '工程机械', '机床设备', '化工设备', '电力设备', '其他设备'])
    await model.confirmPicker({ indexs: [2], value: ['机床设备'] })
    model.openPicker('time')
    expect(model.state.defaultIndex).toEqual([0])
    // Row 5 of the time labels is sent as code 6, because time codes start at 1. The kind row
    // above is sent unchanged.
    await model.confirmPicker({ indexs: [5], value: ['三十天内'] })
    await model.region.confirm({
      code: '510107',
      name: '四川省/成都市/武侯区',
      province: '四川省',
      city: '成都市',
      county: '武侯区',
      codes: [],
    })
    model.openPicker('kind')
    expect(model.state.defaultIndex).toEqual([2])
    await model.confirmPicker({ indexs: [0], value: ['不限'] })
    // Drops the request made on opening; what remains is kind, time, region and kind again.
    const sent = bodies().slice(1)
    expect(sent.map((b) => b.pageNum)).toEqual([1, 1, 1, 1])
    // Kind stays 2 through the time and region changes: filters add up, and a new one does not
    // clear the others.
    expect(sent.map((b) => b.paramMap.type)).toEqual([2, 2, 2, 0])
    expect(sent.at(-1)).toMatchObject({
      kindText: '不限',
      timeText: '三十天内',
      regionText: '四川省/成都市/武侯区',
      paramMap: { time: 6, region: '四川省/成都市/武侯区' },
    })
    expect(model.regionLabel()).toBe('武侯区')
    expect(model.region.state.code).toBe('510107')
  })

  it("ignores the supply feed's hand-over keys", async () => {
    fakes.storage.data.set('refreshProvide', true)
    fakes.storage.data.set('currentProvideType', 2)
    fakes.storage.data.set('provideType', { type1: '废钢', type2: '重废' })
    await open()
    expect(bodies()).toHaveLength(1)
    expect(bodies()[0]!.paramMap).not.toHaveProperty('supplyOrDemand')
    expect(bodies()[0]!.paramMap).not.toHaveProperty('type1')
    // The key must also survive the visit, since the supply feed still has to find it.
    expect(fakes.storage.data.get('refreshProvide')).toBe(true)
  })

  it("keeps the latest filter's rows when an older answer arrives late", async () => {
    const model = await open()
    // Keeps the answer for kind 1 open while the request for kind 3 is sent and answered, so the
    // two finish in reverse order.
    const slow = fakes.http.hold('POST', LIST)
    model.openPicker('kind')
    const older = model.confirmPicker({ indexs: [1], value: ['工程机械'] })
    await settle()
    fakes.http.ok('POST', LIST, { list: [{ id: 42, title: '最新' }] })
    model.openPicker('kind')
    await model.confirmPicker({ indexs: [3], value: ['化工设备'] })
    slow.release(envelope({ list: leases(8) }))
    // Waits until the late answer has been dealt with; checking the rows earlier would pass even
    // if it overwrote them afterwards.
    await older
    expect(model.list.state.rows.map((r) => r.id)).toEqual([42])
  })

  it('opens search and the form, tucks the publish button away while scrolling', async () => {
    // Must come before the scrolling, so that the timer the screen sets is one the test can
    // advance.
    vi.useFakeTimers()
    const model = await open()
    model.openSearch()
    model.publish()
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/search/search?type=4'])
    expect(parseUrl(fakes.nav.urls('redirectTo')[0]!)).toMatchObject({
      path: 'pages/rent/publish',
      query: { navigateType: 'redirect', redirect: '/pages/rent/index' },
    })
    model.onPageScroll({ scrollTop: 100 })
    await vi.advanceTimersByTimeAsync(HANG_MS - 100)
    // Arrives 100 ms before the first timer would fire and restarts the wait. After the next
    // advance 2800 ms have passed since the first scroll but only 1400 since this one, so the
    // button is still tucked away; the last 100 ms complete the 1500.
    model.onPageScroll({ scrollTop: 200 })
    await vi.advanceTimersByTimeAsync(HANG_MS - 100)
    expect(model.state.hang).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(model.state.hang).toBe(false)
  })
})

describe('lease detail', () => {
  const body = { pageNum: 1, pageSize: 8, kindText: '种类', paramMap: { keyWord: '', region: '', time: 0, type: 1, userId: '' } }

  async function openDetail(id: number, querykeys: string | undefined) {
    const query: Record<string, string> = { id: String(id) }
    // Leaves the key out of the query altogether when there is none, instead of passing undefined.
    if (querykeys !== undefined) query.querykeys = querykeys
    const model = detail({ path: 'pages/rent/detail', query })
    model.onLoad(query)
    await settle()
    return model
  }

  it('shows the other rows of the page the lease was opened from', async () => {
    fakes.http.ok('GET', '/rent/detail/10', {
      id: 10,
      title: '挖掘机',
      contact: '张师傅',
      tell: '13900000000',
      photos: ['/a.jpg', '/b.jpg'],
    })
    // Page p starts at id (p - 1) * 8 + 1, so page 2 holds 9 to 16 and lease 10 is among them.
    fakes.http.on('POST', LIST, (req) => envelope({ list: leases(8, (Number(req.data?.pageNum) - 1) * 8 + 1) }))
    // Row index 9 with 8 rows a page falls on page 2, so the link must carry pageNum 2 although
    // the body given here says 1.
    const { query } = parseUrl(detailUrl({ id: 10 }, 9, body))
    const model = await openDetail(10, query.querykeys)
    expect(bodies()[0]).toMatchObject({ ...body, pageNum: 2 })
    // Seven of the eight rows are left, because the lease on show is taken out.
    expect(model.nearby().map((n) => n.row.id)).toEqual([9, 11, 12, 13, 14, 15, 16])
    model.openNearby({ id: 11 })
    const opened = parseUrl(fakes.nav.urls('navigateTo')[0]!)
    expect(opened.query.id).toBe('11')
    // A nearby row comes from the same page, so its link names page 2 again.
    expect(JSON.parse(opened.query.querykeys!)).toMatchObject({ pageNum: 2 })
    expect(model.counter()).toBe('1 /2')
    // The swipe index counts from 0 and the counter from 1.
    model.onSwipe(1)
    expect(model.counter()).toBe('2 /2')
  })

  it('shows the placeholder when the page holds only this lease, or when the nearby call fails', async () => {
    fakes.http.ok('GET', '/rent/detail/3', { id: 3 })
    // The only row is the lease being viewed, so nothing is left once it is taken out.
    fakes.http.ok('POST', LIST, { list: [{ id: 3 }] })
    let model = await openDetail(3, JSON.stringify(body))
    expect(model.showNoNearby()).toBe(true)
    expect(NO_NEARBY_TEXT).toBe('该区域暂无其它租赁数据')
    fakes.http.fail('POST', LIST)
    // Keys that do not parse must not stop the nearby call: it goes out with page 1 and 8 rows.
    // Here that call then fails as well.
    model = await openDetail(3, '{broken')
    expect(bodies().at(-1)).toMatchObject({ pageNum: 1, pageSize: 8 })
    expect(model.showNoNearby()).toBe(true)
  })

  it('reads 面议 for negotiable or absent rents and formats amounts', async () => {
    // The hourly rent has an amount, but the negotiable flag wins over it. Type 4 is a position in
    // the kind table, where 0 is 不限.
    fakes.http.ok('GET', '/rent/detail/5', { id: 5, hourRent: 300, discussHourRent: true, monthlyRent: 12000, deposit: 20000, type: 4 })
    fakes.http.ok('POST', LIST, { list: [] })
    const model = await openDetail(5, JSON.stringify(body))
    expect(model.hourText()).toBe('面议')
    expect(model.monthText()).toBe('12,000')
    expect(model.details().map((d) => d.value)).toEqual(['电力设备', '--', '--', '--', '--', '--', '20,000'])
    // A rent that is already text has to come through as it is, without number formatting, and the
    // missing deposit turns into dashes.
    model.state.info = { monthlyRent: '面议' }
    expect(model.monthText()).toBe('面议')
    expect(model.details().at(-1)!.value).toBe('--')
  })

  // The name is cut to six characters: the seven of the first row lose their last one. Without a
  // phone the button invites a lookup, and without a name only the invitation remains.
  it.each([
    ['张三丰李四王五', '13900000000', '张三丰李四王 13900000000'],
    ['张师傅', '', '张师傅 查看联系电话'],
    [undefined, undefined, '查看联系电话'],
  ])('contact button for %s / %s', (contact, tell, expected) => {
    expect(contactText(contact, tell)).toBe(expected)
  })

  it('dials the number it has, or asks for it once per tap when the record has none', async () => {
    // The stored token makes this a signed-in session; without it the same tap leads to the
    // sign-in question, as the next case shows.
    fakes.storage.data.set('token', 'signed-in')
    fakes.http.ok('GET', '/rent/detail/8', { id: 8, contact: '李师傅' })
    fakes.http.ok('POST', LIST, { list: [{ id: 9, title: '邻近' }] })
    const contact = fakes.http.hold('GET', /\/rent\/contact\/8$/)
    const model = await openDetail(8, JSON.stringify(body))
    const first = model.callContact()
    // A second tap while the number is still on its way; it must not send another request.
    void model.callContact()
    await settle()
    expect(fakes.http.sent('GET', /\/rent\/contact\/8$/)).toHaveLength(1)
    contact.release(envelope({ telephone: '13711112222' }))
    await first
    expect(fakes.phone.dialed).toEqual(['13711112222'])
    expect(model.contactText()).toBe('李师傅 13711112222')
    // The number from the first answer was kept, so this tap dials without asking again.
    await model.callContact()
    expect(fakes.http.sent('GET', /\/rent\/contact\/8$/)).toHaveLength(1)
    expect(fakes.phone.dialed).toEqual(['13711112222', '13711112222'])

    fakes.http.refuse('GET', /\/rent\/contact\/9$/, '请先登录')
    await model.callNearby({ id: 9 })
    expect(fakes.phone.dialed).toHaveLength(2)
    // The refusal freed the button: the next tap asks again.
    await model.callNearby({ id: 9 })
    expect(fakes.http.sent('GET', /\/rent\/contact\/9$/)).toHaveLength(2)
  })

  it('offers the sign-in instead of asking for a number without a session', async () => {
    fakes.http.ok('GET', '/rent/detail/8', { id: 8, contact: '李师傅' })
    fakes.http.ok('POST', LIST, { list: [{ id: 9 }] })
    const model = await openDetail(8, JSON.stringify(body))
    expect(model.contactText()).toBe('李师傅 查看联系电话')
    // Queues one refusal and one consent: the first tap stays on the page, the second goes to the
    // login page.
    fakes.ui.answerModals(false, true)
    await model.callContact()
    expect(fakes.nav.urls('navigateTo')).toEqual([])
    await model.callNearby({ id: 9 })
    expect(fakes.ui.modals.map((m) => m.content)).toEqual([SIGN_IN_TEXT, SIGN_IN_TEXT])
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/login/login'])
    expect(fakes.http.sent('GET', /\/rent\/contact\//)).toEqual([])
  })
})

describe("one trader's leases", () => {
  // The stored id is the number 7 while the query carries text, and '7' must still count as the
  // own id. Without an id the stored number is sent, yet the title stays TA的租赁.
  it.each([
    ['own id', '7', '我的租赁', '7'],
    ['another id', '8', 'TA的租赁', '8'],
    ['no id', '', 'TA的租赁', 7],
  ])('%s reads %s and asks the last thirty days', async (_, userId, title, sent) => {
    fakes.storage.data.set('user', { userId: 7 })
    fakes.http.ok('POST', LIST, { list: leases(2) })
    const model = mine({ path: 'pages/my/rent', query: userId ? { userId } : {} })
    model.onLoad(userId ? { userId } : {})
    await settle()
    expect(model.title()).toBe(title)
    // Time 6 is the code the list sends for 三十天内, and here it goes out without a picker being
    // used.
    expect(bodies()[0]!.paramMap).toEqual({ keyWord: '', region: '', time: 6, type: 0, userId: sent })
  })
})
