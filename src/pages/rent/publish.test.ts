/*
 * Tests the lease form in two layers: the plain rule functions first, then the whole screen on a
 * fake platform. The screen cases start from one complete sample form, script the upload and save
 * answers, and read back what was sent, shown or opened. A user with id 7 is stored before each
 * case, because the screen reads the user when it builds its state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import { MB } from '@/utils/upload-model'
import screen, { dateText, firstProblem, FORM_KINDS, safeRedirect, type RentForm } from './publish'
import { settle, startScreen } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  fakes.storage.data.set('user', { userId: 7 })
})

const SAVE = '/rent/save'
const UPLOAD = /\/rent\/upload\/photos$/
/**
 * Undefined when no toast has been shown yet.
 */
const lastToast = () => fakes.ui.toasts.at(-1)?.title

/**
 * Builds a new object on each call, so a case may change its form freely. It has no photos, which
 * is why cases that reach the save add one first.
 */
const complete = (): RentForm => ({
  title: '徐工25吨汽车吊出租',
  contact: '张师傅',
  tell: '13900000000',
  hourRent: '300',
  monthlyRent: '45000',
  discussHourRentText: [],
  discussMonthRentText: [],
  region: '四川省/成都市/武侯区',
  deposit: '20000',
  productionDate: '',
  photos: [],
})

describe('lease form rules', () => {
  // The number is the photo count. The first row also blanks the title, to show that the rent is
  // reported before it.
  it.each<[string, Partial<RentForm>, number, string]>([
    ['hourly rent before everything', { hourRent: '', title: '' }, 1, '请输入小时租金'],
    ['monthly rent next', { monthlyRent: '' }, 1, '请输入月租金'],
    [
      'both 面议 pass the rent checks',
      { hourRent: '', monthlyRent: '', discussHourRentText: ['面议'], discussMonthRentText: ['面议'] },
      1,
      '',
    ],
    ['title', { title: '  ' }, 1, '请填写发布标题'],
    ['contact', { contact: '' }, 1, '请填写联系人'],
    ['empty phone', { tell: '' }, 1, '请输入联系方式'],
    ['10-digit phone', { tell: '1390000000' }, 1, '手机号码不正确'],
    ['region', { region: '' }, 1, '请选择地区'],
    ['deposit', { deposit: '' }, 1, '请输入押金'],
    ['photos last', {}, 0, '请上传图片'],
    ['a deposit of 0 is a deposit', { deposit: '0' }, 1, ''],
  ])('%s', (_, change, photos, expected) => {
    expect(firstProblem({ ...complete(), ...change }, photos)).toBe(expected)
  })

  it('writes the picked date as YYYY-MM-DD and accepts only app paths as the way back', () => {
    // Numbers are padded with zeros, and text that is already padded stays as it is.
    expect(dateText(2021, 3, 2)).toBe('2021-03-02')
    expect(dateText('2021', '03', '02')).toBe('2021-03-02')
    expect(safeRedirect('/pages/index/index')).toBe('/pages/index/index')
    for (const bad of ['https://evil.example', '/pages/../x', 'javascript:alert(1)', undefined])
      expect(safeRedirect(bad)).toBe('/pages/rent/index')
  })
})

