/*
 * Answers price series and takes in quote files from an operator. Both series handlers turn a day
 * count into a date range, read the points and return them beside the place or mill they belong
 * to. The import has its own Fastify scope and checks the configured key, the header and the body
 * type, in that order, before importQuotes runs.
 */
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { serve, type AppContext } from '../http/route'
import { marketSeries, millSeries as millSeriesEndpoint, quoteImport } from '../../contract/quotes'
import { DEFAULT_SERIES_DAYS } from '../../contract/quotes.rules'
import { fmtDate, DAY } from '../domain/time'
import { importQuotes } from '../domain/quote-import'
import { findQuote, millSeries, quoteSeries, type QuotePlace } from '../repos/quotes'

// Price trends (a kind in a place, or one product of a mill) and the
// operator's daily quote import.

const CSV_LIMIT = 5 * 1024 * 1024

/**
 * Both ends are included: for 7 days, from lies 6 days before today.
 */
function period(days: number, now: number): { from: string; to: string; days: number } {
  return { from: fmtDate(now - (days - 1) * DAY), to: fmtDate(now), days }
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  // timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

export function registerQuoteRoutes(app: FastifyInstance, ctx: AppContext): void {
  serve(app, ctx, marketSeries, async ({ body }) => {
    const { from, to, days } = period(body.days ?? DEFAULT_SERIES_DAYS, ctx.now())
    let place: QuotePlace
    if (body.quoteId !== undefined) {
      const q = await findQuote(ctx.db, body.quoteId)
      if (!q) refuse('该报价不存在或已删除')
      // A reminder names one party's quote: its own series.
      place = { type1: q.type1, type2: q.type2, province: q.province, city: q.city, steelFactory: q.steel_factory }
    } else {
      const type1 = body.type1
      if (!type1) refuse('请选择种类')
      // Missing parts become empty strings, while steelFactory stays absent unless given, so
      // quoteSeries can tell the cases apart.
      place = { type1, type2: body.type2 ?? '', province: body.province ?? '', city: body.city ?? '' }
      if (body.steelFactory) place.steelFactory = body.steelFactory
    }
    const points = await quoteSeries(ctx.db, place, from, to)
    return { ...place, days, from, to, points }
  })

  serve(app, ctx, millSeriesEndpoint, async ({ body }) => {
    const { from, to, days } = period(body.days ?? DEFAULT_SERIES_DAYS, ctx.now())
    const { mill, product } = body
    const points = await millSeries(ctx.db, mill, product, from, to)
    // An empty array passes as a series without points; only a falsy answer is refused.
    if (!points) refuse('该钢厂不存在')
    return { mill, product, days, from, to, points }
  })

  // Off unless the operator key is set; the key travels in a header, never in the address.
  app.register(async (scope) => {
    // Registered on the inner scope, so the routes outside it don't accept CSV bodies through this
    // parser; the text is handed on unparsed.
    scope.addContentTypeParser(['text/csv', 'application/csv'], { parseAs: 'string', bodyLimit: CSV_LIMIT }, (_req, body, done) =>
      done(null, body),
    )
    serve(scope, ctx, quoteImport, async ({ req, reply }) => {
      const key = ctx.config.operatorKey
      if (!key) {
        // The status is set first, since nothing after refuse runs.
        reply.code(404)
        refuse('未开放')
      }
      const given = req.headers['x-operator-key']
      if (typeof given !== 'string' || !sameKey(given, key)) {
        reply.code(403)
        refuse('操作员密钥不正确')
      }
      // A JSON object arrives here already parsed, not as text, and is refused.
      if (typeof req.body !== 'string') refuse('请以 text/csv 上传报价文件')
      const { reminded, rows, changed, reminders } = await importQuotes(ctx.db, req.body, ctx.now())
      // Awaited once the import has finished, so a failing hook fails the request although the
      // import has run.
      await ctx.reminded?.(reminded)
      return { rows, changed, reminders }
    })
  })
}
