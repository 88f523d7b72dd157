/*
 * Runs the list, detail, search and payment routes against one server and checks that filters,
 * paging, refusals and per-user marks agree with each other. Calls through `api` carry no token
 * and act as the account last signed in, while `raw` acts as a visitor unless it is handed one.
 * The server, its data and its clock are shared by the whole file, so order matters: the
 * membership tests build on one another and move the clock far ahead for those after them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api, payAtCheckout, raw, refusal, signIn, signInRaw, useServer } from './harness'
import { emoji, refusesBadBodies } from './bad-bodies'
import { AUCTION_RECORD_SITE, CBEX, TO_DETAIL, TO_JSON } from '../seed/sites'
import { fmtDateTime, parseCnDate, startOfDay } from '../domain/time'
import { tenderWithDocument } from '../repos/tenders'
import { NEWS_TYPES } from '../../contract/supply.rules'

const env = useServer()

/**
 * Collects the rows of every page in order. The page count comes from the first answer, so `call`
 * must keep the same filter and size for each number it is given.
 */
async function allPages(call: (pageNum: number) => Promise<{ data: { list: any[]; pages: number } }>): Promise<any[]> {
  const first = await call(1)
  const rows = [...first.data.list]
  // Starts at 2 because page 1 is already in hand. With 0 or 1 pages the loop does not run.
  for (let n = 2; n <= first.data.pages; n++) rows.push(...(await call(n)).data.list)
  return rows
}

/**
 * Asks for supply rows with wide defaults. `paramMap` is spread last, so a case can replace `time`
 * or add filters of its own.
 */
const feed = (paramMap: Record<string, unknown>, pageNum = 1, pageSize = 8) =>
  api.supply.getSupplyList({
    pageNum,
    pageSize,
    title: '供应',
    timeText: '三十天内',
    typeText: '不限',
    regionText: '全国',
    paramMap: { subscribe: 0, time: 6, ...paramMap },
  })
const tenders = (paramMap: Record<string, unknown>, pageNum = 1) => api.auction.getAuctionList({ pageNum, pageSize: 20, paramMap })

// The first member is the default account; a test that signs in as another must switch back at its
// end.
beforeAll(async () => {
  await signIn(env, '13800000001', 'virelmo2026')
})

