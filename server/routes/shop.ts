import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { actingUser, id, isMobile, obj, page, paging, reqStr, str, strList, type Obj } from '../http/input'
import { route, type AppContext } from '../http/route'
import { shopRecord, SUPPLY_SELECT, supplyRecord, VIDEO_SELECT, videoRecord, type ShopRow, type SupplyRow, type VideoRow } from '../domain/records'
import { activeVip, getUser, hasShop, parseList } from '../domain/users'
import { receiveUpload } from '../uploads/store'

export function registerShopRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const getShop = (userId: number) => db.prepare('SELECT * FROM shops WHERE user_id = ?').get(userId) as ShopRow | undefined

  route(app, ctx, 'GET', '/shop/mine/:userId', 'optional', ({ params, userId }) => {
    const owner = id(params.userId, '店铺')
    const shop = getShop(owner)
    const u = getUser(db, owner)
    // The badge on a shop is its owner's membership, whoever looks at it.
    if (shop?.opened && u) return { ...shopRecord(shop), vipType: activeVip(u, ctx.now()) }
    if (owner !== userId || !u) refuse('该用户尚未开通店铺')
    // The owner's own form before the shop is opened: what is known so far.
    return {
      userId: owner,
      shopName: shop?.shop_name ?? '',
      ...(shop?.logo ? { logo: shop.logo } : {}),
      contacts: shop?.contacts ?? u.real_name,
      tell: shop?.tell ?? u.phone,
      region: shop?.region || u.region,
      address: shop?.address ?? '',
      labels: parseList(shop?.labels ?? u.labels),
      keyword: shop?.keyword || u.keyword,
      opened: false,
    }
  })

  const save = (body: Obj, userId: number) => {
    actingUser(body, userId, '只能修改自己的店铺')
    const existing = getShop(userId)
    const shopName = reqStr(body.shopName, '请输入公司名称', '公司名称', 50)
    const contacts = reqStr(body.contacts, '请输入联系人', '联系人', 20)
    const tell = reqStr(body.tell, '请输入联系电话', '联系电话', 20)
    if (!isMobile(tell)) refuse('手机号码不正确')
    // Each message names its own field: the region is the 公司地址, the street the 详细地址.
    const region = reqStr(body.region, '请选择公司地址', '公司地址', 100)
    const address = reqStr(body.address, '请输入公司详细地址', '详细地址', 100)
    const labels = 'labels' in body ? strList(body.labels, '经营范围', 10, 20) : parseList(existing?.labels ?? '[]')
    const keyword = 'keyword' in body ? str(body.keyword, '关键词', 50) : (existing?.keyword ?? '')
    const description = str(body.description, '公司简介', 500)
    if (!existing?.logo) refuse('请上传公司logo')
    const now = ctx.now()
    db.prepare(
      `INSERT INTO shops (user_id, opened, shop_name, contacts, tell, region, address, labels, keyword, description, created_at, updated_at)
       VALUES (@user, 1, @shopName, @contacts, @tell, @region, @address, @labels, @keyword, @description, @now, @now)
       ON CONFLICT(user_id) DO UPDATE SET opened = 1, shop_name = @shopName, contacts = @contacts, tell = @tell, region = @region,
       address = @address, labels = @labels, keyword = @keyword, description = @description, updated_at = @now`,
    ).run({ user: userId, shopName, contacts, tell, region, address, labels: JSON.stringify(labels), keyword, description, now })
    return shopRecord(getShop(userId) as ShopRow)
  }

  // Opening and updating both leave the caller with one opened shop, so a
  // stale copy of the user record on the device cannot get a user stuck.
  route(app, ctx, 'POST', '/shop/open', 'required', ({ body, userId }) => save(body, userId))
  route(app, ctx, 'POST', '/shop/modify', 'required', ({ body, userId }) => save(body, userId))

  route(app, ctx, 'POST', '/shop/upload/logo', 'required', async ({ req, userId }) => {
    const { files } = await receiveUpload(ctx, req, userId, { fileField: 'file', kind: 'image', folder: 'logo', maxFiles: 1 })
    const url = files[0].url
    const now = ctx.now()
    db.prepare(
      `INSERT INTO shops (user_id, opened, logo, created_at, updated_at) VALUES (?, 0, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET logo = excluded.logo, updated_at = excluded.updated_at`,
    ).run(userId, url, now, now)
    return url
  })

  // A shop's own listings, as any visitor may see them: current ones only.
  route(app, ctx, 'POST', '/shop/supplies', 'optional', ({ body, userId }) => {
    const p = paging(body, 8)
    const params = { owner: id(obj(body.paramMap).userId, '店铺'), viewer: userId, now: ctx.now() }
    const where = 'WHERE s.user_id = @owner AND (s.end_at IS NULL OR s.end_at >= @now)'
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM supplies s ${where}`).get(params) as { n: number }).n
    const rows = db
      .prepare(`${SUPPLY_SELECT} ${where} ORDER BY s.begin_at DESC, s.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: p.pageSize, offset: p.offset }) as SupplyRow[]
    return page(rows.map(supplyRecord), total, p)
  })

  route(app, ctx, 'POST', '/shop/myVideos', 'none', ({ body }) => {
    const p = paging(body, 8)
    const m = obj(body.paramMap)
    const owner = m.userId === undefined || m.userId === null || m.userId === '' ? null : id(m.userId, '店铺')
    const where = owner === null ? '' : 'WHERE v.user_id = @owner'
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM videos v ${where}`).get({ owner }) as { n: number }).n
    const rows = db
      .prepare(`${VIDEO_SELECT} ${where} ORDER BY v.created_at DESC, v.id DESC LIMIT @limit OFFSET @offset`)
      .all({ owner, limit: p.pageSize, offset: p.offset }) as VideoRow[]
    return page(rows.map(videoRecord), total, p)
  })

  route(app, ctx, 'GET', '/shop/video', 'none', ({ query }) => {
    const row = db.prepare(`${VIDEO_SELECT} WHERE v.id = ?`).get(id(query.id, '视频')) as VideoRow | undefined
    if (!row) refuse('该视频不存在或已删除')
    return videoRecord(row)
  })

  route(app, ctx, 'POST', '/shop/addvideo', 'required', async ({ req, userId }) => {
    if (!hasShop(db, userId)) refuse('您还未开通店铺,请先开通店铺')
    const { files, fields } = await receiveUpload(ctx, req, userId, { fileField: 'file', kind: 'video', folder: 'shop-video', maxFiles: 1 })
    const des = (fields.des ?? '').trim()
    if (!des || des.length > 200) {
      // Keep nothing of a refused publication.
      fs.rmSync(path.join(ctx.uploadDir, files[0].relPath), { force: true })
      db.prepare('DELETE FROM uploads WHERE rel_path = ?').run(files[0].relPath)
      refuse(des ? '描述不能超过200个字' : '请输入描述')
    }
    const info = db.prepare('INSERT INTO videos (user_id, url, description, created_at) VALUES (?, ?, ?, ?)').run(userId, files[0].url, des, ctx.now())
    return { id: Number(info.lastInsertRowid), url: files[0].url }
  })

  route(app, ctx, 'GET', '/shop/delete/video', 'required', ({ query, userId }) => {
    const videoId = id(query.id, '视频')
    const row = db.prepare('SELECT user_id FROM videos WHERE id = ?').get(videoId) as { user_id: number } | undefined
    if (!row) refuse('该视频不存在或已删除')
    if (row.user_id !== userId) refuse('只能删除自己发布的视频')
    db.prepare('DELETE FROM videos WHERE id = ?').run(videoId)
    return null
  })
}
