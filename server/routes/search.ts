import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { filterText, int, obj, page, paging, str, textMatch, type Obj } from '../http/input'
import { route, type AppContext } from '../http/route'
import { rentRow, SUPPLY_SELECT, supplyRecord, TENDER_COLUMNS, tenderRecord, type RentRow, type SupplyRow, type TenderRow } from '../domain/records'
import { normaliseCity, normaliseProvince } from '../domain/regions'
import { rentFilters } from './rent'

// Keyword search over tenders (1), supply (2), demand (3) and leases (4). The
// search screen's fixed time code is not a filter here: users expect every match,
// newest first. The keyword is matched as plain text, wildcards included.
export function registerSearchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, ctx, 'POST', '/index/search', 'optional', ({ body, userId }) => {
    const p = paging(body, 8)
    const m = obj(body.paramMap)
    const type = int(m.type, '搜索类型', 1, 1, 4)
    const keyWord = filterText(m.keyWord, '关键词', 50)
    if (!keyWord) refuse('请输入搜索关键词!')
    const province = str(m.province, '省份', 20)
    const city = str(m.city, '城市', 20)
    const county = str(m.county, '区县', 20)

    // No count of all matches: a keyword that matches little would read every row twice.
    // One row past the page tells whether another page follows, which is all the
    // result screen needs; `pages` counts the pages known so far.
    const run = <R>(select: string, where: string[], params: Obj, order: string) => {
      const clause = `WHERE ${where.join(' AND ')}`
      const got = db.prepare(`${select} ${clause} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({ ...params, limit: p.pageSize + 1, offset: p.offset }) as R[]
      const more = got.length > p.pageSize
      return { rows: got.slice(0, p.pageSize), total: more ? p.offset + p.pageSize + 1 : p.offset + got.length }
    }
    // A place narrows the rows through its own index; without one the keyword index is the quick road.
    const byKeyword = (index: string) => (province || city || county || m.region ? '' : `INDEXED BY ${index}`)
    const place = (alias: string, where: string[], params: Obj) => {
      if (province) {
        where.push(`${alias}.province = @province`)
        params.province = normaliseProvince(province)
      }
      if (city) {
        where.push(`${alias}.city = @city`)
        params.city = normaliseCity(city)
      }
      if (county) {
        where.push(`${alias}.county = @county`)
        params.county = county
      }
    }

    if (type === 1) {
      const kw = textMatch(['t.assets_name', 't.title'], 'kw', keyWord)
      const where = [kw.sql]
      const params: Obj = { kw: kw.pattern, viewer: userId }
      place('t', where, params)
      const { rows, total } = run<TenderRow>(`SELECT ${TENDER_COLUMNS} FROM tenders t ${byKeyword('tenders_search')}`, where, params, 't.create_at DESC, t.id DESC')
      return page(
        rows.map((r) => ({ ...tenderRecord(r), title: r.title || r.assets_name })),
        total,
        p,
      )
    }
    if (type === 4) {
      const { where, params } = rentFilters({ keyWord, region: m.region, time: m.time, type: 0 }, ctx.now())
      place('r', where, params)
      const { rows, total } = run<RentRow>(`SELECT r.* FROM rents r ${byKeyword('rents_search')}`, where, params, 'r.created_at DESC, r.id DESC')
      return page(rows.map(rentRow), total, p)
    }
    const kw = textMatch(['s.title', 's.description'], 'kw', keyWord)
    const where = ['s.supply_or_demand = @kind', '(s.end_at IS NULL OR s.end_at >= @now)', `(${kw.sql} OR s.type = @exact)`]
    const params: Obj = { kind: type - 1, now: ctx.now(), kw: kw.pattern, exact: keyWord, viewer: userId }
    place('s', where, params)
    const { rows, total } = run<SupplyRow>(SUPPLY_SELECT.replace('FROM supplies s ', `FROM supplies s ${byKeyword('supplies_search')} `), where, params, 's.begin_at DESC, s.id DESC')
    return page(rows.map(supplyRecord), total, p)
  })
}