describe('supply and demand feed', () => {
  it('pages at the requested size, and the pages add up to the total without repeats', async () => {
    const first = await feed({ supplyOrDemand: 1 })
    expect(first.data.list.length).toBe(8)
    const rows = await allPages((n) => feed({ supplyOrDemand: 1 }, n))
    expect(rows.length).toBe(first.data.total)
    // A part page counts as a page: 17 rows at 8 a page make 3.
    expect(first.data.pages).toBe(Math.ceil(first.data.total / 8))
    // A row repeated across pages would make the set of ids smaller than the list.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    const begins = rows.map((r) => parseCnDate(r.beginDate))
    // Sorts a copy, newest first, and compares it with the order received. Rows with the same date
    // compare equal, so their order among themselves is free.
    expect([...begins].sort((a, b) => b - a)).toEqual(begins)
  })

  it('keeps expired listings out and carries the fields the rows read', async () => {
    const rows = await allPages((n) => feed({ supplyOrDemand: 2 }, n))
    expect(rows.every((r) => r.supplyOrDemand === 2)).toBe(true)
    // With a day that starts at midnight UTC+8, adding 8 hours makes the UTC date equal the local
    // one: 2026-05-01 00:00 there is 2026-04-30T16:00Z, which becomes 2026-05-01T00:00Z.
    const today = new Date(startOfDay(env.clock.now) + 8 * 3600_000).toISOString().slice(0, 10)
    // ISO dates sort as text, so `>=` compares them rightly. A listing that ends today still
    // counts as current, and 长期有效 has no end to compare.
    expect(rows.every((r) => r.endDate === '长期有效' || r.endDate >= today)).toBe(true)
    expect(rows[0]).toEqual(
      expect.objectContaining({
        userName: expect.any(String),
        avatar: expect.any(String),
        photos: expect.any(Array),
        hasCollect: expect.any(Number),
        collectCount: expect.any(Number),
        region: expect.stringMatching(/\//),
      }),
    )
  })

  it.each([
    ['a city', { region: '四川省/成都市' }, (r: any) => r.city === '成都市'],
    ['a province as a whole', { region: '四川省/全省' }, (r: any) => r.province === '四川省'],
    ['a category', { type: '废钢' }, (r: any) => r.type === '废钢'],
    ['today', { time: 1 }, (r: any) => parseCnDate(r.beginDate) >= startOfDay(env.clock.now)],
    ['a kind given as text', { supplyOrDemand: '2' }, (r: any) => r.supplyOrDemand === 2],
  ])('filters by %s', async (_, filter, holds) => {
    // `filter` comes after the default kind, so the last case really asks for '2' and must get
    // rows whose kind is the number 2.
    const rows = await allPages((n) => feed({ supplyOrDemand: 1, ...filter }, n))
    // `every` is true for an empty list, so without this a filter that finds nothing would pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
  })

  it('treats 全国 and 不限 as no filter', async () => {
    const all = (await feed({ supplyOrDemand: 1 })).data.total
    expect((await feed({ supplyOrDemand: 1, region: '全国/全国' })).data.total).toBe(all)
    expect((await feed({ supplyOrDemand: 1, region: '', type: '不限' })).data.total).toBe(all)
  })

  it("answers the viewer's collection mark and reverses it", async () => {
    // Needs a row this member has not collected yet, because the count is expected to rise by one.
    const row = (await feed({ supplyOrDemand: 1 })).data.list.find((r) => r.hasCollect === 0)!
    // `hasCollect` sends the mark as it stands now, not the one wanted: 0 adds the row and 1 takes
    // it away.
    const added = await api.supply.addCollect({ id: row.id, hasCollect: 0, recordType: 2, userId: 1 })
    expect(added.data).toEqual({ hasCollect: 1, collectCount: row.collectCount + 1 })
    expect((await api.supply.getSupplyDetail({ id: row.id, userId: 1 })).data.hasCollect).toBe(1)
    // The same request without a token answers 0 although it names user 1: the mark follows the
    // signed-in account, not the id in the body.
    expect((await raw(env, 'POST', '/supply/detail', { id: row.id, userId: 1 })).body.data.hasCollect).toBe(0)
    const removed = await api.supply.addCollect({ id: row.id, hasCollect: 1, recordType: 2, userId: 1 })
    // Back to the count read at the start, which also leaves the row as it was for later tests.
    expect(removed.data).toEqual({ hasCollect: 0, collectCount: row.collectCount })
  })

  it("gives the publisher's contact from the shop", async () => {
    // Looks for a supply listing of user 3, whose shop details are the ones expected below.
    const mine = (
      await raw(env, 'POST', '/supply/list', { pageNum: 1, pageSize: 50, paramMap: { supplyOrDemand: 1, time: 6 } })
    ).body.data.list.find((r: any) => r.userId === 3)
    const contact = await api.supply.getConcatInfo(mine.id)
    expect(contact.data).toEqual({ companyName: '成都鑫达再生资源有限公司', contacts: '李明', telephone: '13800000003' })
  })
})

describe('tender list', () => {
  it('filters by expiry: 进行中 only open ones, 已结束 only ended ones, with pages at 20', async () => {
    const open = await allPages((n) => tenders({ type: null, city: null, time: 0, end: 0 }, n))
    const ended = await allPages((n) => tenders({ type: null, city: null, time: 0, end: 1 }, n))
    const everything = await tenders({ type: '' })
    // Open and ended must split the whole list: a tender in both or in neither would break the
    // sum. The null and 0 filters here and the empty type above all stand for no filter.
    expect(open.length + ended.length).toBe(everything.data.total)
    expect(everything.data.pages).toBe(Math.ceil(everything.data.total / 20))
    // A tender without an end time counts as open, so it must turn up here and not among the ended
    // ones.
    expect(open.every((t) => !t.announcementEndTime || parseCnDate(t.announcementEndTime) >= env.clock.now)).toBe(true)
    expect(ended.every((t) => parseCnDate(t.announcementEndTime) < env.clock.now)).toBe(true)
  })

  it.each([
    ['kind', { type: '机动车' }, (t: any) => t.assetsType === '机动车'],
    ['province', { province: '四川省' }, (t: any) => t.province === '四川省'],
    ['city', { city: '成都市' }, (t: any) => t.city === '成都市'],
    ['municipality as city', { city: '北京市' }, (t: any) => t.city === '北京市'],
    ['publish time (七天内)', { time: '3' }, (t: any) => parseCnDate(t.createTime) >= startOfDay(env.clock.now) - 6 * 86400_000],
  ])('filters by %s', async (_, filter, holds) => {
    // The filter is sent alone, with no `end`, so open and ended tenders both count.
    const rows = await allPages((n) => tenders(filter, n))
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds)).toBe(true)
  })

  it('carries the record fields and a document in the shape its site code names', async () => {
    const row = (await tenders({})).data.list[0]
    expect(row).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        assetsName: expect.any(String),
        imgUrl: expect.any(Array),
        createTime: expect.any(String),
        website: expect.any(String),
      }),
    )
    // Finds a tender with a document from one of the given sites. The `!` makes the test fail here
    // if the data has none.
    const byCode = async (codes: readonly string[]) => (await tenderWithDocument(env.server.db, codes))!.id
    // A document's fields differ by site: read as the document screens read them.
    const docOf = async (id: number) => (await api.auction.getAuctionInfo(id)).data as Record<string, any>
    const detail = await docOf(await byCode(TO_DETAIL))
    // The HTML body may sit under either spelling, depending on the site, so both are accepted.
    expect(detail.detail || detail.detials).toMatch(/^<h3/)
    // For these sites `detials` is JSON text that holds a list of titled sections. CBEX is taken
    // out because its document has separate fields, checked next.
    const sections = JSON.parse((await docOf(await byCode(TO_JSON.filter((c) => c !== CBEX)))).detials)
    expect(sections.map((s: any) => s.title)).toContain('附件下载')
    expect(await docOf(await byCode([CBEX]))).toEqual(
      expect.objectContaining({
        desc: expect.any(String),
        condition: expect.any(String),
        otherthing: expect.any(String),
        phone: expect.any(String),
      }),
    )
    // Here `detials` arrives as an object already and must not be parsed again.
    const record = (await docOf(await byCode([AUCTION_RECORD_SITE]))).detials
    expect(record.goodsList.length).toBeGreaterThan(0)
    expect(record.goodsFileList[0].filePath).toMatch(/^crccsc\//)
    // The stored path is relative. Fetching it under /uploads/source/ shows that the file itself
    // is served, not just named.
    const picture = await fetch(`${env.server.url}/uploads/source/${record.goodsFileList[0].filePath}`)
    expect(picture.status).toBe(200)
  })

  it('serves the gathered copy of an announcement at its url, given whole so a browser can open it', async () => {
    const id = (await tenderWithDocument(env.server.db))!.id
    const url = String((await api.auction.getAuctionInfo(id)).data?.url)
    // The url must start with the server's own address. A bare path would satisfy the app but
    // could not be opened in a browser.
    expect(url).toMatch(new RegExp(`^${env.server.url}/sources/`))
    const page = await fetch(url)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<h1>')
  })

  it('collects an open tender: marked in the detail, listed, and a reminder made', async () => {
    // Takes an open tender that is not collected yet and has an end time, since that time is
    // compared in the collection row below.
    const open = (await tenders({ end: 0 })).data.list.find((t) => t.hasCollect === 0 && t.announcementEndTime)!
    // Record type 1 is a tender; the supply test above uses 2.
    await api.profile.addCollect({ hasCollect: 0, id: open.id, recordType: 1, userId: 1 })
    expect((await api.auction.getAuctionDetail({ id: open.id, userId: 1 })).data.hasCollect).toBe(1)
    const collected = await api.profile.getCollectList({ pageNum: 1, pageSize: 5, paramMap: { type: 1, userId: 1 } })
    // The new entry must come first. It repeats the tender's fields under other names, such as
    // `recordId` for the id and `auCreateTime` for the creation time.
    expect(collected.data.list[0]).toMatchObject({
      recordId: open.id,
      title: open.assetsName,
      auCreateTime: open.createTime,
      announcementEndTime: open.announcementEndTime,
      province: open.province,
    })
    const reminders = await api.profile.getNotifymsg({ pageNum: 1, size: 8, userId: 1 })
    // Collecting is what made this reminder, so it is the newest and still unread.
    expect(reminders.data[0]).toMatchObject({ haveRead: false, content: expect.stringContaining(open.assetsName) })
    await api.profile.updateMsgStatus(reminders.data[0]!.id)
    expect((await api.profile.getNotifymsg({ pageNum: 1, size: 8 })).data[0]!.haveRead).toBe(true)
  })
})

