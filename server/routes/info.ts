import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { filterText, id, int, obj, page, paging, str } from '../http/input'
import { route, type AppContext } from '../http/route'
import { fmtDateTime } from '../domain/time'
import { findNews, listMills, listNews, listQuotes, millPrices, millRegions, type QuoteFilter } from '../repos/market'

// Read-only market information: news, market quotes, steel mills and their prices.

const NEWS_TYPES = new Set([1, 2, 3, 21, 22, 23, 24])

interface QuoteRow {
  steel_factory: string
  type1: string
  type2: string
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

function numeric(v: string | null): number | string | undefined {
  if (v === null) return undefined
  return /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : v
}

function quoteRecord(q: QuoteRow) {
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

  route(app, ctx, 'POST', '/news/newsList', 'none', async ({ body }) => {
    const p = paging(body, 8)
    const newsType = int(obj(body.paramMap).newsType, '资讯分类', 1)
    if (!NEWS_TYPES.has(newsType)) refuse('资讯分类不正确')
    const { rows, total } = await listNews(db, newsType, { limit: p.pageSize, offset: p.offset })
    const list = rows.map((r) => ({ id: r.id, newsType, title: r.title, content: r.content, publishTime: fmtDateTime(r.publish_at) }))
    return page(list, total, p)
  })

  const news = async (v: unknown) => {
    const row = await findNews(db, id(v, '资讯'))
    if (!row) refuse('该资讯不存在或已下架')
    return row
  }

  route(app, ctx, 'GET', '/news/detail/:id', 'none', async ({ params }) => {
    const r = await news(params.id)
    return { id: r.id, newsType: r.news_type, title: r.title, publishTime: fmtDateTime(r.publish_at) }
  })

  route(app, ctx, 'GET', '/news/focusDetail/:id', 'none', async ({ params }) => {
    const r = await news(params.id)
    return { id: r.id, detail: r.detail || `<p>${r.content}</p>` }
  })

  route(app, ctx, 'POST', '/market/list', 'none', async ({ body }) => {
    const p = paging(body, 8)
    const m = obj(body.paramMap)
    const f: QuoteFilter = {}
    const type1 = str(m.type1, '种类', 20)
    const type2 = str(m.type2, '品种', 20)
    if (type1) f.type1 = type1
    if (type2 && type2 !== '不限') f.type2 = type2
    // The screen sends names shortened before "省" and "市" ("四川", "成都").
    const province = str(m.province, '省份', 20)
    const city = str(m.city, '城市', 20)
    if (province && province !== '全国') f.provinceStart = province
    if (city && city !== '不限' && city !== '全国') f.cityStart = city
    const { rows, total } = await listQuotes(db, f, { limit: p.pageSize, offset: p.offset })
    return page((rows as QuoteRow[]).map(quoteRecord), total, p)
  })

  route(app, ctx, 'GET', '/factory/regions', 'none', () => millRegions(db))

  route(app, ctx, 'POST', '/factory/list', 'none', async ({ body }) => {
    const p = paging(body, 15)
    const m = obj(body.paramMap)
    const region = str(m.region, '地区', 20)
    const name = filterText(m.name, '钢厂名称', 50)
    const { rows, total } = await listMills(db, { region: region && region !== '不限' ? region : undefined, name: name || undefined }, { limit: p.pageSize, offset: p.offset })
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

  route(app, ctx, 'GET', '/factory/prices/:name', 'none', async ({ params }) => {
    const name = str(params.name, '钢厂名称', 50)
    const rows = await millPrices(db, name)
    if (!rows) refuse('该钢厂不存在')
    return rows.map((r) => ({
      id: r.id,
      commodityName: r.commodity_name,
      price: numeric(r.price),
      changes: r.changes,
      priceMode: r.price_mode,
      stopFlag: r.stop_flag,
      limitFlag: r.limit_flag,
      specifications: r.specifications,
      updateDate: r.update_date,
    }))
  })
}
