/*
 * Runs the shop pages: reading a shop, opening or changing it, its logo, its current listings and
 * its videos. Opening and modifying share one save function, which needs a logo already stored by
 * the logo route, so the upload has to come first. Reading a shop gives either the public record
 * or, for the owner alone, a form prefilled from the shop and user rows. Video publishing takes
 * file and description in one upload and undoes the file when the description is refused.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { page, paging } from '../http/paging'
import { serve, type AppContext } from '../http/route'
import type { BodyOf } from '../../contract/kit'
import {
  shopLogo,
  shopModify,
  shopOf,
  shopOpen,
  shopSupplies,
  shopVideo,
  shopVideoAdd,
  shopVideoDelete,
  shopVideos,
} from '../../contract/shop'
import { VIDEO_DES_MAX } from '../../contract/shop.rules'
import { textLength, tooLong } from '../../contract/rules'
import { shopRecord, supplyRecord, videoRecord } from '../domain/records'
import { activeVip, parseList } from '../domain/users'
import { findUser } from '../repos/users'
import { deleteVideo, findShop, findVideo, hasOpenShop, insertVideo, listVideos, saveShop, setShopLogo, videoOwner } from '../repos/shops'
import { listSupplies } from '../repos/listings'
import { deleteUpload } from '../repos/uploads'
import { receiveUpload } from '../uploads/store'

export function registerShopRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // The prefilled form mixes two fallbacks on purpose of their effect: with ?? a contact, phone or
  // address saved as empty text stays empty, while with || an empty region or keyword is replaced
  // by the one in the user record.
  serve(app, ctx, shopOf, async ({ params, userId }) => {
    const owner = params.userId
    // Neither lookup needs the other's result, so they run side by side.
    const [shop, u] = await Promise.all([findShop(db, owner), findUser(db, owner)])
    // The badge on a shop is its owner's membership, whoever looks at it.
    if (shop?.opened && u) return { ...shopRecord(shop), vipType: activeVip(u, ctx.now()) }
    // Reached when the shop is not opened or the user row is missing. Only the owner gets further,
    // and from here on u is known to exist.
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

  // Writes the whole shop record for the signed-in user, whichever of the two routes called it.
  // Labels and keyword can fall back to the stored shop, but an omitted description is saved as
  // empty.
  const save = async (body: BodyOf<typeof shopOpen>, userId: number) => {
    // The id in this body is text, so the numeric session id is converted before comparing. A
    // blank or missing id is accepted because the session decides whose shop is written.
    if (body.userId && body.userId !== String(userId)) refuse('只能修改自己的店铺')
    const existing = await findShop(db, userId)
    const { shopName, contacts, tell, region, address } = body
    // The scope and its keyword come as a pair: a blank keyword with new labels clears the old one.
    const labels = body.labels ?? parseList(existing?.labels ?? '[]')
    // With labels and no keyword the result is empty; with neither, the stored keyword stays; a
    // keyword on its own replaces the stored one and leaves the labels alone.
    const keyword = body.labels ? (body.keyword ?? '') : (body.keyword ?? existing?.keyword ?? '')
    const description = body.description ?? ''
    // The logo is not part of this body. It must already be on the row, put there by the logo
    // route, which therefore has to work for a user whose shop is not opened yet.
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
  serve(app, ctx, shopOpen, ({ body, userId }) => save(body, userId))
  serve(app, ctx, shopModify, ({ body, userId }) => save(body, userId))

  serve(app, ctx, shopLogo, async ({ req, userId }) => {
    const { files } = await receiveUpload(ctx, req, userId, { fileField: 'file', kind: 'image', folder: 'logo', maxFiles: 1 })
    const url = files[0].url
    // The address is written to the shop at once, so the client need not send it again when it
    // saves the form.
    await setShopLogo(db, userId, url, ctx.now())
    return url
  })

  // A shop's own listings, as any visitor may see them: current ones only.
  serve(app, ctx, shopSupplies, async ({ body, userId }) => {
    const p = paging(body, 8)
    const owner = body.paramMap.userId
    // The owner filter comes from the body and the separate userId argument is the viewer, so the
    // two must not be swapped.
    const { rows, total } = await listSupplies(db, { owner, currentAt: ctx.now() }, userId, { limit: p.pageSize, offset: p.offset })
    return page(rows.map(supplyRecord), total, p)
  })

  serve(app, ctx, shopVideos, async ({ body }) => {
    const p = paging(body, 8)
    const { rows, total } = await listVideos(db, body.paramMap?.userId ?? null, { limit: p.pageSize, offset: p.offset })
    return page(rows.map(videoRecord), total, p)
  })

  serve(app, ctx, shopVideo, async ({ query }) => {
    const row = await findVideo(db, query.id)
    if (!row) refuse('该视频不存在或已删除')
    return videoRecord(row)
  })

  serve(app, ctx, shopVideoAdd, async ({ req, userId }) => {
    // Checked before the upload is read, so a user without an open shop leaves no file behind.
    if (!(await hasOpenShop(db, userId))) refuse('您还未开通店铺,请先开通店铺')
    const { files, fields } = await receiveUpload(ctx, req, userId, { fileField: 'file', kind: 'video', folder: 'shop-video', maxFiles: 1 })
    const des = (fields.des ?? '').trim()
    // The description arrives in the same request as the video, so it can only be judged once the
    // file is stored. An empty text and one longer than VIDEO_DES_MAX are both refused, after the
    // file and its upload record are removed.
    if (!des || textLength(des) > VIDEO_DES_MAX) {
      // Keep nothing of a refused publication.
      fs.rmSync(path.join(ctx.uploadDir, files[0].relPath), { force: true })
      await deleteUpload(db, files[0].relPath)
      refuse(des ? tooLong('描述', VIDEO_DES_MAX) : '请输入描述')
    }
    const videoId = await insertVideo(db, { user_id: userId, url: files[0].url, description: des, created_at: ctx.now() })
    return { id: videoId, url: files[0].url }
  })

  serve(app, ctx, shopVideoDelete, async ({ query, userId }) => {
    const owner = await videoOwner(db, query.id)
    // undefined means there is no such video. It is tested first so that a missing video is not
    // reported as somebody else's.
    if (owner === undefined) refuse('该视频不存在或已删除')
    if (owner !== userId) refuse('只能删除自己发布的视频')
    await deleteVideo(db, query.id)
    return null
  })
}
