/*
 * Runs the profile screen against a fake platform, with the loaded record varied per test, and
 * checks what a save would send. The first group covers the company type, which is held as a
 * number and shown as text. The second covers the avatar upload and the labels brought back from
 * the trade range screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '../../platform/fake'
import factory from './profile'
import { openScreen } from '@/testing'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakePlatform()
  fakes.storage.set('token', 't')
  fakes.storage.set('user', { userId: 7 })
  fakes.http.ok('POST', '/user/app/updateinfo', null)
})

/**
 * The answer must be registered before the screen opens, because loading the profile requests it
 * at once.
 */
async function open(record: Record<string, unknown>) {
  fakes.http.ok('GET', '/user/app/info/7', { userId: 7, ...record })
  return openScreen(factory, 'pages/my/profile')
}

/**
 * Looks at the first update request only, so a test that saves twice would not see its second body
 * here.
 */
const sentBody = () => fakes.http.sent('POST', '/user/app/updateinfo')[0]!.data as Record<string, unknown>

describe('the company type', () => {
  // Type 9 has no text of its own: it shows as empty, yet must go back as 9 and not be reset by a
  // save.
  it.each([
    [0, '', 0],
    [2, '股份有限公司', 2],
    [9, '', 9],
  ])('companyType %s shows "%s" and saves %s unchanged', async (type, text, saved) => {
    const model = await open({ companyType: type, realName: '王' })
    expect(model.state.form.companyTypeText).toBe(text)
    await model.save()
    // toEqual ignores keys whose value is undefined, so fields the record did not have, such as
    // companyName, need not be listed.
    expect(sentBody()).toEqual({ userId: '7', avatar: '', companyType: saved, realName: '王', trade: '', labels: [] })
    expect(fakes.nav.urls('switchTab')).toEqual(['/pages/my/index'])
  })

  it('saves the position counted from 1 of what the picker chose', async () => {
    const model = await open({ companyType: 0 })
    model.openPicker('company')
    model.confirmPicker({ indexs: [3], value: ['合伙企业'] })
    model.openPicker('company')
    // Reopening finds the chosen text in the list again, at index 3, so the picker starts on it.
    expect(model.state.defaultIndex).toEqual([3])
    // Index 0 must be saved as 1, which also tells a real first choice apart from the 0 the record
    // started with.
    model.confirmPicker({ indexs: [0], value: ['有限责任公司'] })
    await model.save()
    expect(sentBody()).toMatchObject({ companyType: 1 })
    expect(sentBody()).not.toHaveProperty('companyTypeText')
  })
})

describe('the profile', () => {
  it('sends the uploaded avatar address, and keeps the old one when the upload is refused', async () => {
    const model = await open({ avatar: '/u/old.png' })
    // The refused upload comes first, so the old address is checked before a later success
    // replaces it.
    fakes.http.refuse('POST', '/user/app/upload/avatar', '头像上传失败')
    fakes.media.nextImages = [{ path: 'blob:a', size: 10 }]
    await model.uploadAvatar()
    expect(model.state.form.avatar).toBe('/u/old.png')
    fakes.http.ok('POST', '/user/app/upload/avatar', '/uploads/avatar/new.png')
    await model.uploadAvatar()
    await model.save()
    expect(sentBody().avatar).toBe('/uploads/avatar/new.png')
  })

  it('takes the labels from the trade range round trip and keeps the typed name', async () => {
    const model = await open({ realName: '王' })
    model.setField('realName', '王建华')
    model.chooseLabels()
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/other/trade-range?redirect=profile&userId=7'])
    // The result is planted in storage to stand for a finished visit to the trade range screen.
    fakes.storage.set('tradeRangeResult', { labels: ['回收商'], region: '四川省/成都市', keyword: '' })
    model.onShow()
    expect(model.state.form).toMatchObject({ realName: '王建华', labels: ['回收商'], region: '四川省/成都市' })
    // Taking the result also removes it, so a later show cannot apply it again.
    expect(fakes.storage.get('tradeRangeResult')).toBeUndefined()
  })
})
