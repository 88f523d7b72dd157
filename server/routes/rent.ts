/*
 * Serves lease listings: searching them page by page, reading one, asking for its contact,
 * publishing and deleting. A list request is turned into a LeaseFilter by leaseFilters, which the
 * keyword search route also calls, and the rows come back through rentRow. Detail, contact and
 * deletion start from the shared find helper, so a missing lease is refused before anything else
 * happens. Publishing runs its checks first and inserts one row last, which means a refused
 * request stores no lease.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { page, paging } from '../http/paging'
import { CONTACT_NEEDS_SESSION, serve, sessionUser, type AppContext } from '../http/route'
import type { BodyOf } from '../../contract/kit'
import { leaseContact, leaseDelete, leaseDetail, leaseList, leaseSave } from '../../contract/rent'
import { rentRecord, rentRow } from '../domain/records'
import { deleteLease, findLease, insertLease, listLeases, type LeaseFilter } from '../repos/leases'
import { parseRegion, regionFilter } from '../domain/regions'
import { parseCnDate } from '../domain/time'
import { isOwnMedia } from '../uploads/store'
import { supplySince } from './supply'

type LeaseQuery = NonNullable<BodyOf<typeof leaseList>['paramMap']>

/**
 * Copies only the criteria that were given, so an absent one does not narrow the list. The region
 * text is resolved by regionFilter into province, city and county where it can be, with the raw
 * text passed on as regionText when there is some.
 */
export function leaseFilters(m: LeaseQuery, now: number): LeaseFilter {
  const f: LeaseFilter = {}
  if (m.keyWord) f.keyword = m.keyWord
  const place = regionFilter(m.region ?? '')
  for (const level of ['province', 'city', 'county'] as const) if (place[level]) f[level] = place[level]
  if (place.raw) f.regionText = place.raw
  // A missing time counts as 0, for which supplySince returns undefined, meaning no lower bound.
  f.since = supplySince(m.time ?? 0, now)
  if (m.type) f.type = m.type
  // Compared with undefined, not tested for truth as type is, so an owner id of 0 still narrows
  // the list and does not widen it to everybody.
  if (m.userId !== undefined) f.owner = m.userId
  return f
}

/** A rent given as digits, or null when it is negotiable and left out; `message` when it may not be. */
function money(v: string | undefined, message: string | null): number | null {
  // Only a left-out value depends on `message`. A rent sent along with the negotiable flag is
  // still converted and stored, so "1200" gives 1200 in both cases.
  if (v === undefined) {
    if (message) refuse(message)
    return null
  }
  return Number(v)
}

export function registerRentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  serve(app, ctx, leaseList, async ({ body }) => {
    const p = paging(body, 8)
    const { rows, total } = await listLeases(db, leaseFilters(body.paramMap ?? {}, ctx.now()), { limit: p.pageSize, offset: p.offset })
    return page(rows.map(rentRow), total, p)
  })

  // Callers use the returned row without a null check, relying on refuse to end the request.
  const find = async (leaseId: number) => {
    const row = await findLease(db, leaseId)
    if (!row) refuse('该租赁信息不存在或已删除')
    return row
  }

  // The contact of a lease goes to signed-in users only: with the detail, and by itself.
  serve(app, ctx, leaseDetail, async ({ params, userId }) => {
    const r = await find(params.id)
    // Everything rentRecord returns except contact and tell lands in `open` and reaches visitors
    // without a session, so a new private field must be taken out here as well.
    const { contact, tell, ...open } = rentRecord(r)
    return userId === null ? open : { ...open, contact, tell }
  })
  serve(app, ctx, leaseContact, async (call) => {
    const r = await find(call.params.id)
    // Asked after the lookup, so a lease that does not exist is reported as missing even to a
    // visitor who is not signed in.
    sessionUser(call, CONTACT_NEEDS_SESSION)
    return { contact: r.contact, telephone: r.tell }
  })

  serve(app, ctx, leaseSave, async ({ body, userId }) => {
    if (body.userId !== undefined && body.userId !== userId) refuse('无权以其他用户的名义发布')
    // Either the flag or at least one entry in the text list makes the rent negotiable, and a
    // negotiable rent may be left out. Hour and month are judged separately, so one can be
    // negotiable while the other is required.
    const discussHour = body.discussHourRent === true || (body.discussHourRentText ?? []).length > 0
    const discussMonth = body.discussMonthRent === true || (body.discussMonthRentText ?? []).length > 0
    const hourRent = money(body.hourRent, discussHour ? null : '请输入小时租金')
    const monthlyRent = money(body.monthlyRent, discussMonth ? null : '请输入月租金')
    const { title, contact, tell, region } = body
    const deposit = Number(body.deposit)
    // Blank entries are dropped before counting, so a list of two empty strings is refused as
    // having no picture.
    const photos = (body.photos ?? []).filter(Boolean)
    if (photos.length === 0) refuse('请上传图片')
    if (photos.some((u) => !isOwnMedia(ctx, u))) refuse('图片地址不正确,请重新上传')
    const productionDate = body.productionDate ?? ''
    // An empty date is allowed. A given one only has to parse, and it is stored as the text that
    // was sent.
    if (productionDate && Number.isNaN(parseCnDate(productionDate))) refuse('出厂日期格式不正确')
    const place = parseRegion(region)
    const newId = await insertLease(db, {
      user_id: userId,
      title,
      type: body.type ?? 0,
      brand: body.brand ?? '',
      model: body.model ?? '',
      specifications: body.specifications ?? '',
      production_date: productionDate,
      region,
      province: place.province,
      city: place.city,
      county: place.county,
      deposit,
      hour_rent: hourRent,
      monthly_rent: monthlyRent,
      discuss_hour: discussHour ? 1 : 0,
      discuss_month: discussMonth ? 1 : 0,
      contact,
      tell,
      photos: JSON.stringify(photos),
      created_at: ctx.now(),
    })
    return { id: newId }
  })

  serve(app, ctx, leaseDelete, async ({ params, userId }) => {
    const row = await find(params.id)
    // The owner comes from the stored row, so the caller cannot influence this comparison through
    // the request.
    if (row.user_id !== userId) refuse('只能删除自己发布的租赁信息')
    await deleteLease(db, row.id)
    return null
  })
}
