import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '../platform/fake'
import { settings } from './settings'
import { uploadFile } from './upload'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

describe('uploadFile', () => {
  it('sends the file with the stored token and answers raw, whatever the status', async () => {
    fakes.storage.data.set('token', 'tk')
    fakes.http.status('POST', '/shop/addvideo', 401, { status: false, message: '登录过期' })
    const resp = await uploadFile({
      url: settings.apiBaseUrl + '/shop/addvideo',
      filePath: 'blob:v1',
      name: 'file',
      formData: { filePath: 'blob:v1', duration: 12, skip: undefined },
    })
    expect(resp).toEqual({ statusCode: 401, data: '{"status":false,"message":"登录过期"}' })
    expect(fakes.http.uploads).toEqual([
      {
        url: settings.apiBaseUrl + '/shop/addvideo',
        filePath: 'blob:v1',
        name: 'file',
        header: { token: 'tk' },
        formData: { filePath: 'blob:v1', duration: '12' },
        timeout: 60000,
      },
    ])
    // No request-layer handling for uploads.
    expect(fakes.ui.toasts).toEqual([])
    expect(fakes.storage.data.get('token')).toBe('tk')
  })

  it('uses a given header and fails when no answer arrives', async () => {
    fakes.http.fail('POST', '/user/app/upload/avatar')
    await expect(
      uploadFile({ url: settings.apiBaseUrl + '/user/app/upload/avatar', filePath: 'p', name: 'file', header: { token: 'x' } }),
    ).rejects.toThrow()
    expect(fakes.http.uploads[0]!.header).toEqual({ token: 'x' })
  })
})