describe('browsing history', () => {
  it('notes a detail opened by a signed-in user, latest first, and nothing for a visitor', async () => {
    // Two tenders the member has not viewed yet, viewed later than anything before.
    const seen = new Set(
      (await api.profile.getHistoryList({ pageNum: 1, pageSize: 20, paramMap: { type: 1 } })).data.list.map((r: any) => r.recordId),
    )
    // Skipping tenders already viewed matters for `b`: an older view of it would sit in the
    // history and spoil the check that a visitor leaves no trace.
    const [a, b] = (await tenders({})).data.list.filter((t: any) => !seen.has(t.id)).slice(0, 2) as [any, any]
    // Moves time on so that the view of `a` is later than every earlier one. With equal times its
    // place at the top would not be certain.
    env.clock.advance(1000)
    await api.auction.getAuctionDetail({ id: a.id })
    // Opened without a token, so there is no account whose history could take it.
    await raw(env, 'POST', '/auction/detail', { id: b.id })
    env.clock.advance(1000)
    const history = await api.profile.getHistoryList({ pageNum: 1, pageSize: 5, paramMap: { type: 1, userId: 1 } })
    expect(history.data.list[0]!.recordId).toBe(a.id)
    expect(history.data.list.some((r: any) => r.recordId === b.id)).toBe(false)
    const listing = (await feed({ supplyOrDemand: 2 })).data.list[0]!
    await api.supply.getSupplyDetail({ id: listing.id })
    // Listings have their own section, type 2, so this view is looked up apart from the tenders.
    const listings = await api.profile.getHistoryList({ pageNum: 1, pageSize: 5, paramMap: { type: 2 } })
    expect(listings.data.list[0]).toMatchObject({ recordId: listing.id, supplyOrDemand: 2, title: listing.title })
  })
})

