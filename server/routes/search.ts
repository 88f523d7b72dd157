import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { page, paging, type Paging } from '../http/paging'
import { serve, type AppContext } from '../http/route'
import { search } from '../../contract/search'
import { rentRow, supplyRecord, tenderRecord } from '../domain/records'
import { normaliseCity, normaliseProvince } from '../domain/regions'
import { searchTenders } from '../repos/tenders'
import { searchSupplies } from '../repos/listings'
import { searchLeases } from '../repos/leases'
import { leaseFilters } from './rent'

// Keyword search over tenders (1), supply (2), demand (3) and leases (4). The
// search screen's fixed time code is not a filter here: users expect every match,
// newest first. The keyword is matched as plain text, wildcards included.
export function registerSearchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // No count of all matches: a keyword that matches little would read every row twice.
  // One row past the page tells whether another page follows, which is all the
  // result screen needs; `pages` counts the pages known so far.
  const known = <R>(got: R[], p: Paging) => {
    const more = got.length > p.pageSize
    return { rows: got.slice(0, p.pageSize), total: more ? p.offset + p.pageSize + 1 : p.offset + got.length }
  }

  serve(app, ctx, search, async ({ body, userId }) => {
    const p = paging(body, 8)
    const m = body.paramMap ?? {}
    const type = m.type ?? 1
    const keyWord = m.keyWord
    if (!keyWord) refuse('请输入搜索关键词!')
    const { province, city, county } = m
    const place = {
      province: province ? normaliseProvince(province) : undefined,
      city: city ? normaliseCity(city) : undefined,
      county: county || undefined,
    }
    const window = { limit: p.pageSize + 1, offset: p.offset }

    if (type === 1) {
      const { rows, total } = known(await searchTenders(db, { keyword: keyWord, ...place }, userId, window), p)
      return page(
        rows.map((r) => ({ ...tenderRecord(r), title: r.title || r.assets_name })),
        total,
        p,
      )
    }
    if (type === 4) {
      const f = leaseFilters(
        { keyWord, ...(m.region ? { region: m.region } : {}), ...(m.time === undefined ? {} : { time: m.time }) },
        ctx.now(),
      )
      if (place.province) f.province = place.province
      if (place.city) f.city = place.city
      if (place.county) f.county = place.county
      const { rows, total } = known(await searchLeases(db, f, window), p)
      return page(rows.map(rentRow), total, p)
    }
    const found = await searchSupplies(db, { kind: type - 1, keyword: keyWord, now: ctx.now(), ...place }, userId, window)
    const { rows, total } = known(found, p)
    return page(rows.map(supplyRecord), total, p)
  })
}
