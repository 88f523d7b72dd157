import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { id, int, likePattern, reqStr, str, strList, textMatch, type Obj } from '../http/input'
import { route, type AppContext } from '../http/route'
import { fmtDateTime } from '../domain/time'
import { parseList } from '../domain/users'
import { KIND_NAMES, subscriptionPlace, SUBSCRIPTION_KINDS, type SubscriptionKind } from '../domain/subscriptions'
import { shortName } from '../domain/regions'
import { isOwnMedia, receiveUpload } from '../uploads/store'

// Subscriptions of the signed-in user, with the latest records each one
// matches, and the report centre.

const MAX_PER_KIND = 20
const LATEST = 3

export const REPORT_TYPES = ['生意诚信举报', '交易涉嫌欺诈', '款项结算异常', '违法和不良信息举报', '发布虚假信息', '新闻资讯内容异议']

interface SubscriptionRow {
  id: number
  user_id: number
  kind: SubscriptionKind
  keyword: string
  region: string
  province: string
  city: string
  created_at: number
  updated_at: number
}

function kindOf(v: unknown): SubscriptionKind {
  const k = int(v, '订阅类型', 0, 0, 9)
  if (!(Object.values(SUBSCRIPTION_KINDS) as number[]).includes(k)) refuse('订阅类型不正确')
  return k as SubscriptionKind
}

