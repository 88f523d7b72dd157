import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { actingUser, filterText, id, int, obj, optInt, optNum, page, paging, reqStr, str, strList, type Paging } from '../http/input'
import { CONTACT_NEEDS_SESSION, route, sessionUser, type AppContext } from '../http/route'
import { regionFilter, parseRegion } from '../domain/regions'
import { supplyRecord, UNLIMITED } from '../domain/records'
import { addMonths, DAY, fmtDate, startOfDay } from '../domain/time'
import { isOwnMedia, receiveUpload } from '../uploads/store'
import { deleteSupply, findSupply, insertSupply, listSupplies, LISTING_RECORD, supplyContact, supplyOwner, toggleLike, type SupplyFilter } from '../repos/listings'
import { hasOpenShop } from '../repos/shops'
import { setCountReuse } from '../repos/counts'
import { recordView } from '../repos/records'
import { notifySubscribers } from '../domain/subscriptions'
import { STORAGE_OPEN_AIR, STORAGE_WAREHOUSE } from '../domain/supply'

/** Start of the feed's time ranges: 今天, 三天内, 五天内, 七天内, 十五天内, 三十天内. */
const SUPPLY_DAYS = [0, 1, 3, 5, 7, 15, 30]

export function supplySince(code: number, now: number): number | undefined {
  const days = SUPPLY_DAYS[code]
  if (!days) return undefined
  return startOfDay(now) - (days - 1) * DAY
}

function kindOf(v: unknown, fallback: number | undefined): number | undefined {
  const n = optInt(v, '供求类型', 1, 2)
  return n ?? fallback
}

const VALIDITY_MONTHS: Record<number, number | null> = { 1: 1, 2: 3, 3: 6, 4: null }

