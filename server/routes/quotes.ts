import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { id, reqInt, str } from '../http/input'
import { route, type AppContext } from '../http/route'
import { fmtDate, DAY } from '../domain/time'
import { importQuotes } from '../domain/quote-import'
import { findQuote, millSeries, quoteSeries, type QuotePlace } from '../repos/quotes'

// Price trends (a kind in a place, or one product of a mill) and the
// operator's daily quote import.

export const SERIES_DAYS = [7, 30, 90, 180]
const CSV_LIMIT = 5 * 1024 * 1024

function period(v: unknown, now: number): { from: string; to: string; days: number } {
  const days = reqInt(v ?? 30, '天数', 1, 365)
  if (!SERIES_DAYS.includes(days)) refuse('天数只能是7、30、90或180')
  return { from: fmtDate(now - (days - 1) * DAY), to: fmtDate(now), days }
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

export function registerQuoteRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, ctx, 'POST', '/market/series', 'none', async ({ body }) => {
    const { from, to, days } = period(body.days, ctx.now())
    let place: QuotePlace
    if (body.quoteId !== undefined) {
      const q = await findQuote(ctx.db, id(body.quoteId, '报价'))
      if (!q) refuse('该报价不存在或已删除')
      // A reminder names one party's quote: its own series.
      place = { type1: q.type1, type2: q.type2, province: q.province, city: q.city, steelFactory: q.steel_factory }
    } else {
      const type1 = str(body.type1, '种类', 20)
      if (!type1) refuse('请选择种类')
      place = { type1, type2: str(body.type2, '品种', 20), province: str(body.province, '省份', 20), city: str(body.city, '城市', 20) }
      const party = str(body.steelFactory, '报价方', 40)
      if (party) place.steelFactory = party
    }
    const points = await quoteSeries(ctx.db, place, from, to)
    return { ...place, days, from, to, points }
  })

  route(app, ctx, 'POST', '/factory/series', 'none', async ({ body }) => {
    const { from, to, days } = period(body.days, ctx.now())
    const mill = str(body.mill, '钢厂', 60)
    const product = str(body.product, '品名', 40)
    if (!mill || !product) refuse('请选择钢厂和品名')
    const points = await millSeries(ctx.db, mill, product, from, to)
    if (!points) refuse('该钢厂不存在')
    return { mill, product, days, from, to, points }
  })

  // Off unless the operator key is set; the key travels in a header, never in the address.
  app.register(async (scope) => {
    scope.addContentTypeParser(['text/csv', 'application/csv'], { parseAs: 'string', bodyLimit: CSV_LIMIT }, (_req, body, done) => done(null, body))
    route(scope, ctx, 'POST', '/operator/quotes/import', 'none', async ({ req, reply }) => {
      const key = ctx.config.operatorKey
      if (!key) {
        reply.code(404)
        refuse('未开放')
      }
      const given = req.headers['x-operator-key']
      if (typeof given !== 'string' || !sameKey(given, key)) {
        reply.code(403)
        refuse('操作员密钥不正确')
      }
      if (typeof req.body !== 'string') refuse('请以 text/csv 上传报价文件')
      const { reminded, ...done } = await importQuotes(ctx.db, req.body, ctx.now())
      await ctx.reminded?.(reminded)
      return done
    })
  })
}
