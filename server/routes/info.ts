/*
 * Maps rows of the market repository to the field names of the client's answers. The list handlers
 * work out the page, drop filter words that mean no limit, then query and wrap the mapped rows
 * with the total. Lookups of a single item or mill refuse when the repository finds nothing.
 * Prices kept as text go through one conversion, which gives a number where the text is a plain
 * decimal.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { page, paging } from '../http/paging'
import { serve, type AppContext } from '../http/route'
import {
  marketList,
  millList,
  millPrices as millPriceList,
  millRegions as millRegionList,
  newsBody,
  newsDetail,
  newsList,
} from '../../contract/info'
import { fmtDateTime } from '../domain/time'
import { findNews, listMills, listNews, listQuotes, millPrices, millRegions, type QuoteFilter } from '../repos/market'

// Read-only market information: news, market quotes, steel mills and their prices.

interface QuoteRow {
  steel_factory: string
  type1: string
  type2: string
  /**
   * Text, unlike the two bounds below, so it can hold words as well as a figure.
   */
  price: string | null
  min_price: number | null
  max_price: number | null
  changes: number
  mode: number | null
  metage: number | null
  ready_money: number | null
  standard: string
  tax: number | null
  product_character: string
  remark: string
  specifications: string
  material: string
  date: string
  province: string
  city: string
  id: number
}

/**
 * Converts plain decimals only: '4250' gives 4250 and '-30.5' gives -30.5, while '', '.5', '1e3'
 * or words come back unchanged. The pattern is tested first because Number('') would be 0.
 */
function numericText(v: string): number | string {
  return /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : v
}

/**
 * Null becomes undefined here, and put then leaves the key out.
 */
function numeric(v: string | null): number | string | undefined {
  return v === null ? undefined : numericText(v)
}

function quoteRecord(q: QuoteRow) {
  // Spreading {} adds no key, so an empty value is absent from the record instead of null. Zero is
  // kept: a tax of 0 still appears.
  const put = <T>(key: string, v: T | null | undefined | '') => (v === null || v === undefined || v === '' ? {} : { [key]: v })
  return {
    id: q.id,
    steelFactory: q.steel_factory,
    type1: q.type1,
    type2: q.type2,
    ...put('price', numeric(q.price)),
    ...put('minPrice', q.min_price),
    ...put('maxPrice', q.max_price),
    changes: q.changes,
    ...put('mode', q.mode),
    ...put('metage', q.metage),
    ...put('readyMoney', q.ready_money),
    ...put('standard', q.standard),
    ...put('tax', q.tax),
    ...put('productCharacter', q.product_character),
    ...put('remark', q.remark),
    ...put('specifications', q.specifications),
    ...put('material', q.material),
    date: q.date,
    province: q.province,
    city: q.city,
  }
}

export function registerInfoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  serve(app, ctx, newsList, async ({ body }) => {
    const p = paging(body, 8)
    // Without a choice the list is of type 1; the same value is written into each row below.
    const newsType = body.paramMap?.newsType ?? 1
    const { rows, total } = await listNews(db, newsType, { limit: p.pageSize, offset: p.offset })
    const list = rows.map((r) => ({ id: r.id, newsType, title: r.title, content: r.content, publishTime: fmtDateTime(r.publish_at) }))
    return page(list, total, p)
  })

  // Shared by the detail and body handlers, so both refuse a missing item alike.
  const news = async (id: number) => {
    const row = await findNews(db, id)
    if (!row) refuse('该资讯不存在或已下架')
    return row
  }

  serve(app, ctx, newsDetail, async ({ params }) => {
    const r = await news(params.id)
    return { id: r.id, newsType: r.news_type, title: r.title, publishTime: fmtDateTime(r.publish_at) }
  })

  serve(app, ctx, newsBody, async ({ params }) => {
    const r = await news(params.id)
    // An empty detail falls back to the content, wrapped as one paragraph.
    return { id: r.id, detail: r.detail || `<p>${r.content}</p>` }
  })

  serve(app, ctx, marketList, async ({ body }) => {
    const p = paging(body, 8)
    const { type1, type2, province, city } = body.paramMap ?? {}
    const f: QuoteFilter = {}
    if (type1) f.type1 = type1
    // 不限 here and 全国 below stand for no limit; passed on, they would be searched for as if they
    // were real names.
    if (type2 && type2 !== '不限') f.type2 = type2
    if (province && province !== '全国') f.provinceStart = province
    if (city && city !== '不限' && city !== '全国') f.cityStart = city
    const { rows, total } = await listQuotes(db, f, { limit: p.pageSize, offset: p.offset })
    return page((rows as QuoteRow[]).map(quoteRecord), total, p)
  })

  serve(app, ctx, millRegionList, () => millRegions(db))

  serve(app, ctx, millList, async ({ body }) => {
    const p = paging(body, 15)
    const { region, name } = body.paramMap ?? {}
    const { rows, total } = await listMills(
      db,
      { region: region && region !== '不限' ? region : undefined, name: name || undefined },
      { limit: p.pageSize, offset: p.offset },
    )
    const list = rows.map((r) => ({
      id: r.id,
      factoryNme: r.name,
      representative: r.representative,
      address: r.address,
      tel: r.tel,
      description: r.description,
      region: r.region,
    }))
    return page(list, total, p)
  })

  serve(app, ctx, millPriceList, async ({ params }) => {
    const rows = await millPrices(db, params.name)
    // An empty array is truthy, so it passes and is answered as an empty list; only a missing
    // result is refused.
    if (!rows) refuse('该钢厂不存在')
    return rows.map((r) => ({
      id: r.id,
      commodityName: r.commodity_name,
      price: numericText(r.price),
      changes: r.changes,
      priceMode: r.price_mode,
      stopFlag: r.stop_flag,
      limitFlag: r.limit_flag,
      specifications: r.specifications,
      updateDate: r.update_date,
    }))
  })
}
