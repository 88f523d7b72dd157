/*
 * Answers requests about tender announcements and turns a position into a place. The list goes
 * through tenderFilters, which turns the client's choices into the filter the repository applies,
 * while detail and document look up one tender by id. The detail also records a view for a
 * signed-in user, and the document needs a session. A refusal ends a handler at once, so the code
 * after it can count on the value it checked.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { page, paging } from '../http/paging'
import { serve, sessionUser, type AppContext } from '../http/route'
import type { BodyOf } from '../../contract/kit'
import { placeOfPosition, tenderDetail, tenderDocument as tenderDocumentEndpoint, tenderList, tenderSites } from '../../contract/auction'
import { AUCTION_RECORD_SITE, TO_DETAIL, TO_JSON } from '../../contract/auction.rules'
import { tenderRecord } from '../domain/records'
import { normaliseCity, normaliseProvince } from '../domain/regions'
import { DAY, startOfDay } from '../domain/time'
import { reverseGeocode } from '../domain/geo'
import { documentRefusal, DOCUMENT_NEEDS_SESSION } from '../domain/documents'
import { recordView } from '../repos/records'
import { findTender, listTenders, tenderDocument, TENDER_RECORD, type TenderFilter } from '../repos/tenders'

/** Start of the tender list's publish-time ranges: 今天, 三天内, 七天内, 十五天内, 三十天内. */
const TENDER_DAYS = [0, 1, 3, 7, 15, 30]

/**
 * Choices that set no type filter; a missing type is read as '' and lands here too.
 */
const ALL_KINDS = new Set(['', '种类', '不限', '全部'])

type TenderQuery = NonNullable<BodyOf<typeof tenderList>['paramMap']>

/**
 * A choice that sets no limit leaves its field out, so an empty query gives {}.
 */
export function tenderFilters(m: TenderQuery, now: number): TenderFilter {
  const f: TenderFilter = {}
  const type = m.type ?? ''
  if (!ALL_KINDS.has(type)) f.type = type
  const days = TENDER_DAYS[m.time ?? 0]
  // Today counts as the first day: time 2 means 3 days, so the range starts two days before
  // today's start. Time 0, or an index past the table, sets no range.
  if (days) f.since = startOfDay(now) - (days - 1) * DAY
  if (m.end === 0) f.open = now
  if (m.end === 1) f.ended = now
  const { province, city } = m
  // A province wins over a city, so at most one of them is passed on.
  if (province && province !== '全国') f.province = normaliseProvince(province)
  else if (city && city !== '全国') f.city = normaliseCity(city)
  return f
}

export function registerAuctionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  serve(app, ctx, tenderList, async ({ body, userId }) => {
    const p = paging(body, 20)
    const { rows, total } = await listTenders(db, tenderFilters(body.paramMap ?? {}, ctx.now()), userId, {
      limit: p.pageSize,
      offset: p.offset,
    })
    return page(rows.map(tenderRecord), total, p)
  })

  serve(app, ctx, tenderDetail, async ({ body, userId }) => {
    const row = await findTender(db, body.id, userId)
    if (!row) refuse('该招标信息不存在或已下架')
    if (userId !== null) await recordView(db, userId, TENDER_RECORD, body.id, ctx.now())
    return tenderRecord(row)
  })

  // The announcement as the source site published it, for members only; null while none has been gathered.
  serve(app, ctx, tenderDocumentEndpoint, async (call) => {
    const { params, req } = call
    const why = await documentRefusal(db, sessionUser(call, DOCUMENT_NEEDS_SESSION), ctx.now())
    if (why) refuse(why)
    const stored = await tenderDocument(db, params.id)
    // Only undefined means a missing tender; null goes on and is answered as null.
    if (stored === undefined) refuse('该招标信息不存在或已下架')
    const doc = stored ? (JSON.parse(stored) as Record<string, unknown>) : null
    // "查看原文" opens the address in a browser, which needs it whole; the gathered copies live on this server.
    if (doc && typeof doc.url === 'string' && doc.url.startsWith('/') && !doc.url.startsWith('//')) {
      // A path such as /a/7 gets this request's scheme and host in front; one starting with //
      // already names a host and is left alone.
      doc.url = `${req.protocol}://${req.host}${doc.url}`
    }
    return doc
  })

  // The source-site codes by document screen, for a client that fetches its lists.
  serve(app, ctx, tenderSites, () => ({ toDetail: [...TO_DETAIL], toJson: [...TO_JSON], auctionRecord: AUCTION_RECORD_SITE }))

  serve(app, ctx, placeOfPosition, ({ body }) => {
    const place = reverseGeocode(body.latitude, body.longitude)
    if (!place) refuse('暂不支持当前所在地区')
    return place
  })
}
