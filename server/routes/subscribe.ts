/*
 * Manages a user's saved searches and takes in reports with their pictures. Each subscription has
 * a kind, and that kind decides which table its newest matches are read from and which fields they
 * carry. The list includes those matches while the detail leaves them out. Reading, changing or
 * cancelling a single subscription passes through the same ownership check, and saving both
 * creates and updates, depending on whether an id is sent.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { serve, type AppContext } from '../http/route'
import {
  reportPicture,
  reportSave,
  subscriptionDelete,
  subscriptionDetail,
  subscriptionList,
  subscriptionSave,
} from '../../contract/subscribe'
import { fmtDateTime } from '../domain/time'
import { parseList } from '../domain/users'
import { KIND_NAMES, subscriptionPlace, SUBSCRIPTION_KINDS, type SubscriptionKind } from '../domain/subscriptions'
import { shortName } from '../domain/regions'
import { isOwnMedia, receiveUpload } from '../uploads/store'
import {
  countSubscriptions,
  deleteSubscription,
  findSubscription,
  hasSameSubscription,
  insertSubscription,
  listSubscriptions,
  updateSubscription,
  type SubscriptionRow,
} from '../repos/subscriptions'
import { latestSuppliesMatching } from '../repos/listings'
import { latestTendersMatching } from '../repos/tenders'
import { latestQuotesMatching } from '../repos/market'
import { insertReport } from '../repos/reports'

// Subscriptions of the signed-in user, with the latest records each one
// matches, and the report centre.

const MAX_PER_KIND = 20
/**
 * How many matching records are fetched for each subscription in the list.
 */
const LATEST = 3

