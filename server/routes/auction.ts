import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { id, int, obj, optNum, optInt, page, paging, str, type Obj } from '../http/input'
import { route, sessionUser, type AppContext } from '../http/route'
import { tenderRecord } from '../domain/records'
import { normaliseCity, normaliseProvince } from '../domain/regions'
import { DAY, startOfDay } from '../domain/time'
import { reverseGeocode } from '../domain/geo'
import { documentRefusal, DOCUMENT_NEEDS_SESSION } from '../domain/documents'
import { recordView } from '../repos/records'
import { findTender, listTenders, tenderDocument, TENDER_RECORD, type TenderFilter } from '../repos/tenders'
import { AUCTION_RECORD_SITE, TO_DETAIL, TO_JSON } from '../seed/sites'

/** Start of the tender list's publish-time ranges: 今天, 三天内, 七天内, 十五天内, 三十天内. */
const TENDER_DAYS = [0, 1, 3, 7, 15, 30]

const ALL_KINDS = new Set(['', '种类', '不限', '全部'])

export function tenderFilters(m: Obj, now: number): TenderFilter {
  const f: TenderFilter = {}
  const type = str(m.type, '种类', 20)
  if (!ALL_KINDS.has(type)) f.type = type
  const days = TENDER_DAYS[int(m.time, '发布时间', 0, 0, 5)]
  if (days) f.since = startOfDay(now) - (days - 1) * DAY
  const end = optInt(m.end, '是否过期', 0, 1)
  if (end === 0) f.open = now
  if (end === 1) f.ended = now
  const province = str(m.province, '省份', 20)
  const city = str(m.city, '城市', 20)
  if (province && province !== '全国') f.province = normaliseProvince(province)
  else if (city && city !== '全国') f.city = normaliseCity(city)
  return f
}

export function registerAuctionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, ctx, 'POST', '/auction/list', 'optional', async ({ body, userId }) => {
    const p = paging(body, 20)
    const { rows, total } = await listTenders(db, tenderFilters(obj(body.paramMap), ctx.now()), userId, { limit: p.pageSize, offset: p.offset })
    return page(rows.map(tenderRecord), total, p)
  })

  route(app, ctx, 'POST', '/auction/detail', 'optional', async ({ body, userId }) => {
    const tenderId = id(body.id, '招标信息')
    const row = await findTender(db, tenderId, userId)
    if (!row) refuse('该招标信息不存在或已下架')
    if (userId !== null) await recordView(db, userId, TENDER_RECORD, tenderId, ctx.now())
    return tenderRecord(row)
  })

  // The announcement as the source site published it, for members only; null while none has been gathered.
  route(app, ctx, 'GET', '/auction/info/:id', 'optional', async (call) => {
    const { params, req } = call
    const why = await documentRefusal(db, sessionUser(call, DOCUMENT_NEEDS_SESSION), ctx.now())
    if (why) refuse(why)
    const stored = await tenderDocument(db, id(params.id, '招标信息'))
    if (stored === undefined) refuse('该招标信息不存在或已下架')
    const doc = stored ? (JSON.parse(stored) as { url?: unknown }) : null
    // "查看原文" opens the address in a browser, which needs it whole; the gathered copies live on this server.
    if (doc && typeof doc.url === 'string' && doc.url.startsWith('/') && !doc.url.startsWith('//')) {
      doc.url = `${req.protocol}://${req.host}${doc.url}`
    }
    return doc
  })

  // The source-site codes by document screen, for a client that fetches its lists.
  route(app, ctx, 'GET', '/auction/sites', 'none', () => ({ toDetail: TO_DETAIL, toJson: TO_JSON, auctionRecord: AUCTION_RECORD_SITE }))

  route(app, ctx, 'POST', '/auction/location', 'none', ({ body }) => {
    const lat = optNum(body.latitude, '位置信息', -90, 90)
    const lng = optNum(body.longitude, '位置信息', -180, 180)
    if (lat === undefined || lng === undefined) refuse('缺少位置信息')
    const place = reverseGeocode(lat, lng)
    if (!place) refuse('暂不支持当前所在地区')
    return place
  })
}
