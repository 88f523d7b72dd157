/*
 * Drives the password reset screen against a fake platform and a fake clock, with no real network
 * or waiting. Tests script the server's answer by path, work the model as the page would, and read
 * back the recorded requests, toasts and navigation calls. The fakes are rebuilt before each test,
 * so an answer has to be scripted before the call that needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '../../platform/fake'
import factory from './forget'
import { settle, startScreen } from '@/testing'

let fakes: Fakes

beforeEach(() => {
  vi.useFakeTimers()
  fakes = installFakePlatform()
  // Three entries deep, so the step back has the sign-in screen to land on and the later restart
  // has a stack to replace.
  fakes.nav.stack = ['/pages/index/index', '/pages/login/login', '/pages/login/forget']
})

afterEach(() => {
  vi.useRealTimers()
})

const open = (query: Record<string, string> = {}) => startScreen(factory, 'pages/login/forget', query).model

function filled() {
  const model = open({ phoneNumber: '13800000002' })
  model.setField('validationCode', '123456')
  model.setField('newPwd', 'newpass1')
  return model
}

describe('the reset screen', () => {
  it('takes the number from the query', () => {
    expect(open({ phoneNumber: '13800000002' }).state.form).toEqual({ phoneNumber: '13800000002', validationCode: '', newPwd: '' })
    expect(open().state.form.phoneNumber).toBe('')
  })

  it('checks every field when it loses focus', () => {
    const model = open()
    for (const field of ['phoneNumber', 'validationCode', 'newPwd'] as const) {
      model.setField(field, '')
      // The three rules are bound to blur, so emptying a field by input reports nothing yet.
      expect(model.state.errors[field]).toBeUndefined()
      model.onFieldBlur(field)
    }
    expect(model.state.errors).toEqual({ phoneNumber: '请输入手机号', validationCode: '请输入验证码', newPwd: '请输入新密码' })
    model.setField('phoneNumber', '1390000000')
    model.onFieldBlur('phoneNumber')
    expect(model.state.errors.phoneNumber).toBe('手机号码不正确')
  })

  it('an incomplete form shows its messages and sends nothing', async () => {
    const model = open({ phoneNumber: '13800000002' })
    model.setField('newPwd', 'x')
    await model.submit()
    // One character is enough for newPwd, whose rule asks only for a value, so just the empty code
    // is reported.
    expect(model.state.errors).toEqual({ validationCode: '请输入验证码' })
    expect(fakes.http.requests).toEqual([])
  })

  it('leaves the 6-18 bound to the server', async () => {
    fakes.http.ok('POST', '/user/app/modifypwd')
    const model = filled()
    model.setField('newPwd', '1')
    await model.submit()
    expect(fakes.http.requests[0]!.data).toMatchObject({ newPwd: '1' })
  })

  it('on success: toast, one step back at once, and the sign-in screen with the number a second later', async () => {
    fakes.http.ok('POST', '/user/app/modifypwd')
    const model = filled()
    await model.submit()
    expect(fakes.http.requests.map((r) => [r.url.replace(/.*\/api/, ''), r.data])).toEqual([
      ['/user/app/modifypwd', { phoneNumber: '13800000002', validationCode: '123456', newPwd: 'newpass1', across: true }],
    ])
    expect(fakes.ui.toasts).toEqual([{ title: '重置成功!', icon: 'none' }])
    expect(fakes.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
    // The screen is unloaded before the delay ends, which shows that the restart does not depend
    // on it still being open.
    model.onUnload()
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms the step back is still the sole call; the next millisecond completes the 1000 ms
    // delay.
    expect(fakes.nav.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.nav.calls[1]).toEqual({ op: 'reLaunch', url: '/pages/login/login?phoneNumber=13800000002' })
    expect(fakes.nav.stack).toEqual(['/pages/login/login?phoneNumber=13800000002'])
  })

  it.each([
    ['refused', (f: Fakes) => f.http.refuse('POST', '/user/app/modifypwd', '验证码错误')],
    ['unanswered', (f: Fakes) => f.http.fail('POST', '/user/app/modifypwd')],
  ])('a %s reset stays on the screen', async (_, script) => {
    script(fakes)
    const model = filled()
    void model.submit()
    // Twice the restart delay, so a restart queued despite the failure would show up in the calls.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fakes.nav.calls).toEqual([])
    expect(fakes.ui.toasts.map((t) => t.title)).not.toContain('重置成功!')
    expect(model.state.form.newPwd).toBe('newpass1')
  })

  it('sends a code for a good number only, with the same countdown', async () => {
    fakes.http.ok('POST', '/user/app/validate/sendcode/13800000002')
    const model = open()
    // Ten digits with a leading 2, so the number check fails before any request is made.
    model.setField('phoneNumber', '2380000000')
    await model.sendCode()
    expect(model.state.errors).toEqual({ phoneNumber: '手机号码不正确' })
    expect(fakes.http.requests).toEqual([])

    model.setField('phoneNumber', '13800000002')
    void model.sendCode()
    await settle()
    expect(fakes.http.requests.map((r) => r.data)).toEqual([{ across: true }])
    // The label shows 60 after the first second; 60 more seconds make 61 in total, when the button
    // is free again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(model.state.codeText).toBe('60s 后重试')
    await vi.advanceTimersByTimeAsync(60000)
    expect([model.state.codeDisabled, model.state.codeText]).toEqual([false, '获取验证码'])
  })
})