export function registerSubscribeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  /** The newest records a subscription matches, in the shape its tab draws. */
  const latest = async (s: SubscriptionRow) => {
    // The stored province and city are used for matching, not the region text, which is only kept
    // for display.
    const { keyword, province, city } = s
    if (s.kind === SUBSCRIPTION_KINDS.listing) {
      const rows = await latestSuppliesMatching(db, { keyword, province, city, now: ctx.now() }, LATEST)
      return rows.map((r) => ({
        id: r.id,
        title: r.title,
        picture: parseList(r.photos)[0] ?? '',
        time: fmtDateTime(r.begin_at),
        supplyOrDemand: r.supply_or_demand,
      }))
    }
    // Quotes are matched by province only, without a city, and the short form of the province name
    // is passed along with the full one. The title joins the steel factory with type2, or with
    // type1 when type2 is empty.
    if (s.kind === SUBSCRIPTION_KINDS.quote) {
      const rows = await latestQuotesMatching(db, { keyword, province, shortProvince: shortName(province) }, LATEST)
      return rows.map((r) => ({ id: r.id, title: `${r.steel_factory}${r.type2 || r.type1}报价`, source: r.steel_factory, time: r.date }))
    }
    // The remaining kinds both read tenders, and auctionsOnly separates auctions from the rest.
    const rows = await latestTendersMatching(db, { keyword, province, city, auctionsOnly: s.kind === SUBSCRIPTION_KINDS.auction }, LATEST)
    // A tender without a start time shows its creation time instead, and one without an end time
    // shows an empty string.
    return rows.map((r) => ({
      id: r.id,
      title: r.assets_name,
      startTime: fmtDateTime(r.start_at ?? r.create_at),
      endTime: r.end_at === null ? '' : fmtDateTime(r.end_at),
      province: r.province,
      city: r.city,
    }))
  }

  // Shapes a row for the client. alertMove appears on quote subscriptions only, with a stored null
  // read as 0, and the matches are queried only when withLatest is set.
  const record = async (s: SubscriptionRow, withLatest: boolean) => ({
    id: s.id,
    kind: s.kind,
    kindName: KIND_NAMES[s.kind as SubscriptionKind],
    keyword: s.keyword,
    region: s.region,
    ...(s.kind === SUBSCRIPTION_KINDS.quote ? { alertMove: s.alert_move ?? 0 } : {}),
    createTime: fmtDateTime(s.created_at),
    ...(withLatest ? { latest: await latest(s) } : {}),
  })

  // Returns a subscription only to its owner. A missing id and another user's id get the same
  // message, so the answer does not reveal which ids exist.
  const own = async (subscriptionId: number, userId: number): Promise<SubscriptionRow> => {
    const row = await findSubscription(db, subscriptionId)
    if (!row || row.user_id !== userId) refuse('该订阅不存在或已取消')
    return row
  }

  serve(app, ctx, subscriptionList, async ({ body, userId }) => {
    const rows = await listSubscriptions(db, userId, body.kind)
    // Every row costs one more query for its matches. They run together, and Promise.all keeps the
    // order of the rows.
    return Promise.all(rows.map((r) => record(r, true)))
  })

  serve(app, ctx, subscriptionDetail, async ({ params, userId }) => record(await own(params.id, userId), false))

  serve(app, ctx, subscriptionSave, async ({ body, userId }) => {
    const { kind, keyword } = body
    const region = body.region ?? ''
    const place = subscriptionPlace(region)
    // A region that yields no province is accepted only when it is empty or starts with 全国, the
    // whole country. Both are then stored as an empty region, so the same nationwide subscription
    // is not saved under two spellings.
    if (region && !place.province && !region.startsWith('全国')) refuse('地区不正确')
    const shownRegion = place.province ? region : ''
    // Ownership is settled before the duplicate check, so an id belonging to someone else goes no
    // further.
    const existing = body.id === undefined ? null : await own(body.id, userId)
    // The row being edited is excluded by its id, otherwise saving it unchanged would count as a
    // duplicate of itself. A new subscription has no row to exclude and passes 0.
    if (await hasSameSubscription(db, { userId, kind, keyword, ...place }, existing?.id ?? 0)) refuse('已订阅过该内容')
    const now = ctx.now()
    // 行情: a price alert on any change (0) or on a move of at least N 元.
    const alertMove = kind === SUBSCRIPTION_KINDS.quote ? (body.alertMove ?? 0) : null
    const fields = { kind, keyword, region: shownRegion, province: place.province, city: place.city, alert_move: alertMove }
    if (existing) {
      await updateSubscription(db, existing.id, fields, now)
      return { id: existing.id }
    }
    // The new row is not counted yet, hence >=: with 19 stored the twentieth is accepted, with 20
    // stored the next is refused.
    if ((await countSubscriptions(db, userId, kind)) >= MAX_PER_KIND) refuse(`每类最多订阅${MAX_PER_KIND}条`)
    return { id: await insertSubscription(db, userId, fields, now) }
  })

  serve(app, ctx, subscriptionDelete, async ({ params, userId }) => {
    // own runs first and supplies the id, so nothing is deleted unless the row belongs to the
    // caller.
    await deleteSubscription(db, (await own(params.id, userId)).id)
    return null
  })

  serve(app, ctx, reportPicture, async ({ req, userId }) => {
    const { files } = await receiveUpload(ctx, req, userId, { fileField: 'file', kind: 'image', folder: 'report', maxFiles: 1 })
    // Only the address is returned. The client sends it back in `pictures` when it saves the
    // report.
    return files[0].url
  })

  serve(app, ctx, reportSave, async ({ body, userId }) => {
    const { type, name } = body
    const phone = body.phone ?? ''
    const description = body.desc
    const pictures = (body.pictures ?? []).filter(Boolean)
    // Pictures are optional here, but every address that is given must pass isOwnMedia.
    if (pictures.some((u) => !isOwnMedia(ctx, u))) refuse('图片地址不正确,请重新上传')
    const reportId = await insertReport(db, {
      user_id: userId,
      type,
      name,
      phone,
      description,
      pictures: JSON.stringify(pictures),
      created_at: ctx.now(),
    })
    return { id: reportId }
  })
}
