import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, envelope, type Fakes } from '@/platform/fake'
import api from '@/api'
import { createUploadList, MB, parseUploadAnswer, tooLarge } from './upload-model'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

const PHOTOS = '/supply/upload/photos'
const photos = (max = 9, extra = {}) => createUploadList({ kind: 'image', max, upload: (p) => api.supply.upload('photos', p), ...extra })
const file = (path: string, size = MB) => ({ path, size })
const toasts = () => fakes.ui.toasts.map((t) => t.title)

describe('parseUploadAnswer', () => {
  it.each([
    ['envelope with a url', 200, JSON.stringify({ status: true, data: '/uploads/a.jpg' }), ['/uploads/a.jpg']],
    ['envelope with a list', 200, JSON.stringify({ status: true, data: ['/u/a.jpg', '/u/b.jpg'] }), ['/u/a.jpg', '/u/b.jpg']],
    ['envelope with an object', 200, JSON.stringify({ status: true, data: { url: 'https://x/a.png' } }), ['https://x/a.png']],
    ['a bare address', 200, 'https://cdn.example/a.jpg', ['https://cdn.example/a.jpg']],
  ])('reads %s', (_, statusCode, data, urls) => {
    expect(parseUploadAnswer({ statusCode, data })).toEqual({ ok: true, urls })
  })

  it.each([
    ['a refusal with its message', 200, JSON.stringify({ status: false, message: '文件过大' }), '文件过大'],
    ['a refusal under another status', 413, JSON.stringify({ status: false, message: '文件过大' }), '文件过大'],
    ['an error page', 500, '<html>oops</html>', '上传失败，请重试'],
    ['an envelope without an address', 200, JSON.stringify({ status: true, data: null }), '上传失败，请重试'],
    ['plain words', 200, 'oops', '上传失败，请重试'],
  ])('refuses %s', (_, statusCode, data, message) => {
    expect(parseUploadAnswer({ statusCode, data })).toEqual({ ok: false, message })
  })

  it('compares sizes with the limit: exactly at it is fine', () => {
    expect([tooLarge(4 * MB, 4 * MB), tooLarge(4 * MB + 1, 4 * MB), tooLarge(undefined, 4 * MB)]).toEqual([false, true, false])
  })
})

describe('upload list', () => {
  it('checks every picked file, uploads the rest at once and keeps their addresses in order', async () => {
    let n = 0
    fakes.http.on('UPLOAD', PHOTOS, () => envelope([`/u/${++n}.jpg`]))
    fakes.media.nextImages = [file('/l/a.jpg'), file('/l/big.jpg', 5 * MB), file('/l/c.jpg')]
    const list = photos()
    await list.pick()
    expect(fakes.media.imageCalls[0]).toMatchObject({ count: 9 })
    expect(fakes.http.uploads.map((u) => u.filePath)).toEqual(['/l/a.jpg', '/l/c.jpg'])
    expect(toasts()).toEqual(['图片大小超限,请重新选择'])
    expect(list.urls()).toEqual(['/u/1.jpg', '/u/2.jpg'])
  })

  it('holds the slot while uploading, blocks submit, and frees the slot on a failure', async () => {
    const held = fakes.http.hold('UPLOAD', PHOTOS)
    const list = photos(2)
    const adding = list.add([file('/l/a.jpg'), file('/l/b.jpg')])
    expect(list.full()).toBe(true)
    expect(list.pending()).toBe(2)
    expect(list.readyToSubmit()).toBe(false)
    expect(toasts()).toEqual(['文件上传中，请稍候'])
    await vi.waitFor(() => expect(held.pending).toBe(2))
    held.fail()
    await adding
    expect(list.state.items).toEqual([])
    expect(list.full()).toBe(false)
    expect(list.readyToSubmit()).toBe(true)
    expect(toasts().slice(1)).toEqual(['网络异常，上传失败，请重试', '网络异常，上传失败，请重试'])
  })

  it('asks only for the free slots, keeps stored files, and tells when a draft may be written', async () => {
    fakes.http.on('UPLOAD', PHOTOS, () => envelope(['/u/new.jpg']))
    let settled = 0
    const list = photos(3, { onSettled: () => settled++ })
    list.setUrls(['/u/old1.jpg', '/u/old2.jpg'])
    fakes.media.nextImages = [file('/l/a.jpg'), file('/l/b.jpg')]
    await list.pick(['camera'])
    expect(fakes.media.imageCalls[0]).toEqual({ count: 1, sourceType: ['camera'] })
    expect(list.urls()).toEqual(['/u/old1.jpg', '/u/old2.jpg', '/u/new.jpg'])
    expect(settled).toBe(1)
    list.remove(list.state.items[0]!.key)
    expect(list.urls()).toEqual(['/u/old2.jpg', '/u/new.jpg'])
  })

  it('a video over 50 MB is refused before any upload; a cancelled pick does nothing', async () => {
    const video = createUploadList({ kind: 'video', max: 1, upload: (p) => api.supply.upload('video', p) })
    fakes.media.nextVideo = { path: '/l/v.mp4', size: 51 * MB, duration: 12 }
    await video.pick()
    fakes.media.nextVideo = null
    await video.pick()
    expect(fakes.http.uploads).toEqual([])
    expect(toasts()).toEqual(['视频大小超限,请重新选择'])
  })
})
