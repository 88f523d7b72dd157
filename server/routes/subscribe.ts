import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { id, int, reqStr, str, strList } from '../http/input'
import { route, type AppContext } from '../http/route'
import { fmtDateTime } from '../domain/time'
import { parseList } from '../domain/users'
import { KIND_NAMES, subscriptionPlace, SUBSCRIPTION_KINDS, type SubscriptionKind } from '../domain/subscriptions'
import { shortName } from '../domain/regions'
import { isOwnMedia, receiveUpload } from '../uploads/store'
import {
  countSubscriptions, deleteSubscription, findSubscription, hasSameSubscription, insertSubscription, listSubscriptions, updateSubscription,
  type SubscriptionRow,
} from '../repos/subscriptions'
import { latestSuppliesMatching } from '../repos/listings'
import { latestTendersMatching } from '../repos/tenders'
import { latestQuotesMatching } from '../repos/market'
import { insertReport } from '../repos/reports'

// Subscriptions of the signed-in user, with the latest records each one
// matches, and the report centre.

const MAX_PER_KIND = 20
const LATEST = 3

export const REPORT_TYPES = ['生意诚信举报', '交易涉嫌欺诈', '款项结算异常', '违法和不良信息举报', '发布虚假信息', '新闻资讯内容异议']

function kindOf(v: unknown): SubscriptionKind {
  const k = int(v, '订阅类型', 0, 0, 9)
  if (!(Object.values(SUBSCRIPTION_KINDS) as number[]).includes(k)) refuse('订阅类型不正确')
  return k as SubscriptionKind
}

export function registerSubscribeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  /** The newest records a subscription matches, in the shape its tab draws. */
  const latest = async (s: SubscriptionRow) => {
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
    if (s.kind === SUBSCRIPTION_KINDS.quote) {
      const rows = await latestQuotesMatching(db, { keyword, province, shortProvince: shortName(province) }, LATEST)
      return rows.map((r) => ({ id: r.id, title: `${r.steel_factory}${r.type2 || r.type1}报价`, source: r.steel_factory, time: r.date }))
    }
    const rows = await latestTendersMatching(db, { keyword, province, city, auctionsOnly: s.kind === SUBSCRIPTION_KINDS.auction }, LATEST)
    return rows.map((r) => ({
      id: r.id,
      title: r.assets_name,
      startTime: fmtDateTime(r.start_at ?? r.create_at),
      endTime: r.end_at === null ? '' : fmtDateTime(r.end_at),
      province: r.province,
      city: r.city,
    }))
  }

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

  const own = async (rawId: unknown, userId: number): Promise<SubscriptionRow> => {
    const row = await findSubscription(db, id(rawId, '订阅'))
    if (!row || row.user_id !== userId) refuse('该订阅不存在或已取消')
    return row
  }

  route(app, ctx, 'POST', '/subscribe/list', 'required', async ({ body, userId }) => {
    const kind = kindOf(body.kind)
    const rows = await listSubscriptions(db, userId, kind)
    return Promise.all(rows.map((r) => record(r, true)))
  })

  route(app, ctx, 'GET', '/subscribe/detail/:id', 'required', async ({ params, userId }) => record(await own(params.id, userId), false))

  route(app, ctx, 'POST', '/subscribe/save', 'required', async ({ body, userId }) => {
    const kind = kindOf(body.kind)
    const keyword = reqStr(body.keyword, '请输入关键词', '关键词', 20)
    const region = str(body.region, '地区', 60)
    const place = subscriptionPlace(region)
    if (region && !place.province && !region.startsWith('全国')) refuse('地区不正确')
    const shownRegion = place.province ? region : ''
    const existing = body.id === undefined || body.id === null || body.id === '' ? null : await own(body.id, userId)
    if (await hasSameSubscription(db, { userId, kind, keyword, ...place }, existing?.id ?? 0)) refuse('已订阅过该内容')
    const now = ctx.now()
    // 行情: a price alert on any change (0) or on a move of at least N 元.
    const alertMove = kind === SUBSCRIPTION_KINDS.quote ? int(body.alertMove, '价格变动', 0, 0, 100000) : null
    const fields = { kind, keyword, region: shownRegion, province: place.province, city: place.city, alert_move: alertMove }
    if (existing) {
      await updateSubscription(db, existing.id, fields, now)
      return { id: existing.id }
    }
    if ((await countSubscriptions(db, userId, kind)) >= MAX_PER_KIND) refuse(`每类最多订阅${MAX_PER_KIND}条`)
    return { id: await insertSubscription(db, userId, fields, now) }
  })

  route(app, ctx, 'POST', '/subscribe/delete/:id', 'required', async ({ params, userId }) => {
    await deleteSubscription(db, (await own(params.id, userId)).id)
    return null
  })

  route(app, ctx, 'POST', '/report/upload', 'required', async ({ req, userId }) => {
    const { files } = await receiveUpload(ctx, req, userId, { fileField: 'file', kind: 'image', folder: 'report', maxFiles: 1 })
    return files[0].url
  })

  route(app, ctx, 'POST', '/report/save', 'required', async ({ body, userId }) => {
    const type = int(body.type, '举报类型', -1, 0, REPORT_TYPES.length - 1)
    if (type < 0) refuse('请选择举报类型')
    const name = reqStr(body.name, '请输入被举报人姓名', '被举报人姓名', 50)
    const phone = str(body.phone, '被举报人手机号', 20)
    if (phone && !/^[\d\s+-]{5,20}$/.test(phone)) refuse('被举报人手机号不正确')
    const description = reqStr(body.desc, '请详细描述问题', '问题描述', 1000)
    const pictures = strList(body.pictures, '证据图片', 1, 300)
    if (pictures.some((u) => !isOwnMedia(ctx, u))) refuse('图片地址不正确,请重新上传')
    const reportId = await insertReport(db, { user_id: userId, type, name, phone, description, pictures: JSON.stringify(pictures), created_at: ctx.now() })
    return { id: reportId }
  })
}