describe('plain text keywords', () => {
  it('finds SQL wildcards and quotes only as themselves', async () => {
    const photos: string[] = []
    // The listing is published by another account, so the test signs the first member in again at
    // its end.
    await signIn(env, '13800000003', 'virelmo2026')
    // The title holds a percent sign, an underscore and a quote, so each search below has one real
    // match.
    await api.supply.saveSupplyRecord({
      supplyOrDemand: 1,
      title: "含铜99%_光亮铜'特价",
      region: '四川省/成都市',
      messageType: '废有色',
      photos,
    })
    const search = (keyWord: string) =>
      api.search.search({ pageNum: 1, pageSize: 8, paramMap: { keyWord, type: 2, time: 3, city: '', county: '', province: '' } })
    // If `_` or `%` worked as an SQL wildcard, nearly every title would match and the result would
    // not be this one row. The quote would break a query built by joining text.
    for (const keyWord of ['%_', '_', "'", '99%_光', "铜'特"]) {
      const rows = (await search(keyWord)).data.list
      expect(
        rows.map((r: any) => r.title),
        keyWord,
      ).toEqual(["含铜99%_光亮铜'特价"])
    }
    // Taken as plain text this matches no title. The ordinary keyword after it shows that the
    // empty answer is not a search that finds nothing at all.
    expect((await search("' OR '1'='1")).data.list).toEqual([])
    expect((await search('废钢')).data.list.length).toBeGreaterThan(0)
    const mills = await api.factory.getFactoryList({ paramMap: { region: '', name: '%' }, sortMap: {}, pageNum: 1, pageSize: 15 })
    expect(mills.data.list).toEqual([])
    const leases = await api.rent.getList({ pageNum: 1, pageSize: 8, paramMap: { keyWord: '_', region: '', time: 0, type: 0 } })
    expect(leases.data.list).toEqual([])
    await signIn(env, '13800000001', 'virelmo2026')
  })

  it('searches each kind, leases with their own filters', async () => {
    const tenderRows = (await api.search.search({ pageNum: 1, pageSize: 8, paramMap: { keyWord: '公告', type: 1, time: 3 } })).data.list
    // The keyword may be in either field of a tender, so a row passes if one of them holds it.
    expect(tenderRows.every((t: any) => t.assetsName.includes('公告') || t.title.includes('公告'))).toBe(true)
    expect(tenderRows[0]!.title).toBeTruthy()
    const leaseRows = (await api.search.search({ pageNum: 1, pageSize: 8, paramMap: { keyWord: '出租', region: '', time: 0, type: 4 } }))
      .data.list
    expect(leaseRows.length).toBeGreaterThan(0)
    // `monthlyRent` is a lease field, so its presence shows that the rows come from leases and not
    // from another kind.
    expect(leaseRows.every((r: any) => r.title.includes('出租') && 'monthlyRent' in r)).toBe(true)
    expect(await refusal(env, api.search.search({ pageNum: 1, pageSize: 8, paramMap: { keyWord: '', type: 1 } }))).toBe('请输入搜索关键词!')
  })
})

