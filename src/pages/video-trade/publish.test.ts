/*
 * Checks the publishing of a video in two layers: the form rules and answer reading as plain
 * functions, then the whole screen against a fake platform. The fakes are installed anew before
 * each test with a signed-in user who has a shop, so the publish gate opens unless a test changes
 * the stored session. Screen tests mostly start from a filled form, script the upload's answer and
 * then look at uploads, toasts and navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import { MB } from '@/utils/upload-model'
import publish, { firstBrokenRule, publishOutcome } from './publish'
import { settle, startScreen } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  fakes.storage.set('token', 't')
  fakes.storage.set('user', { userId: 3, shopFlag: true })
})

const ADD = '/shop/addvideo'
const clip = (size: number) => ({ path: 'blob:clip', size, duration: 4 })

const open = () => startScreen(publish, 'pages/video-trade/publish').model

/**
 * The blanks around the description are deliberate: they show that the form keeps them while the
 * upload does not. The 3 MB clip is well below the limit.
 */
async function filled() {
  const m = open()
  m.setDes('  现货实拍，欢迎看货  ')
  fakes.media.nextVideo = clip(3 * MB)
  await m.pickVideo()
  return m
}

describe('rules and answers', () => {
  it.each([
    [{ des: '', filePath: '' }, '请输入描述'],
    [{ des: '   ', filePath: 'blob:x' }, '请输入描述'],
    [{ des: '看货', filePath: '' }, '请上传视频'],
    [{ des: '看货', filePath: 'blob:x' }, ''],
  ])('%o breaks %s', (form, message) => {
    // The first row breaks both rules and expects the description's message, which fixes the order
    // of the checks; the blank row shows that spaces do not count as text.
    expect(firstBrokenRule({ userId: '3', ...form })).toBe(message)
  })

  it.each([
    ['{"status":true,"message":"","data":{"id":1}}', { ok: true }],
    ['{"status":false,"message":"您还未开通店铺,请先开通店铺","data":null}', { ok: false, message: '您还未开通店铺,请先开通店铺' }],
    ['{"status":false}', { ok: false, message: '上传失败，请重试' }],
    ['<html>502</html>', { ok: false, message: '上传失败，请重试' }],
  ])('reads %s', (data, outcome) => {
    // The status code is 200 throughout, so the outcome has to come from the body: a refusal
    // without a message and a body that is not JSON both get the general text.
    expect(publishOutcome({ statusCode: 200, data })).toEqual(outcome)
  })
})

describe('publish form', () => {
  it('keeps the description as typed and sends it trimmed with the file, once however often tapped, then shows the result', async () => {
    const m = await filled()
    expect(m.state.form.des).toBe('  现货实拍，欢迎看货  ')
    // Holding the answer keeps the first submit running, so the second tap really meets a busy
    // form.
    const held = fakes.http.hold('UPLOAD', ADD)
    const first = m.submit()
    void m.submit()
    // submit awaits the gate before uploading, so pending promises must run before the upload can
    // be counted.
    await settle()
    expect(fakes.http.uploads).toHaveLength(1)
    expect(fakes.ui.loading).toBe('发布中')
    expect(fakes.http.uploads[0]).toMatchObject({
      filePath: 'blob:clip',
      name: 'file',
      formData: { des: '现货实拍，欢迎看货', userId: '3', filePath: 'blob:clip' },
    })
    held.release(envelope({ id: 9 }))
    await first
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/provide/publish/status?source=videoTrade'])
  })

  it.each([
    ['a refusal', (f: Fakes) => f.http.refuse('UPLOAD', ADD, '描述不能超过200个字'), '描述不能超过200个字'],
    ['no answer', (f: Fakes) => f.http.fail('UPLOAD', ADD), '网络异常，上传失败，请重试'],
    ['a server error page', (f: Fakes) => f.http.status('UPLOAD', ADD, 502, 'Bad Gateway'), '上传失败，请重试'],
  ])('after %s: says why, takes "发布中" down, keeps the form and lets the user try again', async (_, script, message) => {
    const m = await filled()
    // The script takes the fakes as an argument because the table is built before beforeEach has
    // installed them.
    script(fakes)
    await m.submit()
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.ui.lastToast).toBe(message)
    expect(m.state.form).toMatchObject({ des: '  现货实拍，欢迎看货  ', filePath: 'blob:clip' })
    expect(m.busy()).toBe(false)
    fakes.http.ok('UPLOAD', ADD, { id: 1 })
    await m.submit()
    // Exactly one entry, so the failed attempt before it opened no status page.
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/provide/publish/status?source=videoTrade'])
  })

  it('refuses a video over 50 MB and keeps the one chosen before; a cancelled pick changes nothing', async () => {
    const m = await filled()
    fakes.media.nextVideo = clip(60 * MB)
    await m.pickVideo()
    expect(fakes.ui.lastToast).toBe('视频大小超限,请重新选择')
    expect(m.state.form.filePath).toBe('blob:clip')
    // Exactly 50 MB is still accepted, and the different path proves that the earlier choice was
    // replaced.
    fakes.media.nextVideo = { ...clip(50 * MB), path: 'blob:exact' }
    await m.pickVideo()
    expect(m.state.form.filePath).toBe('blob:exact')
    fakes.media.nextVideo = null
    await m.pickVideo()
    expect(m.state.form.filePath).toBe('blob:exact')
  })

  it('without a description says so first and sends nothing', async () => {
    const m = open()
    await m.submit()
    expect(fakes.ui.lastToast).toBe('请输入描述')
    expect(fakes.http.uploads).toHaveLength(0)
  })

  it.each([
    ['without a shop', () => fakes.storage.set('user', { userId: 3, shopFlag: false }), '/pages/my/openStore'],
    ['signed out', () => fakes.storage.remove('token'), '/pages/login/login'],
  ])('%s sends nothing and leads to %s', async (_, arrange, url) => {
    const m = await filled()
    // Runs after the form is filled, since the gate reads the session again at the moment of
    // submitting.
    arrange()
    await m.submit()
    expect(fakes.http.uploads).toHaveLength(0)
    expect(fakes.nav.urls('navigateTo')).toContain(url)
  })
})