describe('lease form', () => {
  const open = (query: Record<string, string> = { navigateType: 'redirect', redirect: '/pages/rent/index' }) =>
    startScreen(screen, 'pages/rent/publish', query).model

  // Overwrites only the sample's fields, so the user id set on opening stays in the form and turns
  // up in the saved body.
  function fill(model: ReturnType<typeof open>) {
    Object.assign(model.state.form, complete())
  }

  it('offers the kinds without 不限 and stores position and label', () => {
    const model = open()
    expect(FORM_KINDS).toEqual(['工程机械', '机床设备', '化工设备', '电力设备', '其他设备'])
    // Row 1 of the shortened list is position 2 of the full table, because 不限 is missing here.
    // kindIndex goes the other way, from 2 back to 1.
    model.confirmKind({ indexs: [1], value: ['机床设备'] })
    expect(model.state.form).toMatchObject({ type: 2, typeText: '机床设备' })
    expect(model.kindIndex()).toEqual([1])
  })

  it('uploads each picked photo at once, refuses one over 4 MB, and holds submit while one is uploading', async () => {
    const model = open()
    fill(model)
    // Keeps both accepted uploads open, so that the submit below meets photos that are still on
    // their way.
    const held = fakes.http.hold('UPLOAD', UPLOAD)
    // The limit is inclusive: exactly 4 MB is accepted, one byte more is refused.
    fakes.media.nextImages = [
      { path: 'blob:a', size: 2 * MB },
      { path: 'blob:big', size: 4 * MB + 1 },
      { path: 'blob:b', size: 4 * MB },
    ]
    const picking = model.addPhotos()
    await settle()
    expect(fakes.media.imageCalls[0]!.count).toBe(9)
    expect(fakes.ui.toasts.map((t) => t.title)).toContain('图片大小超限,请重新选择')
    expect(fakes.http.uploads.map((u) => [u.filePath, u.name])).toEqual([
      ['blob:a', 'files'],
      ['blob:b', 'files'],
    ])

    // The two open uploads count towards the photo rule, so the message asks for patience and
    // nothing is saved.
    await model.submit()
    expect(lastToast()).toBe('文件上传中，请稍候')
    expect(fakes.http.sent('POST', SAVE)).toHaveLength(0)

    // One release answers both uploads, hence the same address twice below.
    held.release(envelope(['/uploads/rent/a.jpg']))
    await picking
    expect(model.photos.urls()).toEqual(['/uploads/rent/a.jpg', '/uploads/rent/a.jpg'])
    // 9 slots minus 2 taken.
    fakes.media.nextImages = null
    await model.addPhotos()
    expect(fakes.media.imageCalls[1]!.count).toBe(7)
  })

  it("drops a photo whose upload is refused, with the server's message", async () => {
    const model = open()
    // The call itself succeeds but its envelope reports a refusal, and the message in it is what
    // the user must see.
    fakes.http.on('UPLOAD', UPLOAD, () => envelope(null, false, '图片格式不支持'))
    fakes.media.nextImages = [{ path: 'blob:x', size: 1000 }]
    await model.addPhotos()
    expect(model.photos.state.items).toEqual([])
    expect(lastToast()).toBe('图片格式不支持')
  })

  it('sends every set field once per tap, then shows the list', async () => {
    const model = open()
    fill(model)
    // Ticking 面议 keeps the amount already typed, so the body below has both the monthly rent and
    // the flag.
    model.toggleDiscuss('month')
    // Only the digits are kept: '2万0' becomes '20'.
    model.setField('deposit', '2万0')
    fakes.http.ok('UPLOAD', UPLOAD, ['/uploads/rent/p.jpg'])
    fakes.media.nextImages = [{ path: 'blob:p', size: 1000 }]
    await model.addPhotos()
    const save = fakes.http.hold('POST', SAVE)
    const first = model.submit()
    // This tap falls while the first save is held open, and the guard must swallow it.
    void model.submit()
    await settle()
    expect(fakes.http.sent('POST', SAVE)).toHaveLength(1)
    save.release(envelope({ id: 1 }))
    await first
    expect(fakes.http.sent('POST', SAVE)[0]!.data).toEqual({
      ...complete(),
      deposit: '20',
      discussMonthRentText: ['面议'],
      discussHourRent: false,
      discussMonthRent: true,
      photos: ['/uploads/rent/p.jpg'],
      userId: 7,
    })
    expect(lastToast()).toBe('发布成功!')
    expect(fakes.nav.urls('redirectTo')).toEqual(['/pages/rent/index'])
  })

  it('keeps the form and frees the button after a refused save', async () => {
    const model = open()
    fill(model)
    // Puts in a photo that is already uploaded, so this case needs neither the picker nor an
    // upload answer.
    model.photos.setUrls(['/uploads/rent/p.jpg'])
    fakes.http.refuse('POST', SAVE, '标题含有违禁词')
    await model.submit()
    expect(lastToast()).toBe('标题含有违禁词')
    // A guard left busy would block every later try.
    expect(model.guard.busy('submit')).toBe(false)
    expect(model.state.form.title).toBe('徐工25吨汽车吊出租')
    expect(fakes.nav.urls('redirectTo')).toEqual([])
  })

  it.each([
    [{ navigateType: 'tab', redirect: '/pages/index/index' }, 'switchTab', '/pages/index/index'],
    [{ navigateType: 'redirect', redirect: '/pages/rent/index' }, 'redirectTo', '/pages/rent/index'],
    // The lease list is no tab: it is returned to in place of the form.
    [{ navigateType: 'tab', redirect: 'https://evil.example' }, 'redirectTo', '/pages/rent/index'],
    [{ navigateType: 'tab', redirect: '/pages/nowhere/index' }, 'redirectTo', '/pages/rent/index'],
  ] as const)('leaves by the back key to where it came from: %o', (query, op, url) => {
    const model = open({ ...query })
    // Hidden on purpose, so that the last check proves that leaving brings the tab bar back.
    fakes.tabBar.visible = false
    expect(model.onBackPress()).toBe(true)
    expect(fakes.nav.urls(op)).toEqual([url])
    expect(fakes.tabBar.visible).toBe(true)
  })

  it('lets the back key close an open picker first', () => {
    const model = open()
    model.openDate()
    // The press is used up by closing the picker, so no navigation may be recorded.
    expect(model.onBackPress()).toBe(true)
    expect(model.state.datePickerShow).toBe(false)
    expect(fakes.nav.calls).toEqual([])
  })

  it('asks before removing a photo', async () => {
    const model = open()
    model.photos.setUrls(['/a.jpg', '/b.jpg'])
    const [a] = model.photos.state.items
    // The first question is declined and the second confirmed, so the photo must survive the first
    // call.
    fakes.ui.answerModals(false, true)
    await model.removePhoto(a!.key)
    expect(model.photos.urls()).toEqual(['/a.jpg', '/b.jpg'])
    await model.removePhoto(a!.key)
    expect(model.photos.urls()).toEqual(['/b.jpg'])
    expect(fakes.ui.modals.at(-1)?.content).toBe('要删除这张照片吗?')
  })
})
