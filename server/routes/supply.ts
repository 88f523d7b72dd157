/*
 * Handles supply and demand listings from the public feed to publishing and removal, along with
 * likes, publisher contacts, media uploads and the hotline. The feed and a user's own list differ
 * only in the filter they build; one local function runs the query and shapes the page. Publishing
 * needs an open shop, checks the input field by field, stores the listing and then notifies
 * subscribers whose saved searches may match. Pictures and video are uploaded beforehand through
 * the upload routes, and the listing refers to them by address. The time range helper is also used
 * by the lease filters.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { actingUser } from '../http/acting-user'
import { page, paging, type Paging } from '../http/paging'
import { CONTACT_NEEDS_SESSION, serve, sessionUser, type AppContext } from '../http/route'
import { regionFilter, parseRegion } from '../domain/regions'
import { supplyRecord, UNLIMITED } from '../domain/records'
import { addMonths, DAY, fmtDate, startOfDay } from '../domain/time'
import { isOwnMedia, receiveUpload } from '../uploads/store'
import {
  deleteSupply,
  findSupply,
  insertSupply,
  listSupplies,
  LISTING_RECORD,
  supplyContact as contactOf,
  supplyOwner,
  toggleLike,
  type SupplyFilter,
} from '../repos/listings'
import { hasOpenShop } from '../repos/shops'
import { setCountReuse } from '../repos/counts'
import { recordView } from '../repos/records'
import { notifySubscribers } from '../domain/subscriptions'
import { COUNT_PATTERN, STORAGE_WAREHOUSE, SUPPLY, TIME_RANGES, VALIDITIES } from '../../contract/supply.rules'
import {
  hotLine,
  rentUpload,
  supplyContact,
  supplyDelete,
  supplyDetail,
  supplyLike,
  supplyList,
  supplyListMine,
  supplySave,
  supplyUpload,
} from '../../contract/supply'

/** Start of the feed's time range `code` (0 or none: any time). */
export function supplySince(code: number, now: number): number | undefined {
  // Codes count from 1 while the array counts from 0. Code 0 looks up index -1 and finds nothing,
  // as does a code past the end, and both mean no limit.
  const days = TIME_RANGES[code - 1]?.days
  if (!days) return undefined
  // Today counts as one of the days: a range of 7 days starts at midnight six days before today,
  // and a range of 1 day starts at midnight today.
  return startOfDay(now) - (days - 1) * DAY
}

/**
 * Built from the contract's pattern so that the rule for counts is written in one place only.
 */
const COUNT = new RegExp(COUNT_PATTERN)