export function registerSubscribeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  /** The newest records a subscription matches, in the shape its tab draws. */
  const latest = (s: SubscriptionRow) => {
    const match = (columns: string[]) => textMatch(columns, 'kw', s.keyword).sql
    const params: Obj = { kw: likePattern(s.keyword), exact: s.keyword, province: s.province, city: s.city, now: ctx.now(), limit: LATEST }
    const place = (alias: string) => `(@province = '' OR ${alias}.province = @province) AND (@city = '' OR ${alias}.city = @city)`
    if (s.kind === SUBSCRIPTION_KINDS.listing) {
      const rows = db
        .prepare(
          `SELECT s.id, s.title, s.photos, s.begin_at, s.supply_or_demand FROM supplies s
           WHERE (s.end_at IS NULL OR s.end_at >= @now) AND ${place('s')}
             AND (${match(['s.title', 's.description'])} OR s.type = @exact)
           ORDER BY s.begin_at DESC, s.id DESC LIMIT @limit`,
        )
        .all(params) as Array<{ id: number; title: string; photos: string; begin_at: number; supply_or_demand: number }>
      return rows.map((r) => ({
        id: r.id,
        title: r.title,
        picture: parseList(r.photos)[0] ?? '',
        time: fmtDateTime(r.begin_at),
        supplyOrDemand: r.supply_or_demand,
      }))
    }
    if (s.kind === SUBSCRIPTION_KINDS.quote) {
      const rows = db
        .prepare(
          `SELECT q.id, q.steel_factory, q.type1, q.type2, q.date, q.province, q.city FROM market_quotes q
           WHERE (@province = '' OR q.province = @province OR q.province = @short)
             AND ${match(['q.steel_factory', 'q.type1', 'q.type2'])}
           ORDER BY q.date DESC, q.id DESC LIMIT @limit`,
        )
        .all({ ...params, short: shortName(s.province) }) as Array<{ id: number; steel_factory: string; type1: string; type2: string; date: string }>
      return rows.map((r) => ({ id: r.id, title: `${r.steel_factory}${r.type2 || r.type1}报价`, source: r.steel_factory, time: r.date }))
    }
    const auctionOnly = s.kind === SUBSCRIPTION_KINDS.auction ? `AND (t.assets_name LIKE '%拍卖%' OR t.assets_name LIKE '%竞价%' OR t.assets_name LIKE '%竞拍%')` : ''
    const rows = db
      .prepare(
        `SELECT t.id, t.assets_name, t.start_at, t.create_at, t.end_at, t.province, t.city FROM tenders t
         WHERE ${place('t')} AND ${match(['t.assets_name', 't.title'])} ${auctionOnly}
         ORDER BY t.create_at DESC, t.id DESC LIMIT @limit`,
      )
      .all(params) as Array<{ id: number; assets_name: string; start_at: number | null; create_at: number; end_at: number | null; province: string; city: string }>
    return rows.map((r) => ({
      id: r.id,
      title: r.assets_name,
      startTime: fmtDateTime(r.start_at ?? r.create_at),
      endTime: r.end_at === null ? '' : fmtDateTime(r.end_at),
      province: r.province,
      city: r.city,
    }))
  }

  const record = (s: SubscriptionRow, withLatest: boolean) => ({
    id: s.id,
    kind: s.kind,
    kindName: KIND_NAMES[s.kind],
    keyword: s.keyword,
    region: s.region,
    createTime: fmtDateTime(s.created_at),
    ...(withLatest ? { latest: latest(s) } : {}),
  })

  const own = (rawId: unknown, userId: number): SubscriptionRow => {
    const row = db.prepare('SELECT * FROM subscriptions WHERE id = ?').get(id(rawId, '订阅')) as SubscriptionRow | undefined
    if (!row || row.user_id !== userId) refuse('该订阅不存在或已取消')
    return row
  }

  route(app, ctx, 'POST', '/subscribe/list', 'required', ({ body, userId }) => {
    const kind = kindOf(body.kind)
    const rows = db.prepare('SELECT * FROM subscriptions WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC').all(userId, kind) as SubscriptionRow[]
    return rows.map((r) => record(r, true))
  })

  route(app, ctx, 'GET', '/subscribe/detail/:id', 'required', ({ params, userId }) => record(own(params.id, userId), false))

  route(app, ctx, 'POST', '/subscribe/save', 'required', ({ body, userId }) => {
    const kind = kindOf(body.kind)
    const keyword = reqStr(body.keyword, '请输入关键词', '关键词', 20)
    const region = str(body.region, '地区', 60)
    const place = subscriptionPlace(region)
    if (region && !place.province && !region.startsWith('全国')) refuse('地区不正确')
    const shownRegion = place.province ? region : ''
    const existing = body.id === undefined || body.id === null || body.id === '' ? null : own(body.id, userId)
    const same = db
      .prepare('SELECT id FROM subscriptions WHERE user_id = ? AND kind = ? AND keyword = ? AND province = ? AND city = ? AND id <> ?')
      .get(userId, kind, keyword, place.province, place.city, existing?.id ?? 0)
    if (same) refuse('已订阅过该内容')
    const now = ctx.now()
    if (existing) {
      db.prepare('UPDATE subscriptions SET kind = ?, keyword = ?, region = ?, province = ?, city = ?, updated_at = ? WHERE id = ?').run(
        kind, keyword, shownRegion, place.province, place.city, now, existing.id,
      )
      return { id: existing.id }
    }
    const count = (db.prepare('SELECT COUNT(*) AS n FROM subscriptions WHERE user_id = ? AND kind = ?').get(userId, kind) as { n: number }).n
    if (count >= MAX_PER_KIND) refuse(`每类最多订阅${MAX_PER_KIND}条`)
    const info = db
      .prepare('INSERT INTO subscriptions (user_id, kind, keyword, region, province, city, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(userId, kind, keyword, shownRegion, place.province, place.city, now, now)
    return { id: Number(info.lastInsertRowid) }
  })

  route(app, ctx, 'POST', '/subscribe/delete/:id', 'required', ({ params, userId }) => {
    db.prepare('DELETE FROM subscriptions WHERE id = ?').run(own(params.id, userId).id)
    return null
  })

  route(app, ctx, 'POST', '/report/upload', 'required', async ({ req, userId }) => {
    const { files } = await receiveUpload(ctx, req, userId, { fileField: 'file', kind: 'image', folder: 'report', maxFiles: 1 })
    return files[0].url
  })

  route(app, ctx, 'POST', '/report/save', 'required', ({ body, userId }) => {
    const type = int(body.type, '举报类型', -1, 0, REPORT_TYPES.length - 1)
    if (type < 0) refuse('请选择举报类型')
    const name = reqStr(body.name, '请输入被举报人姓名', '被举报人姓名', 50)
    const phone = str(body.phone, '被举报人手机号', 20)
    if (phone && !/^[\d\s+-]{5,20}$/.test(phone)) refuse('被举报人手机号不正确')
    const description = reqStr(body.desc, '请详细描述问题', '问题描述', 1000)
    const pictures = strList(body.pictures, '证据图片', 1, 300)
    if (pictures.some((u) => !isOwnMedia(ctx, u))) refuse('图片地址不正确,请重新上传')
    const info = db
      .prepare('INSERT INTO reports (user_id, type, name, phone, description, pictures, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, type, name, phone, description, JSON.stringify(pictures), ctx.now())
    return { id: Number(info.lastInsertRowid) }
  })
}
