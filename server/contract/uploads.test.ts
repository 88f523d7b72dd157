/*
 * Uploads files to a server with tiny size limits, checks what is stored, served or refused, then
 * uses the returned addresses in a listing, a shop and a profile. `rawUpload` gets the first
 * account's `token` explicitly, while the `api` calls pass none and follow the latest `signIn`.
 * The tests share one server and its data, so order matters: the shop video test expects the shop
 * that the logo test opened.
 */
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { api, MP4, pickedFile, PNG, raw, rawUpload, refusal, signIn, useServer } from './harness'
import { fmtDate, addMonths } from '../domain/time'
import { countUploads } from '../repos/uploads'

// Small limits so the edges are cheap to reach.
const env = useServer({ imageMaxBytes: 2048, videoMaxBytes: 4096 })

/**
 * Keeps the real leading bytes and fills with zeros up to exactly `size`, so only the length
 * differs between the rows at a limit and one byte over it. `size` must not be below the head's
 * length, or `Buffer.alloc` throws.
 */
const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)])
/**
 * Set in `beforeAll`, so read it only inside test bodies: an `it.each` table is built earlier,
 * while this is still empty.
 */
let token = ''

beforeAll(async () => {
  token = (await signIn(env, '13800000003', 'virelmo2026')).token
})

/**
 * Maps a public address to its file on disk. The `/uploads/` prefix goes because `uploadDir`
 * already stands for it: `/uploads/supply-photos/x.png` becomes `supply-photos/x.png` under that
 * folder.
 */