export function registerSupplyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  setCountReuse(db, ctx.config.listCountReuseMs)

  const list = async (f: SupplyFilter, viewer: number | null, p: Paging) => {
    const { rows, total } = await listSupplies(db, f, viewer, { limit: p.pageSize, offset: p.offset })
    return page(rows.map(supplyRecord), total, p)
  }

  route(app, ctx, 'POST', '/supply/list', 'optional', ({ body, userId }) => {
    const p = paging(body, 8)
    const m = obj(body.paramMap)
    const now = ctx.now()
    const f: SupplyFilter = { kind: kindOf(m.supplyOrDemand, 1), currentAt: now }
    f.since = supplySince(int(m.time, '时间范围', 0, 0, 6), now)
    const type = str(m.type, '信息分类', 20)
    if (type && type !== '不限') f.type = type
    const place = regionFilter(filterText(m.region, '地区'))
    if (place.province) f.province = place.province
    if (place.city) f.city = place.city
    if (place.raw) f.regionText = place.raw
    return list(f, userId, p)
  })

  // "My listings" are always the signed-in user's, whatever user the body names.
  route(app, ctx, 'POST', '/supply/listByUserId', 'required', ({ body, userId }) => {
    const p = paging(body, 5)
    const m = obj(body.paramMap)
    return list({ owner: userId, kind: kindOf(m.supplyOrDemand, undefined) }, userId, p)
  })

  route(app, ctx, 'POST', '/supply/detail', 'optional', async ({ body, userId }) => {
    const recordId = id(body.id, '信息')
    const row = await findSupply(db, recordId, userId)
    if (!row) refuse('该信息不存在或已删除')
    if (userId !== null) await recordView(db, userId, LISTING_RECORD, recordId, ctx.now())
    return supplyRecord(row)
  })

  // The publisher's shop contact, for signed-in users only, so that walking the
  // ids harvests nothing.
  route(app, ctx, 'GET', '/supply/contact/:id', 'optional', async (call) => {
    const listing = id(call.params.id, '信息')
    sessionUser(call, CONTACT_NEEDS_SESSION)
    const row = await supplyContact(db, listing)
    if (!row) refuse('该信息不存在或已删除')
    return {
      companyName: row.shop_name || '暂无',
      contacts: row.contacts || '暂无',
      telephone: row.tell ?? '',
    }
  })

  route(app, ctx, 'POST', '/supply/like', 'required', async ({ body, userId }) => {
    const done = await toggleLike(db, userId, id(body.id, '信息'))
    if (!done) refuse('该信息不存在或已删除')
    return { hasLike: done.liked ? 1 : 0, likeCount: done.likeCount }
  })

  route(app, ctx, 'POST', '/supply/save', 'required', async ({ body, userId }) => {
    actingUser(body, userId, '无权以其他用户的名义发布')
    if (!(await hasOpenShop(db, userId))) refuse('您还未开通店铺,请先开通店铺')
    const kind = optInt(body.supplyOrDemand, '供求类型', 1, 2)
    if (kind === undefined) refuse('请选择发布类型')
    const title = reqStr(body.title, '请输入信息标题', '信息标题', 100)
    const region = reqStr(body.region, '请选择所在地区', '所在地区', 100)
    const type = reqStr(body.messageType ?? body.type, '请选择信息分类', '信息分类', 20)
    const count = str(body.count, '产品数量', 20)
    if (count && !/^\d+(\.\d+)?$/.test(count)) refuse('产品数量只能填写数字')
    const price = optNum(body.price, '价格', 0, 1e12) ?? null
    const bargain = int(body.bargain, '议价方式', 1, 1, 2)
    const storageMethod = int(body.storageMethod, '存放方式', STORAGE_WAREHOUSE, STORAGE_WAREHOUSE, STORAGE_OPEN_AIR)
    const validity = int(body.validity, '有效期', 1, 1, 4)
    const description = str(body.description, '产品描述', 800)
    const photos = strList(body.photos, '图片', 9, 300)
    if (photos.some((u) => !isOwnMedia(ctx, u))) refuse('图片地址不正确,请重新上传')
    const video = str(body.video, '视频', 300)
    if (video && !isOwnMedia(ctx, video)) refuse('视频地址不正确,请重新上传')
    const now = ctx.now()
    const months = VALIDITY_MONTHS[validity]
    if (months === undefined) refuse('请选择有效期')
    const endAt = months === null ? null : addMonths(now, months)
    const place = parseRegion(region)
    const newId = await insertSupply(db, {
      user_id: userId, supply_or_demand: kind, title, type, region, province: place.province, city: place.city, county: place.county,
      count, price, storage_method: storageMethod, bargain, validity, begin_at: now, end_at: endAt, photos: JSON.stringify(photos), video, description,
    })
    const reminded = await notifySubscribers(db, 'listing', { id: newId, title, text: [type, description], province: place.province, city: place.city, userId, supplyOrDemand: kind }, now)
    await ctx.reminded?.(reminded)
    return { id: newId, endDate: endAt === null ? UNLIMITED : fmtDate(endAt) }
  })

  route(app, ctx, 'POST', '/supply/delete/:id', 'required', async ({ params, userId }) => {
    const recordId = id(params.id, '信息')
    const owner = await supplyOwner(db, recordId)
    if (owner === undefined) refuse('该信息不存在或已删除')
    if (owner !== userId) refuse('只能删除自己发布的信息')
    await deleteSupply(db, recordId)
    return null
  })

  for (const prefix of ['/supply', '/rent']) {
    route(app, ctx, 'POST', `${prefix}/upload/:kind`, 'required', async ({ req, params, userId }) => {
      const kind = params.kind
      if (kind !== 'photos' && kind !== 'video') refuse('不支持的上传类型')
      const folder = `${prefix.slice(1)}-${kind}`
      if (kind === 'photos') {
        const { files } = await receiveUpload(ctx, req, userId, { fileField: 'files', kind: 'image', folder, maxFiles: 9 })
        return files.map((f) => f.url)
      }
      const { files } = await receiveUpload(ctx, req, userId, { fileField: 'file', kind: 'video', folder, maxFiles: 1 })
      return files[0].url
    })
  }

  route(app, ctx, 'GET', '/index/service', 'none', () => ({ ...ctx.config.hotline }))

}