export function registerSupplyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  // Set once per database while the routes are registered, before any list is served.
  setCountReuse(db, ctx.config.listCountReuseMs)

  // `viewer` is separate from the filter: it is who is looking, or null without a session, not
  // whose listings are wanted.
  const list = async (f: SupplyFilter, viewer: number | null, p: Paging) => {
    const { rows, total } = await listSupplies(db, f, viewer, { limit: p.pageSize, offset: p.offset })
    return page(rows.map(supplyRecord), total, p)
  }

  serve(app, ctx, supplyList, ({ body, userId }) => {
    const p = paging(body, 8)
    const m = body.paramMap ?? {}
    const now = ctx.now()
    // Without a stated kind the feed shows supply. currentAt limits it to listings that are
    // current at this moment.
    const f: SupplyFilter = { kind: m.supplyOrDemand ?? SUPPLY, currentAt: now }
    f.since = supplySince(m.time ?? 0, now)
    const type = m.type
    // 不限 is the choice for "any type", so it is treated like no type and never reaches the filter.
    if (type && type !== '不限') f.type = type
    const place = regionFilter(m.region ?? '')
    if (place.province) f.province = place.province
    if (place.city) f.city = place.city
    if (place.raw) f.regionText = place.raw
    return list(f, userId, p)
  })

  // "My listings" are always the signed-in user's, whatever user the body names.
  serve(app, ctx, supplyListMine, ({ body, userId }) => {
    const p = paging(body, 5)
    // No currentAt is passed, unlike in the feed, so the publisher's list is not limited to
    // current listings. When no kind is named it stays undefined.
    return list({ owner: userId, kind: body.paramMap?.supplyOrDemand }, userId, p)
  })

  serve(app, ctx, supplyDetail, async ({ body, userId }) => {
    const recordId = body.id
    const row = await findSupply(db, recordId, userId)
    if (!row) refuse('该信息不存在或已删除')
    // Only signed-in viewers get a view record, and only after the listing was found. The row was
    // read before this write, so the answer shows the listing as it was before this view.
    if (userId !== null) await recordView(db, userId, LISTING_RECORD, recordId, ctx.now())
    return supplyRecord(row)
  })

  // The publisher's shop contact, for signed-in users only, so that walking the
  // ids harvests nothing.
  serve(app, ctx, supplyContact, async (call) => {
    // Comes before the lookup, so a visitor without a session gets the same refusal for an
    // existing and a missing id.
    sessionUser(call, CONTACT_NEEDS_SESSION)
    const row = await contactOf(db, call.params.id)
    if (!row) refuse('该信息不存在或已删除')
    return {
      companyName: row.shop_name || '暂无',
      contacts: row.contacts || '暂无',
      telephone: row.tell ?? '',
    }
  })

  serve(app, ctx, supplyLike, async ({ body, userId }) => {
    const done = await toggleLike(db, userId, body.id)
    if (!done) refuse('该信息不存在或已删除')
    // The client expects the like as 1 or 0, and the count is the one returned by the same toggle.
    return { hasLike: done.liked ? 1 : 0, likeCount: done.likeCount }
  })

  serve(app, ctx, supplySave, async ({ body, userId }) => {
    actingUser(body.userId, userId, '无权以其他用户的名义发布')
    // Checked ahead of the form fields, so a user without an open shop is told that first.
    if (!(await hasOpenShop(db, userId))) refuse('您还未开通店铺,请先开通店铺')
    const kind = body.supplyOrDemand
    if (kind === undefined) refuse('请选择发布类型')
    const title = body.title
    if (!title) refuse('请输入信息标题')
    const region = body.region
    if (!region) refuse('请选择所在地区')
    // messageType wins when both are sent; type is used only when messageType is absent.
    const type = body.messageType ?? body.type
    if (!type) refuse('请选择信息分类')
    const count = body.count ?? ''
    // An empty count is allowed and stored as such; only a given one has to match the pattern.
    if (count && !COUNT.test(count)) refuse('产品数量只能填写数字')
    const price = body.price ?? null
    const bargain = body.bargain ?? 1
    const storageMethod = body.storageMethod ?? STORAGE_WAREHOUSE
    const validity = body.validity ?? 1
    const description = body.description ?? ''
    const photos = (body.photos ?? []).filter(Boolean)
    // Photos are optional, but a single address that fails isOwnMedia refuses the whole listing.
    if (photos.some((u) => !isOwnMedia(ctx, u))) refuse('图片地址不正确,请重新上传')
    const video = body.video ?? ''
    if (video && !isOwnMedia(ctx, video)) refuse('视频地址不正确,请重新上传')
    const now = ctx.now()
    // A validity without a number of months gives null, which is stored as an open end and
    // answered with UNLIMITED. With 3 months the end is addMonths(now, 3), counted from the same
    // `now` that is stored as begin_at.
    const months = VALIDITIES.find((v) => v.value === validity)?.months ?? null
    const endAt = months === null ? null : addMonths(now, months)
    const place = parseRegion(region)
    const newId = await insertSupply(db, {
      user_id: userId,
      supply_or_demand: kind,
      title,
      type,
      region,
      province: place.province,
      city: place.city,
      county: place.county,
      count,
      price,
      storage_method: storageMethod,
      bargain,
      validity,
      begin_at: now,
      end_at: endAt,
      photos: JSON.stringify(photos),
      video,
      description,
    })
    // Has to follow the insert because the notification carries newId. The type and description
    // are handed over with the title as text to match, and the publisher's id goes along.
    const reminded = await notifySubscribers(
      db,
      'listing',
      { id: newId, title, text: [type, description], province: place.province, city: place.city, userId, supplyOrDemand: kind },
      now,
    )
    // The hook is optional. Where it is set, the answer waits for it.
    await ctx.reminded?.(reminded)
    return { id: newId, endDate: endAt === null ? UNLIMITED : fmtDate(endAt) }
  })

  serve(app, ctx, supplyDelete, async ({ params, userId }) => {
    const recordId = params.id
    const owner = await supplyOwner(db, recordId)
    // undefined means no such listing and is tested before ownership, so the two cases keep their
    // own messages.
    if (owner === undefined) refuse('该信息不存在或已删除')
    if (owner !== userId) refuse('只能删除自己发布的信息')
    await deleteSupply(db, recordId)
    return null
  })

  // Both groups share one handler and differ only in the folder, giving names such as
  // supply-photos or rent-video.
  for (const [group, upload] of [
    ['supply', supplyUpload],
    ['rent', rentUpload],
  ] as const) {
    serve(app, ctx, upload, async ({ req, params, userId }) => {
      const kind = params.kind
      // kind becomes part of the folder name, so anything but the two known values is refused
      // before the path is built.
      if (kind !== 'photos' && kind !== 'video') refuse('不支持的上传类型')
      const folder = `${group}-${kind}`
      if (kind === 'photos') {
        // Photos come back as a list of up to nine addresses, a video as one plain string, and the
        // form field is named `files` for the first and `file` for the second.
        const { files } = await receiveUpload(ctx, req, userId, { fileField: 'files', kind: 'image', folder, maxFiles: 9 })
        return files.map((f) => f.url)
      }
      const { files } = await receiveUpload(ctx, req, userId, { fileField: 'file', kind: 'video', folder, maxFiles: 1 })
      return files[0]!.url
    })
  }

  // Spread into a new object, so the shared configuration object itself is not handed out.
  serve(app, ctx, hotLine, () => ({ ...ctx.config.hotline }))
}
