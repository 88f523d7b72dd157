import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { actingUser, filterText, id, int, obj, optInt, optNum, page, paging, reqStr, str, strList, textMatch, type Obj } from '../http/input'
import { CONTACT_NEEDS_SESSION, route, sessionUser, type AppContext } from '../http/route'
import { regionFilter, parseRegion } from '../domain/regions'
import { SUPPLY_SELECT, supplyRecord, UNLIMITED, type SupplyRow } from '../domain/records'
import { addMonths, DAY, fmtDate, startOfDay } from '../domain/time'
import { hasShop } from '../domain/users'
import { isOwnMedia, receiveUpload } from '../uploads/store'
import { recordView } from './records'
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

  const list = (where: string[], params: Obj, p: ReturnType<typeof paging>) => {
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM supplies s ${clause}`).get(params) as { n: number }).n
    const rows = db
      .prepare(`${SUPPLY_SELECT} ${clause} ORDER BY s.begin_at DESC, s.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: p.pageSize, offset: p.offset }) as SupplyRow[]
    return page(rows.map(supplyRecord), total, p)
  }

  route(app, ctx, 'POST', '/supply/list', 'optional', ({ body, userId }) => {
    const p = paging(body, 8)
    const m = obj(body.paramMap)
    const now = ctx.now()
    const where = ['s.supply_or_demand = @kind', '(s.end_at IS NULL OR s.end_at >= @now)']
    const params: Obj = { kind: kindOf(m.supplyOrDemand, 1), now, viewer: userId }
    const since = supplySince(int(m.time, '时间范围', 0, 0, 6), now)
    if (since !== undefined) {
      where.push('s.begin_at >= @since')
      params.since = since
    }
    const type = str(m.type, '信息分类', 20)
    if (type && type !== '不限') {
      where.push('s.type = @type')
      params.type = type
    }
    const place = regionFilter(filterText(m.region, '地区'))
    if (place.province) {
      where.push('s.province = @province')
      params.province = place.province
    }
    if (place.city) {
      where.push('s.city = @city')
      params.city = place.city
    }
    if (place.raw) {
      const raw = textMatch(['s.region'], 'raw', place.raw)
      where.push(raw.sql)
      params.raw = raw.pattern
    }
    return list(where, params, p)
  })

  // "My listings" are always the signed-in user's, whatever user the body names.
  route(app, ctx, 'POST', '/supply/listByUserId', 'required', ({ body, userId }) => {
    const p = paging(body, 5)
    const m = obj(body.paramMap)
    const where = ['s.user_id = @owner']
    const params: Obj = { owner: userId, viewer: userId }
    const kind = kindOf(m.supplyOrDemand, undefined)
    if (kind !== undefined) {
      where.push('s.supply_or_demand = @kind')
      params.kind = kind
    }
    return list(where, params, p)
  })

  route(app, ctx, 'POST', '/supply/detail', 'optional', ({ body, userId }) => {
    const recordId = id(body.id, '信息')
    const row = db.prepare(`${SUPPLY_SELECT} WHERE s.id = @id`).get({ id: recordId, viewer: userId }) as SupplyRow | undefined
    if (!row) refuse('该信息不存在或已删除')
    if (userId !== null) recordView(ctx, userId, 2, recordId)
    return supplyRecord(row)
  })

  // The publisher's shop contact, for signed-in users only, so that walking the
  // ids harvests nothing.
  route(app, ctx, 'GET', '/supply/contact/:id', 'optional', (call) => {
    const listing = id(call.params.id, '信息')
    sessionUser(call, CONTACT_NEEDS_SESSION)
    const row = db
      .prepare(
        `SELECT sh.shop_name, sh.contacts, sh.tell FROM supplies s
         LEFT JOIN shops sh ON sh.user_id = s.user_id AND sh.opened = 1 WHERE s.id = ?`,
      )
      .get(listing) as { shop_name: string | null; contacts: string | null; tell: string | null } | undefined
    if (!row) refuse('该信息不存在或已删除')
    return {
      companyName: row.shop_name || '暂无',
      contacts: row.contacts || '暂无',
      telephone: row.tell ?? '',
    }
  })

  route(app, ctx, 'POST', '/supply/like', 'required', ({ body, userId }) => {
    const recordId = id(body.id, '信息')
    if (!db.prepare('SELECT 1 FROM supplies WHERE id = ?').get(recordId)) refuse('该信息不存在或已删除')
    const liked = !!db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND record_id = ?').get(userId, recordId)
    db.transaction(() => {
      if (liked) {
        db.prepare('DELETE FROM likes WHERE user_id = ? AND record_id = ?').run(userId, recordId)
        db.prepare('UPDATE supplies SET like_count = MAX(like_count - 1, 0) WHERE id = ?').run(recordId)
      } else {
        db.prepare('INSERT INTO likes (user_id, record_id) VALUES (?, ?)').run(userId, recordId)
        db.prepare('UPDATE supplies SET like_count = like_count + 1 WHERE id = ?').run(recordId)
      }
    })()
    const { like_count } = db.prepare('SELECT like_count FROM supplies WHERE id = ?').get(recordId) as { like_count: number }
    return { hasLike: liked ? 0 : 1, likeCount: like_count }
  })

  route(app, ctx, 'POST', '/supply/save', 'required', ({ body, userId }) => {
    actingUser(body, userId, '无权以其他用户的名义发布')
    if (!hasShop(db, userId)) refuse('您还未开通店铺,请先开通店铺')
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
    const endAt = months === null ? null : addMonths(now, months)
    const place = parseRegion(region)
    const info = db
      .prepare(
        `INSERT INTO supplies (user_id, supply_or_demand, title, type, region, province, city, county, count, price,
         storage_method, bargain, validity, begin_at, end_at, photos, video, description)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, kind, title, type, region, place.province, place.city, place.county, count, price, storageMethod, bargain, validity, now, endAt, JSON.stringify(photos), video, description)
    notifySubscribers(db, 'listing', { id: Number(info.lastInsertRowid), title, text: [type, description], province: place.province, city: place.city, userId, supplyOrDemand: kind }, now)
    return { id: Number(info.lastInsertRowid), endDate: endAt === null ? UNLIMITED : fmtDate(endAt) }
  })

  route(app, ctx, 'POST', '/supply/delete/:id', 'required', ({ params, userId }) => {
    const recordId = id(params.id, '信息')
    const row = db.prepare('SELECT user_id FROM supplies WHERE id = ?').get(recordId) as { user_id: number } | undefined
    if (!row) refuse('该信息不存在或已删除')
    if (row.user_id !== userId) refuse('只能删除自己发布的信息')
    db.transaction(() => {
      db.prepare('DELETE FROM collects WHERE record_type = 2 AND record_id = ?').run(recordId)
      db.prepare('DELETE FROM histories WHERE record_type = 2 AND record_id = ?').run(recordId)
      db.prepare('DELETE FROM likes WHERE record_id = ?').run(recordId)
      db.prepare('DELETE FROM supplies WHERE id = ?').run(recordId)
    })()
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
