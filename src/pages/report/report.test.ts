/*
 * Checks the report form against a fake platform that is rebuilt before each test, so requests,
 * toasts and stored values start fresh. Form checking is tested as a plain function. The other
 * tests build a screen, fill it through setField and submit, then compare the request body, the
 * toast and the remaining state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import reportScreen, { reportProblem } from './report'
import { reportUrl } from '@/utils/report-link'
import { parseUrl } from '@/utils/url'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  // With a token in storage the sign-in check in onLoad and submit passes, so these tests reach
  // the server call.
  fakes.storage.data.set('token', 'tok')
})

describe('report centre', () => {
  it.each([
    [{ name: '', phone: '', desc: '骗款' }, '请输入被举报人姓名'],
    [{ name: '某站', phone: '电话', desc: '骗款' }, '被举报人手机号不正确'],
    [{ name: '某站', phone: '', desc: ' ' }, '请详细描述问题'],
    [{ name: '某站', phone: '0316-1234567', desc: '骗款' }, ''],
  ])('%j → %j', (form, problem) => {
    expect(reportProblem(form)).toBe(problem)
  })

  it('starts on the first type, sends the report once and says so', async () => {
    fakes.http.ok('POST', '/report/save', { id: 1 })
    const model = reportScreen({ path: 'pages/report/report', query: {} })
    await model.onLoad()
    expect(model.state.typeCur).toBe(0)
    await model.submit()
    expect(fakes.ui.lastToast).toBe('请输入被举报人姓名')
    model.chooseType(4)
    model.setField('name', '某回收站')
    model.setField('desc', '发布虚假信息')
    // Both calls start before either finishes, so the tap guard has to drop one; the list below
    // holds exactly one request.
    await Promise.all([model.submit(), model.submit()])
    expect(fakes.http.sent('POST', '/report/save').map((r) => r.data)).toEqual([
      { type: 4, name: '某回收站', phone: '', desc: '发布虚假信息', pictures: [] },
    ])
    expect(fakes.ui.lastToast).toBe('举报已提交')
    expect(model.state.form).toEqual({ name: '', phone: '', desc: '' })
  })

  it("shows the server's refusal and keeps what was typed", async () => {
    fakes.http.refuse('POST', '/report/save', '举报过于频繁')
    const model = reportScreen({ path: 'pages/report/report', query: {} })
    model.setField('name', '某回收站')
    model.setField('desc', '问题')
    await model.submit()
    // The refusal makes settle reject, so the lines that clear the form and the draft never run.
    expect(fakes.ui.lastToast).toBe('举报过于频繁')
    expect(model.state.form.name).toBe('某回收站')
    expect(model.guard.busy('submit')).toBe(false)
  })

  it.each([
    [
      reportUrl({ kind: 'supply', id: 394, title: '大量回收 废钢&重废', name: '鑫达再生' }),
      4,
      '鑫达再生',
      '信息「大量回收 废钢&重废」（编号394）',
    ],
    [reportUrl({ kind: 'shop', id: 12, name: '成都钢联' }), 0, '成都钢联', '商铺「成都钢联」（用户编号12）'],
    ['/pages/report/report?target=shop&id=abc&name=x', 0, '', ''],
  ])('opened from a record (%s): type %i, name and subject filled in, and the report names it', async (url, type, name, subject) => {
    fakes.http.ok('POST', '/report/save', { id: 1 })
    const { query } = parseUrl(url)
    const model = reportScreen({ path: 'pages/report/report', query })
    await model.onLoad(query)
    expect([model.state.typeCur, model.state.form.name, model.state.subject]).toEqual([type, name, subject])
    // The third row fills in no name, and an empty one would stop submit at the name check.
    model.setField('name', name || '某站')
    model.setField('desc', '与实物不符')
    await model.submit()
    const sent = fakes.http.sent('POST', '/report/save')[0]!.data as { desc: string }
    // The subject is put in front only when sending, so the typed text in the form never contains
    // it.
    expect(sent.desc).toBe(subject ? `举报对象：${subject}\n与实物不符` : '与实物不符')
  })
})
