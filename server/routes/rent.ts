import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { actingUser, bool, filterText, id, int, isMobile, obj, page, paging, reqStr, scalarText, str, strList, type Obj } from '../http/input'
import { CONTACT_NEEDS_SESSION, route, sessionUser, type AppContext } from '../http/route'
import { rentRecord, rentRow } from '../domain/records'
import { deleteLease, findLease, insertLease, listLeases, type LeaseFilter } from '../repos/leases'
import { parseRegion, regionFilter } from '../domain/regions'
import { parseCnDate } from '../domain/time'
import { isOwnMedia } from '../uploads/store'
import { supplySince } from './supply'

export function rentFilters(m: Obj, now: number): LeaseFilter {
  const f: LeaseFilter = {}
  const keyWord = filterText(m.keyWord, '关键词', 50)
  if (keyWord) f.keyword = keyWord
  const place = regionFilter(filterText(m.region, '地区'))
  for (const level of ['province', 'city', 'county'] as const) if (place[level]) f[level] = place[level]
  if (place.raw) f.regionText = place.raw
  f.since = supplySince(int(m.time, '发布时间', 0, 0, 6), now)
  const type = int(m.type, '设备分类', 0, 0, 5)
  if (type) f.type = type
  if (m.userId !== undefined && m.userId !== null && m.userId !== '') f.owner = id(m.userId, '用户')
  return f
}

function money(v: unknown, label: string, message: string | null): number | null {
  if (v === undefined || v === null || v === '') {
    if (message) refuse(message)
    return null
  }
  const s = scalarText(v, label)
  if (!/^\d{1,10}$/.test(s)) refuse(`${label}只能填写整数金额`)
  return Number(s)
}

export function registerRentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, ctx, 'POST', '/rent/list', 'none', async ({ body }) => {
    const p = paging(body, 8)
    const { rows, total } = await listLeases(db, rentFilters(obj(body.paramMap), ctx.now()), { limit: p.pageSize, offset: p.offset })
    return page(rows.map(rentRow), total, p)
  })

  const find = async (v: unknown) => {
    const row = await findLease(db, id(v, '租赁信息'))
    if (!row) refuse('该租赁信息不存在或已删除')
    return row
  }

  // The contact of a lease goes to signed-in users only: with the detail, and by itself.
  route(app, ctx, 'GET', '/rent/detail/:id', 'optional', async ({ params, userId }) => {
    const r = await find(params.id)
    const { contact, tell, ...open } = rentRecord(r, false)
    return userId === null ? open : { ...open, contact, tell }
  })
  route(app, ctx, 'GET', '/rent/contact/:id', 'optional', async (call) => {
    const r = await find(call.params.id)
    sessionUser(call, CONTACT_NEEDS_SESSION)
    return { contact: r.contact, telephone: r.tell }
  })

  route(app, ctx, 'POST', '/rent/save', 'required', async ({ body, userId }) => {
    actingUser(body, userId, '无权以其他用户的名义发布')
    const discussHour = bool(body.discussHourRent) || (Array.isArray(body.discussHourRentText) && body.discussHourRentText.length > 0)
    const discussMonth = bool(body.discussMonthRent) || (Array.isArray(body.discussMonthRentText) && body.discussMonthRentText.length > 0)
    const hourRent = money(body.hourRent, '小时租金', discussHour ? null : '请输入小时租金')
    const monthlyRent = money(body.monthlyRent, '月租金', discussMonth ? null : '请输入月租金')
    const title = reqStr(body.title, '请填写发布标题', '发布标题', 100)
    const contact = reqStr(body.contact, '请填写联系人', '联系人', 20)
    const tell = reqStr(body.tell, '请输入联系方式', '联系方式', 20)
    if (!isMobile(tell)) refuse('手机号码不正确')
    const region = reqStr(body.region, '请选择地区', '地区', 100)
    const deposit = money(body.deposit, '押金', '请输入押金') as number
    const photos = strList(body.photos, '图片', 9, 300)
    if (photos.length === 0) refuse('请上传图片')
    if (photos.some((u) => !isOwnMedia(ctx, u))) refuse('图片地址不正确,请重新上传')
    const type = int(body.type, '设备分类', 0, 0, 5)
    const productionDate = str(body.productionDate, '出厂日期', 10)
    if (productionDate && Number.isNaN(parseCnDate(productionDate))) refuse('出厂日期格式不正确')
    const place = parseRegion(region)
    const newId = await insertLease(db, {
      user_id: userId, title, type, brand: str(body.brand, '设备品牌', 50), model: str(body.model, '设备型号', 50),
      specifications: str(body.specifications, '规格', 100), production_date: productionDate, region, province: place.province,
      city: place.city, county: place.county, deposit, hour_rent: hourRent, monthly_rent: monthlyRent, discuss_hour: discussHour ? 1 : 0,
      discuss_month: discussMonth ? 1 : 0, contact, tell, photos: JSON.stringify(photos), created_at: ctx.now(),
    })
    return { id: newId }
  })

  route(app, ctx, 'POST', '/rent/delete/:id', 'required', async ({ params, userId }) => {
    const row = await find(params.id)
    if (row.user_id !== userId) refuse('只能删除自己发布的租赁信息')
    await deleteLease(db, row.id)
    return null
  })
}
