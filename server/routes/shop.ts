import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { actingUser, id, isMobile, obj, page, paging, reqStr, str, strList, type Obj } from '../http/input'
import { route, type AppContext } from '../http/route'
import { shopRecord, supplyRecord, videoRecord } from '../domain/records'
import { activeVip, parseList } from '../domain/users'
import { findUser } from '../repos/users'
import { deleteVideo, findShop, findVideo, hasOpenShop, insertVideo, listVideos, saveShop, setShopLogo, videoOwner } from '../repos/shops'
import { listSupplies } from '../repos/listings'
import { deleteUpload } from '../repos/uploads'
import { receiveUpload } from '../uploads/store'

export function registerShopRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, ctx, 'GET', '/shop/mine/:userId', 'optional', async ({ params, userId }) => {
    const owner = id(params.userId, '店铺')
    const [shop, u] = await Promise.all([findShop(db, owner), findUser(db, owner)])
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

  const save = async (body: Obj, userId: number) => {
    actingUser(body, userId, '只能修改自己的店铺')
    const existing = await findShop(db, userId)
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
    const saved = await saveShop(
      db,
      userId,
      { shop_name: shopName, contacts, tell, region, address, labels: JSON.stringify(labels), keyword, description },
      ctx.now(),
    )
    return shopRecord(saved)
  }

  // Opening and updating both leave the caller with one opened shop, so a
  // stale copy of the user record on the device cannot get a user stuck.
  route(app, ctx, 'POST', '/shop/open', 'required', ({ body, userId }) => save(body, userId))
  route(app, ctx, 'POST', '/shop/modify', 'required', ({ body, userId }) => save(body, userId))

  route(app, ctx, 'POST', '/shop/upload/logo', 'required', async ({ req, userId }) => {
    const { files } = await receiveUpload(ctx, req, userId, { fileField: 'file', kind: 'image', folder: 'logo', maxFiles: 1 })
    const url = files[0].url
    await setShopLogo(db, userId, url, ctx.now())
    return url
  })

  // A shop's own listings, as any visitor may see them: current ones only.
  route(app, ctx, 'POST', '/shop/supplies', 'optional', async ({ body, userId }) => {
    const p = paging(body, 8)
    const owner = id(obj(body.paramMap).userId, '店铺')
    const { rows, total } = await listSupplies(db, { owner, currentAt: ctx.now() }, userId, { limit: p.pageSize, offset: p.offset })
    return page(rows.map(supplyRecord), total, p)
  })

  route(app, ctx, 'POST', '/shop/myVideos', 'none', async ({ body }) => {
    const p = paging(body, 8)
    const m = obj(body.paramMap)
    const owner = m.userId === undefined || m.userId === null || m.userId === '' ? null : id(m.userId, '店铺')
    const { rows, total } = await listVideos(db, owner, { limit: p.pageSize, offset: p.offset })
    return page(rows.map(videoRecord), total, p)
  })

  route(app, ctx, 'GET', '/shop/video', 'none', async ({ query }) => {
    const row = await findVideo(db, id(query.id, '视频'))
    if (!row) refuse('该视频不存在或已删除')
    return videoRecord(row)
  })

  route(app, ctx, 'POST', '/shop/addvideo', 'required', async ({ req, userId }) => {
    if (!(await hasOpenShop(db, userId))) refuse('您还未开通店铺,请先开通店铺')
    const { files, fields } = await receiveUpload(ctx, req, userId, { fileField: 'file', kind: 'video', folder: 'shop-video', maxFiles: 1 })
    const des = (fields.des ?? '').trim()
    if (!des || des.length > 200) {
      // Keep nothing of a refused publication.
      fs.rmSync(path.join(ctx.uploadDir, files[0].relPath), { force: true })
      await deleteUpload(db, files[0].relPath)
      refuse(des ? '描述不能超过200个字' : '请输入描述')
    }
    const videoId = await insertVideo(db, { user_id: userId, url: files[0].url, description: des, created_at: ctx.now() })
    return { id: videoId, url: files[0].url }
  })

  route(app, ctx, 'GET', '/shop/delete/video', 'required', async ({ query, userId }) => {
    const videoId = id(query.id, '视频')
    const owner = await videoOwner(db, videoId)
    if (owner === undefined) refuse('该视频不存在或已删除')
    if (owner !== userId) refuse('只能删除自己发布的视频')
    await deleteVideo(db, videoId)
    return null
  })
}