describe('leases, market, mills and news', () => {
  it('filters leases by kind, region and publisher, and marks negotiable rent in rows', async () => {
    const byKind = await allPages((n) =>
      api.rent.getList({ pageNum: n, pageSize: 8, paramMap: { keyWord: '', region: '', time: 0, type: 1 } }),
    )
    expect(byKind.length).toBeGreaterThan(0)
    expect(byKind.every((r) => r.type === 1 && r.typeText === '工程机械')).toBe(true)
    const own = await allPages((n) => api.rent.getList({ pageNum: n, pageSize: 8, paramMap: { time: 6, type: 0, userId: 3 } }))
    // The exact count relies on the seed data: user 3 has three leases, and this file adds none.
    expect(own.length).toBe(3)
    expect(own.every((r) => r.userId === 3 && r.region.startsWith('四川省/成都市'))).toBe(true)
    const place = await allPages((n) =>
      api.rent.getList({ pageNum: n, pageSize: 8, paramMap: { region: '四川省/成都市/青白江区', time: 0, type: 0 } }),
    )
    // The district search may return other publishers' leases as well, so it only has to include
    // all of user 3's.
    expect(place.map((r) => r.id)).toEqual(expect.arrayContaining(own.map((r) => r.id)))
    const all = await allPages((n) => api.rent.getList({ pageNum: n, pageSize: 8, paramMap: {} }))
    // Picks a negotiable lease from the unfiltered list; the checks below need at least one in the
    // data.
    const negotiable = all.find((r) => r.discussMonthRent)
    expect(negotiable.monthlyRent).toBe('面议')
    const detail = (await api.rent.getDetail(negotiable.id)).data
    expect(detail.discussMonthRent).toBe(true)
    // The contact number is the one given on the lease itself.
    expect((await api.rent.getContact(negotiable.id)).data.telephone).toBe(detail.tell)
  })

  it('filters market quotes by kind and by shortened region names', async () => {
    const copper = await allPages((n) =>
      api.market.getList({
        pageNum: n,
        pageSize: 8,
        regionText: '地区',
        typeText: '废铜/不限',
        paramMap: { province: '', city: '', type1: '废铜', type2: '' },
      }),
    )
    expect(copper.length).toBeGreaterThan(0)
    // Quotes carry a range in place of a single `price`, and its two ends may be equal.
    expect(copper.every((q) => q.type1 === '废铜' && q.minPrice > 0 && q.maxPrice >= q.minPrice && !('price' in q))).toBe(true)
    const someProvince = copper[0].province as string
    // Drops the ending 省, so 四川省 is searched as 四川. A name without that ending is sent unchanged.
    const short = someProvince.replace(/省$/, '')
    const inProvince = await allPages((n) =>
      api.market.getList({ pageNum: n, pageSize: 8, paramMap: { province: short, city: '', type1: '', type2: '' } }),
    )
    expect(inProvince.length).toBeGreaterThan(0)
    // The short name must find the province under its full name, and no other province.
    expect(inProvince.every((q) => q.province === someProvince)).toBe(true)
  })

  it("lists mills by region and answers a mill's price sheet", async () => {
    const regions = (await api.factory.getLocationList()).data
    const mills = await api.factory.getFactoryList({ paramMap: { region: regions[0], name: '' }, sortMap: {}, pageNum: 1, pageSize: 15 })
    expect(mills.data.list.every((m: any) => m.region === regions[0])).toBe(true)
    // The sheet is looked up by the mill's name, not by an id. The field is spelled `factoryNme`
    // in the answer.
    const prices = (await api.factory.getFactoryPrice(mills.data.list[0]!.factoryNme)).data
    expect(prices[0]).toEqual(
      expect.objectContaining({
        commodityName: expect.any(String),
        price: expect.any(Number),
        changes: expect.any(Number),
        priceMode: expect.any(Number),
        updateDate: expect.any(String),
      }),
    )
    expect(await refusal(env, api.factory.getFactoryPrice('不存在的钢厂'))).toBe('该钢厂不存在')
  })

  it('pages news by category and opens an article with its body', async () => {
    for (const newsType of NEWS_TYPES) {
      const page = await api.news.getNewsList({ pageNum: 1, pageSize: 8, paramMap: { newsType, forwardType: 0 } })
      // Each category needs at least 8 articles in the data to fill its first page.
      expect(page.data.list.length, String(newsType)).toBe(8)
    }
    const article = (await api.news.getNewsList({ pageNum: 1, pageSize: 8, paramMap: { newsType: 21, forwardType: 0 } })).data.list[0]!
    expect((await api.news.getNewsDetail(article.id)).data).toMatchObject({
      id: article.id,
      title: article.title,
      publishTime: article.publishTime,
    })
    expect((await api.news.getFocusDetail(article.id)).data.detail).toMatch(/^<p>/)
  })
})