function storedFile(url: string): string {
  return path.join(env.server.ctx.uploadDir, url.replace(/^\/uploads\//, ''))
}

describe('uploads', () => {
  it('stores a photo under a generated name, whatever the client called it, and serves it back', async () => {
    const answer = await api.supply.upload('photos', pickedFile(PNG, '../../etc/passwd.png', 'image/png'))
    expect(answer.statusCode).toBe(200)
    // Upload calls answer the body as JSON text, so it is parsed here, unlike the other `api`
    // calls, whose `data` is used directly.
    const envelope = JSON.parse(answer.data)
    expect(envelope.status).toBe(true)
    const [url = ''] = envelope.data as string[]
    // Anchored at both ends: folder, six digits, 32 hex digits and extension leave no room for any
    // part of the client's file name.
    expect(url).toMatch(/^\/uploads\/supply-photos\/\d{6}\/[0-9a-f]{32}\.png$/)
    // Re-encoded on the way in, so what is kept is a picture of the same size, not the same bytes.
    expect(await sharp(storedFile(url)).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 })
    const served = await fetch(`${env.server.url}${url}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('answers one address for a video and a list for photos', async () => {
    const video = JSON.parse((await api.supply.upload('video', pickedFile(MP4, 'clip.mp4', 'video/mp4'))).data)
    expect(video).toMatchObject({ status: true, data: expect.stringMatching(/^\/uploads\/supply-video\/\d{6}\/[0-9a-f]{32}\.mp4$/) })
    const two = await rawUpload(env, '/rent/upload/photos', token, [
      { field: 'files', bytes: PNG, name: 'a.png' },
      { field: 'files', bytes: PNG, name: 'b.png' },
    ])
    expect(two.body.data).toHaveLength(2)
  })

  // Columns are case name, path, form field, bytes, whether it is accepted, and a piece of the
  // expected message. Each limit is tried at its exact value and one byte above, 2048 and 2049 for
  // images, 4096 and 4097 for videos.
  it.each([
    ['an image of exactly the limit', '/supply/upload/photos', 'files', padded(PNG, 2048), true, ''],
    ['an image one byte over', '/supply/upload/photos', 'files', padded(PNG, 2049), false, '图片大小不能超过'],
    ['a video of exactly the limit', '/supply/upload/video', 'file', padded(MP4, 4096), true, ''],
    ['a video one byte over', '/supply/upload/video', 'file', padded(MP4, 4097), false, '视频大小不能超过'],
    [
      'a script named as a picture',
      '/supply/upload/photos',
      'files',
      Buffer.from('<svg onload="alert(1)"></svg>'),
      false,
      '仅支持JPG、PNG、GIF、WEBP格式的图片',
    ],
    ['a picture posted as a video', '/supply/upload/video', 'file', PNG, false, '仅支持MP4、MOV、WEBM格式的视频'],
    ['a file under the wrong field', '/supply/upload/photos', 'file', PNG, false, '请选择要上传的图片'],
    ['an empty file', '/user/app/upload/avatar', 'file', Buffer.alloc(0), false, '空文件'],
  ])('%s', async (_, p, field, bytes, ok, message) => {
    // Every row is sent as `x.png`, videos too, so the accepted video shows that the extension
    // does not decide the type.
    const res = await rawUpload(env, p, token, [{ field, bytes, name: 'x.png' }])
    // A refused file still answers HTTP 200; the refusal is in the body's `status`.
    expect(res.status).toBe(200)
    expect(res.body.status).toBe(ok)
    if (!ok) expect(res.body.message).toContain(message)
  })

  it('takes at most nine photos in one post', async () => {
    // Ten valid pictures, one over the limit, so their number is the only reason to refuse.
    const ten = Array.from({ length: 10 }, (_, i) => ({ field: 'files', bytes: PNG, name: `${i}.png` }))
    const res = await rawUpload(env, '/supply/upload/photos', token, ten)
    expect(res.body).toMatchObject({ status: false, message: '一次最多上传9个文件' })
  })

  it('keeps nothing of a refused upload', async () => {
    // Earlier tests have already stored uploads, so the count is compared with itself rather than
    // with zero.
    const before = await countUploads(env.server.db)
    // The good picture comes first: it must not stay behind when the second file fails the whole
    // post.
    await rawUpload(env, '/supply/upload/photos', token, [
      { field: 'files', bytes: PNG, name: 'ok.png' },
      { field: 'files', bytes: Buffer.from('not a picture'), name: 'bad.png' },
    ])
    expect(await countUploads(env.server.db)).toBe(before)
    expect(fs.readdirSync(path.join(env.server.ctx.dataDir, 'tmp'))).toEqual([])
  })

  it('refuses an upload without a token with 401 and a non-multipart post with a message', async () => {
    expect((await rawUpload(env, '/supply/upload/photos', '', [{ field: 'files', bytes: PNG, name: 'a.png' }])).status).toBe(401)
    // Sent with a valid token, so the answer concerns the body and not the sign-in.
    const plain = await raw(env, 'POST', '/supply/upload/photos', { files: 'x' }, token)
    expect(plain.body).toMatchObject({ status: false, message: '请选择要上传的图片' })
  })
})

describe('publishing with uploads', () => {
  it('publishes a listing with an uploaded photo and answers its validity end date', async () => {
    const photos = JSON.parse((await api.supply.upload('photos', pickedFile(PNG, 'p.png', 'image/png'))).data).data
    const saved = await api.supply.saveSupplyRecord({
      supplyOrDemand: 1,
      title: '出售重废50吨',
      region: '四川省/成都市/金牛区',
      messageType: '废钢',
      type: '废钢',
      count: '50',
      bargain: 2,
      storageMethod: 1,
      validity: 2,
      description: '厚度8mm以上',
      photos,
      userId: 3,
    })
    // `validity` is a code, not a number of months: 2 ends three months on, counted from the test
    // server's clock.
    expect(saved.data.endDate).toBe(fmtDate(addMonths(env.clock.now, 3)))
    const mine = await api.supply.getSupplyListById({ pageNum: 1, pageSize: 5, paramMap: { supplyOrDemand: 1, time: 3, userId: 3 } })
    // `city` was never sent; it is the middle part of `region`, 四川省/成都市/金牛区.
    expect(mine.data.list[0]).toMatchObject({
      id: saved.data.id,
      title: '出售重废50吨',
      photos,
      city: '成都市',
      endDate: saved.data.endDate,
    })
  })

  it('refuses photo addresses the server did not store', async () => {
    const message = await refusal(
      env,
      api.supply.saveSupplyRecord({
        supplyOrDemand: 1,
        title: '标题',
        region: '四川省/成都市',
        messageType: '废钢',
        photos: ['https://elsewhere.example/x.png'],
      }),
    )
    expect(message).toBe('图片地址不正确,请重新上传')
  })

  it('sets the shop logo by upload and opens the shop form only with one', async () => {
    await signIn(env, '13912300001')
    const form = {
      shopName: '成都测试回收有限公司',
      contacts: '张三',
      tell: '13912300001',
      address: '金牛区1号',
      region: '四川省/成都市/金牛区',
      labels: [],
    }
    // The same `form` is refused here and accepted after the logo upload. It never carries the
    // logo, so the server has to remember the uploaded one for this user.
    expect(await refusal(env, api.profile.openStore(form))).toBe('请上传公司logo')
    const logo = JSON.parse((await api.shop.addCompanyLogo({ filePath: pickedFile(PNG, 'logo.png', 'image/png'), userId: '' })).data)
    expect(logo.status).toBe(true)
    const opened = await api.profile.openStore(form)
    expect(opened.data).toMatchObject({ shopName: '成都测试回收有限公司', logo: logo.data })
    expect((await api.service.getUserInfo()).data.shopFlag).toBe(true)
  })

  it('publishes a shop video with its description', async () => {
    const answer = JSON.parse(
      (await api.shop.addVideo({ filePath: pickedFile(MP4, 'v.mp4', 'video/mp4'), des: '现货实拍', userId: '' })).data,
    )
    expect(answer.status).toBe(true)
    const list = await api.shop.getVideos({ pageNum: 1, pageSize: 8, paramMap: {} })
    expect(list.data.list[0]).toMatchObject({ url: answer.data.url, description: '现货实拍', shopName: '成都测试回收有限公司' })
    // A description of one space counts as missing; the video itself is the one accepted above.
    const noText = JSON.parse((await api.shop.addVideo({ filePath: pickedFile(MP4, 'v.mp4', 'video/mp4'), des: ' ' })).data)
    expect(noText).toMatchObject({ status: false, message: '请输入描述' })
  })

  it('uploads an avatar the profile can then save, and refuses a foreign one', async () => {
    const avatar = JSON.parse((await api.service.uploadAvatar(pickedFile(PNG, 'me.png', 'image/png'))).data).data as string
    await api.service.updateInfo({ avatar })
    expect((await api.service.getUserInfo()).data.avatar).toBe(avatar)
    expect(await refusal(env, api.service.updateInfo({ avatar: 'javascript:alert(1)' }))).toBe('头像地址不正确,请重新上传')
  })
})