describe('membership through the payment simulator', () => {
  beforeAll(async () => {
    await signIn(env, '13800000001', 'virelmo2026')
  })

  it('answers the WeChat seven fields and the Alipay order text, and grants the grade once the checkout is paid', async () => {
    const wechat = (await api.profile.getOrder({ orderType: 1, platform: '2', userId: '1', vipType: 4 })).data
    // `getOrder` answers fields for WeChat and text for Alipay. This check narrows the type for
    // the lines below as well as testing it.
    if (typeof wechat === 'string') throw new Error('a WeChat order is its fields')
    expect(Object.keys(wechat).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    const alipay = (await api.profile.getOrder({ orderType: 1, platform: '1', userId: '1', vipType: 4 })).data as string
    expect(alipay).toMatch(/^app_id=.+&biz_content=.+&sign=[0-9A-F]{64}$/)
    const paid = await payAtCheckout(env, 'alipay', alipay)
    expect(paid.answer.data).toMatchObject({ outcome: 'paid' })
    const state = (await api.service.getVip(1)).data
    expect(state.vipType).toBe(4)
    // A lower bound of 360 days accepts a year however its length is counted.
    expect(parseCnDate(state.vipEndTime) - env.clock.now).toBeGreaterThan(360 * 86400_000)
    // The WeChat order stays unpaid: its grade was granted by the other one.
    expect(
      (await raw(env, 'GET', `/pay/order/${wechat.prepayid}`, undefined, (await signIn(env, '13800000001', 'virelmo2026')).token)).body.data
        .status,
    ).toBe('pending')
  })

  it('renews from the current end; the ordinary time left follows the senior grade, then it lapses to 0', async () => {
    // Relies on the senior grade bought in the test before.
    const before = parseCnDate((await api.service.getVip(1)).data.vipEndTime)
    const order = (await api.profile.getOrder({ orderType: 1, platform: '2', userId: '1', vipType: 4 })).data
    await payAtCheckout(env, 'wxpay', order)
    const after = parseCnDate((await api.service.getVip(1)).data.vipEndTime)
    // Measured from the old end, not from now. Had the renewal started at the present time, the
    // end would have moved hardly at all.
    expect(after - before).toBeGreaterThan(360 * 86400_000)
    // A holder of grade 4 cannot order grade 3; only a renewal of the senior grade is open to
    // them.
    expect(await refusal(env, api.profile.getOrder({ orderType: 1, platform: '2', userId: '1', vipType: 3 }))).toBe(
      '您已是高级会员,请选择续费高级会员',
    )
    const ordinaryEnd = parseCnDate((await api.service.getVip(1)).data.nextEndTime)
    // The ordinary time is not used up while the senior grade runs, so its end lies after the
    // senior one.
    expect(ordinaryEnd).toBeGreaterThan(after)
    // Jumps to one second past the senior end: the gap still left, plus 1000 ms.
    env.clock.advance(after - env.clock.now + 1000)
    const following = await signIn(env, '13800000001', 'virelmo2026')
    // The former `nextEndTime` is now the end of the grade in force.
    expect(following.user).toMatchObject({ vipType: 3, vipEndTime: fmtDateTime(ordinaryEnd) })
    // Jumps again, past the ordinary end. The clock is never set back, so the tests below run more
    // than 720 days after the start.
    env.clock.advance(ordinaryEnd - env.clock.now + 1000)
    const lapsed = await signIn(env, '13800000001', 'virelmo2026')
    expect(lapsed.user.vipType).toBe(0)
  })
})

describe('bad input', () => {
  it('answers malformed JSON, wrong types and unknown ids with a Chinese refusal and HTTP 200', async () => {
    const cases: Array<[string, unknown, string]> = [
      ['/supply/list', '{"pageNum": 1,', '请求数据格式不正确'],
      ['/supply/list', { pageNum: 'abc' }, '页码不正确'],
      ['/supply/list', { pageNum: 1, paramMap: { supplyOrDemand: 7 } }, '供求类型不正确'],
      ['/auction/list', { paramMap: { time: { $gt: 1 } } }, '发布时间不正确'],
      ['/supply/detail', { id: 99999999 }, '该信息不存在或已删除'],
      ['/supply/detail', { id: '1; DROP TABLE supplies' }, '信息不存在'],
      ['/auction/detail', { id: -1 }, '招标信息不存在'],
      ['/auction/location', { latitude: 'north', longitude: 104 }, '位置信息不正确'],
      ['/news/newsList', { paramMap: { newsType: 99 } }, '资讯分类不正确'],
    ]
    for (const [p, body, message] of cases) {
      const res = await raw(env, 'POST', p, body)
      // A refusal is carried by `status` in the body, so the HTTP status stays 200 even for broken
      // JSON.
      expect(res.status, p).toBe(200)
      expect(res.body, JSON.stringify(body)).toMatchObject({ status: false, message })
    }
    // An array is valid JSON and, unlike the cut-off text above, gets an ordinary answer here.
    const arrayBody = await raw(env, 'POST', '/supply/list', '[1,2]')
    expect(arrayBody.body.status).toBe(true)
    expect((await raw(env, 'GET', '/rent/detail/abc')).body.message).toBe('租赁信息不存在')
  })

  it('answers unknown API routes with a 404 Envelope and keeps serving', async () => {
    // An unknown route is the exception to the rule above: HTTP 404, with the body in the usual
    // shape.
    const res = await raw(env, 'GET', '/no/such/route')
    expect(res).toMatchObject({ status: 404, body: { status: false, message: '接口不存在' } })
    // A normal request afterwards shows that the server is still answering.
    expect((await raw(env, 'GET', '/index/service')).body.data).toEqual({ phone: expect.any(String), mobilePhone: expect.any(String) })
  })

  it('reverse-geocodes a position to names the region data knows', async () => {
    const place = (await api.auction.getAddresInfo({ latitude: 30.65, longitude: 104.06 })).data
    expect(place).toEqual({ province: '四川省', city: '成都市', county: '武侯区' })
    // A municipality is answered as a city under its own name, the same form the tender filter
    // takes.
    expect((await api.auction.getAddresInfo({ latitude: 39.91, longitude: 116.4 })).data.city).toBe('北京市')
    // This position is in Paris, outside the regions covered.
    expect(await refusal(env, api.auction.getAddresInfo({ latitude: 48.85, longitude: 2.35 }))).toBe('暂不支持当前所在地区')
  })
})

describe('search, record and market bodies', () => {
  // Filled in by `beforeAll`, after the tables below are set up. They therefore take `() =>
  // member`, which reads the token when a case runs; passing `member` directly would fix it at ''.
  let member = ''
  beforeAll(async () => {
    member = (await signInRaw(env, '13800000003')).token
  })

  // The search, news, market and mill tables pass no token, while the collection and history ones
  // do.
  refusesBadBodies(env, 'POST', '/index/search', [
    ['no keyword', { paramMap: { type: 2 } }, '请输入搜索关键词!'],
    ['a keyword over 50 characters', { paramMap: { type: 2, keyWord: emoji(51) } }, '关键词不能超过50个字'],
    ['a kind outside the four', { paramMap: { type: 5, keyWord: '废钢' } }, '搜索类型不正确'],
    ['a province as a list', { paramMap: { type: 2, keyWord: '废钢', province: ['四川'] } }, '省份格式不正确'],
    ['an unknown filter', { paramMap: { type: 2, keyWord: '废钢', sort: 'price' } }, '不支持的字段sort'],
  ])
  refusesBadBodies(env, 'POST', '/news/newsList', [
    ['a category not offered', { paramMap: { newsType: 4 } }, '资讯分类不正确'],
    ['a category in words', { paramMap: { newsType: '快讯' } }, '资讯分类不正确'],
    ['an unknown field', { pageNum: 1, all: true }, '不支持的字段all'],
  ])
  refusesBadBodies(env, 'POST', '/market/list', [
    ['a kind over 20 characters', { paramMap: { type1: emoji(21) } }, '种类不能超过20个字'],
    ['a city as an object', { paramMap: { city: { like: '%' } } }, '城市格式不正确'],
    ['an unknown filter', { paramMap: { steelFactory: '某' } }, '不支持的字段steelFactory'],
  ])
  // Sorting is refused by the name of the field inside `sortMap`, and 101 is the first page size
  // over the limit.
  refusesBadBodies(env, 'POST', '/factory/list', [
    ['a name over 50 characters', { paramMap: { name: emoji(51) } }, '钢厂名称不能超过50个字'],
    ['a sort order', { sortMap: { price: 'desc' } }, '不支持的字段price'],
    ['a page size past 100', { pageSize: 101 }, '每页条数不正确'],
  ])
  // Each body breaks one rule and keeps the other fields valid or absent, so the expected message
  // shows which check answered.
  refusesBadBodies(
    env,
    'POST',
    '/collect/add',
    [
      ['no record type', { id: 1 }, '记录类型不正确'],
      ['a record type outside the two', { id: 1, recordType: 3 }, '记录类型不正确'],
      ['no id', { recordType: 2 }, '信息不存在'],
      ['a mark in words', { id: 1, recordType: 2, hasCollect: '是' }, '收藏状态格式不正确'],
      ['an unknown field', { id: 1, recordType: 2, at: 0 }, '不支持的字段at'],
    ],
    () => member,
  )
  refusesBadBodies(
    env,
    'POST',
    '/history/list',
    [
      ['a section outside the two', { paramMap: { type: 0 } }, '记录类型不正确'],
      ['a page number in words', { pageNum: '一' }, '页码不正确'],
    ],
    () => member,
  )

  it('refuses path ids that name nothing, and takes a keyword of 50 emoji', async () => {
    expect((await raw(env, 'GET', '/news/detail/abc')).body.message).toBe('资讯不存在')
    expect((await raw(env, 'POST', '/notifymsg/read/0', undefined, member)).body.message).toBe('提醒不存在')
    // 50 is the longest keyword accepted; the search table above refuses 51.
    const fifty = await raw(env, 'POST', '/index/search', { paramMap: { type: 2, keyWord: emoji(50) } })
    // An empty list with `status` true means the keyword was accepted and simply matched nothing.
    expect(fifty.body).toMatchObject({ status: true, data: { list: [] } })
  })
})
