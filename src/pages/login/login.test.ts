/*
 * Exercises the sign-in screen through its model: opening it, switching modes, field messages, the
 * agreement, the code countdown and the sign-in request. A fake platform records requests, storage
 * writes, dialogs, toasts and navigation, and a fake clock makes the countdown and the token
 * expiry exact. Both are set up anew before each test, so stored values and scripted answers have
 * to be put in place before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installFakePlatform, type Fakes } from '../../platform/fake'
import factory, { AGREE_PROMPT, NOT_OPEN, WECHAT_NOT_OPEN, type LoginType } from './login'
import { settle, startScreen } from '@/testing'

let fakes: Fakes

beforeEach(() => {
  vi.useFakeTimers()
  // With the clock standing still between advances, the stored token expiry can be compared to the
  // exact millisecond.
  vi.setSystemTime(new Date('2026-03-01T08:00:00+08:00'))
  fakes = installFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

const open = (query: Record<string, string> = {}) => startScreen(factory, 'pages/login/login', query).model

/**
 * Most sign-in tests start here, because login() with an unticked agreement stops at the dialog
 * and never reaches the field checks.
 */
function ticked(query: Record<string, string> = {}) {
  const model = open(query)
  model.onAgreeChange(true)
  return model
}

const USER = { userId: 7, userName: '张三', phoneNumber: '13800000009', hasLables: false, shopFlag: false, vipType: 0 }

describe('opening the sign-in screen', () => {
  // The mode follows the query alone: a number there opens mode 2, while a stored number leaves
  // mode 1 in place. The number itself follows the opposite order, as the stored one replaces the
  // one from the query. An empty stored string counts as none.
  it.each<{ query: Record<string, string>; stored: string | undefined; type: number; phone: string; title: string; btn: string }>([
    { query: {}, stored: undefined, type: 1, phone: '', title: 'Hi, 注册/登录Virelmo', btn: '注册 / 登录' },
    { query: { phoneNumber: '13800000002' }, stored: undefined, type: 2, phone: '13800000002', title: '登录/注册', btn: '登录' },
    { query: { phoneNumber: '13800000002' }, stored: '13800000003', type: 2, phone: '13800000003', title: '登录/注册', btn: '登录' },
    { query: {}, stored: '13800000003', type: 1, phone: '13800000003', title: 'Hi, 注册/登录Virelmo', btn: '注册 / 登录' },
    { query: {}, stored: '', type: 1, phone: '', title: 'Hi, 注册/登录Virelmo', btn: '注册 / 登录' },
  ])('query $query, stored $stored → mode $type with "$phone"', ({ query, stored, type, phone, title, btn }) => {
    // Undefined leaves the key absent, while an empty string is really stored; the two cases have
    // to end the same way.
    if (stored !== undefined) fakes.storage.data.set('phone', stored)
    const { state } = open(query)
    expect(state.type).toBe(type)
    expect(state.form.phoneNumber).toBe(phone)
    expect(state.title).toBe(title)
    expect(state.btnTitle).toBe(btn)
    expect(state.form.agree).toEqual([])
    expect(state.checked).toBe(false)
    expect(state.needBar).toBe(false)
    expect(state.showPwd).toBe(false)
  })

  it('keeps the status bar text dark', () => {
    open().onShow()
    expect(fakes.device.statusBarStyle).toBe('dark')
  })
})

describe('switching modes', () => {
  it("empties the other mode's secret and every message, also one reported during the redraw", async () => {
    const model = open()
    model.setField('validationCode', '123456')
    model.onFieldBlur('phoneNumber')
    // Emptying the code reports at once because its rule is bound to change, while the number's
    // message comes from the blur above.
    model.setField('validationCode', '')
    expect(model.state.errors).toEqual({ phoneNumber: '请输入手机号', validationCode: '请输入验证码' })

    model.changeType(2)
    expect(model.state.form.validationCode).toBe('')
    expect(model.state.errors).toEqual({})
    model.setField('password', 'secret1')
    model.onFieldBlur('phoneNumber') // the field loses focus as the link is tapped
    // The late blur has just put a message back for the empty number; the second clearing that
    // changeType queued for the next tick removes it.
    await nextTick()
    expect(model.state.errors).toEqual({})

    model.changeType(1)
    expect(model.state.form.password).toBe('')
    expect(model.state.form.validationCode).toBe('')
    expect(model.state.errors).toEqual({})
    expect(model.state.title).toBe('Hi, 注册/登录Virelmo')
  })

  it('keeps the number and the agreement across modes', () => {
    const model = ticked()
    // Set after opening and then carried through two switches, since changeType empties only the
    // secrets and the messages.
    model.setField('phoneNumber', '13800000001')
    model.changeType(2)
    model.changeType(1)
    expect(model.state.form.phoneNumber).toBe('13800000001')
    expect(model.state.form.agree).toEqual(['agree'])
  })
})

describe('field rules', () => {
  // The second number is one digit short; the third has eleven digits but an unaccepted second
  // digit, so length alone does not pass.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '手机号码不正确'],
    ['12800000000', '手机号码不正确'],
    ['13800000001', undefined],
  ])('phone "%s" on blur → %s', (value, message) => {
    const model = open()
    model.setField('phoneNumber', value)
    expect(model.state.errors.phoneNumber).toBeUndefined() // not while typing
    model.onFieldBlur('phoneNumber')
    expect(model.state.errors.phoneNumber).toBe(message)
  })

  it('checks the code as it changes and the password on blur', () => {
    const model = open()
    // The field is empty, yet its rule is bound to change, so a blur reports nothing.
    model.onFieldBlur('validationCode')
    expect(model.state.errors.validationCode).toBeUndefined()
    model.setField('validationCode', '1')
    model.setField('validationCode', '')
    expect(model.state.errors.validationCode).toBe('请输入验证码')
    model.setField('validationCode', '12')
    expect(model.state.errors.validationCode).toBeUndefined()

    model.changeType(2)
    model.setField('password', '')
    // The reverse of the code field: the password rule waits for the blur, so an empty value set
    // by input stays silent.
    expect(model.state.errors.password).toBeUndefined()
    model.onFieldBlur('password')
    expect(model.state.errors.password).toBe('请输入密码')
  })

  it('typing into a field drops its message', () => {
    const model = open()
    model.onFieldBlur('phoneNumber')
    model.setField('phoneNumber', '1')
    expect(model.state.errors.phoneNumber).toBeUndefined()
  })

  it('the eye toggles the password between masked and shown', () => {
    const model = open({ phoneNumber: '13800000001' })
    model.togglePwd()
    expect(model.state.showPwd).toBe(true)
    model.togglePwd()
    expect(model.state.showPwd).toBe(false)
  })
})

describe('links', () => {
  // The number is passed on only at full length. An empty or ten-digit value gives the bare
  // address, so the reset screen opens with an empty number field.
  it.each([
    ['', '/pages/login/forget'],
    ['1380000000', '/pages/login/forget'],
    ['13800000001', '/pages/login/forget?phoneNumber=13800000001'],
  ])('"忘记密码" with "%s" opens %s', (phone, url) => {
    const model = open({ phoneNumber: '13800000002' })
    // Replaces the number that came with the query, which shows that the link uses what the field
    // holds now.
    model.setField('phoneNumber', phone)
    model.toForget()
    expect(fakes.nav.calls).toEqual([{ op: 'navigateTo', url }])
  })

  it('open the two documents on top of the screen', () => {
    const model = open()
    model.toAgreement()
    model.toPrivacy()
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/my/privacyDetail?type=0', '/pages/my/link?source=privacy'])
  })
})

describe('the agreement', () => {
  it.each([
    [true, ['agree'], true],
    [false, [], false],
  ])('unticked: the dialog instead of a request; confirm %s', async (confirm, agree, checked) => {
    // The dialog's answer is scripted before login() asks for it; true stands for the confirm
    // button.
    fakes.ui.answerModals(confirm)
    const model = open()
    model.setField('phoneNumber', '13800000001')
    model.setField('validationCode', '123456')
    await model.login()
    expect(fakes.ui.modals).toEqual([{ content: AGREE_PROMPT, showCancel: true }])
    expect(AGREE_PROMPT).toBe('登录Virelmoapp,请先阅读并同意 \n《用户协议》《隐私政策》')
    expect(model.state.form.agree).toEqual(agree)
    expect(model.state.checked).toBe(checked)
    // Confirming only ticks the box. The form was complete, so an empty request list shows that
    // signing in takes a second press.
    expect(fakes.http.requests).toEqual([])
  })

  it('is ticked and unticked by hand', () => {
    const model = open()
    model.onAgreeChange(true)
    expect([model.state.checked, model.state.form.agree]).toEqual([true, ['agree']])
    model.onAgreeChange(false)
    expect([model.state.checked, model.state.form.agree]).toEqual([false, []])
  })
})

describe('sending a code', () => {
  it("with a bad number shows only the number's message", async () => {
    const model = open()
    model.setField('phoneNumber', '1380000')
    await model.sendCode()
    await settle()
    expect(model.state.errors).toEqual({ phoneNumber: '手机号码不正确' })
    expect(model.state.codeDisabled).toBe(false)
    expect(model.state.codeText).toBe('获取验证码')
    expect(fakes.http.requests).toEqual([])
    // The check runs before the countdown starts, so a bad number leaves no timer behind and the
    // button stays usable.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts down from 60 and frees the button after 61 seconds', async () => {
    fakes.http.ok('POST', '/user/app/validate/sendcode/13800000001')
    const model = open()
    model.setField('phoneNumber', '13800000001')
    void model.sendCode()
    // The button locks in the same call, before the server answers, so a quick second tap finds it
    // disabled. The label changes with the first tick.
    expect(model.state.codeDisabled).toBe(true)
    expect(model.state.codeText).toBe('获取验证码')
    await settle()
    expect(fakes.http.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', expect.stringMatching(/\/api\/user\/app\/validate\/sendcode\/13800000001$/), { across: true }],
    ])

    const seen: string[] = []
    // Entry i is read after i + 1 seconds and shows 60 - i: entry 0 gives 60, entry 59 gives 1,
    // and entry 60, after 61 seconds, finds the button free.
    for (let s = 1; s <= 61; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      // The prefix marks a free button, so one list records both the lock and the label.
      seen.push(model.state.codeDisabled ? model.state.codeText : `free:${model.state.codeText}`)
    }
    expect(seen[0]).toBe('60s 后重试')
    expect(seen[1]).toBe('59s 后重试')
    expect(seen[59]).toBe('1s 后重试')
    expect(seen[60]).toBe('free:获取验证码')
    expect(seen.slice(0, 60).every((t) => !t.startsWith('free'))).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it("a refused request shows the server's message and the countdown runs on; no second request meanwhile", async () => {
    fakes.http.refuse('POST', '/user/app/validate/sendcode/13800000001', '请1分钟后再试')
    const model = open()
    model.setField('phoneNumber', '13800000001')
    void model.sendCode()
    await settle()
    expect(fakes.ui.lastToast).toBe('请1分钟后再试')
    await vi.advanceTimersByTimeAsync(30000)
    // At 30 seconds the button is still locked, so this call adds no request and does not restart
    // the countdown; 31 more seconds reach the usual 61.
    void model.sendCode()
    await settle()
    expect(fakes.http.requests).toHaveLength(1)
    expect(model.state.codeDisabled).toBe(true)
    await vi.advanceTimersByTimeAsync(31000)
    expect(model.state.codeDisabled).toBe(false)
  })

  it('a failed network leaves the countdown running', async () => {
    fakes.http.fail('POST', '/user/app/validate/sendcode/13800000001')
    const model = open()
    model.setField('phoneNumber', '13800000001')
    await model.sendCode()
    await vi.advanceTimersByTimeAsync(5000)
    // The first second shows 60, so after five seconds the label stands at 60 - 4 = 56.
    expect(model.state.codeText).toBe('56s 后重试')
  })

  it('leaving the screen stops the timer', () => {
    const model = open()
    model.setField('phoneNumber', '13800000001')
    // Not awaited, so the screen is left while the request is still under way; the countdown must
    // not outlive it.
    void model.sendCode()
    model.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in', () => {
  // One entry for each mode that can sign in; mode 0 only shows a toast and has its own test
  // below.
  const cases: Array<{ type: LoginType; secret: Record<string, string> }> = [
    { type: 1, secret: { validationCode: '482913' } },
    { type: 2, secret: { password: 'virelmo2026' } },
  ]

  it.each(cases)('mode $type sends its own secret, stores the session and restarts on home', async ({ type, secret }) => {
    fakes.http.ok('POST', '/user/app/login', { user: USER, token: 'tok-1', ttl: 7200000 })
    const model = ticked()
    // Has to come before the secrets are filled in, because a switch empties the password or the
    // code.
    model.changeType(type)
    model.setField('phoneNumber', '13800000009')
    // A secret typed in the other mode never travels.
    const other = type === 1 ? 'password' : 'validationCode'
    // Written straight into the state after the switch, as a value changeType did not clear. The
    // request body has to leave it out by itself.
    model.state.form[other] = 'left-over'
    // The cast only satisfies the compiler; in mode 1 the key is really validationCode.
    for (const [k, v] of Object.entries(secret)) model.setField(k as 'password', v)
    await model.login()

    expect(fakes.http.requests).toHaveLength(1)
    expect(fakes.http.requests[0]!.url).toMatch(/\/api\/user\/app\/login$/)
    // The body is compared whole, so a leaked secret of the other mode would fail here. `across`
    // is not set by loginBody but added further down the call.
    expect(fakes.http.requests[0]!.data).toEqual({ phoneNumber: '13800000009', ...secret, agree: ['agree'], across: true })
    expect(fakes.storage.data.get('phone')).toBe('13800000009')
    expect(fakes.storage.data.get('user')).toEqual(USER)
    expect(fakes.storage.data.get('token')).toBe('tok-1')
    // The lifetime is in milliseconds: 7200000 is two hours, added to the frozen current time.
    expect(fakes.storage.data.get('tokenExpires')).toBe(Date.now() + 7200000)
    expect(fakes.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
  })

  it.each([
    { type: 1 as LoginType, form: { phoneNumber: '13800000009', validationCode: '' }, errors: { validationCode: '请输入验证码' } },
    { type: 2 as LoginType, form: { phoneNumber: '138', password: '' }, errors: { phoneNumber: '手机号码不正确', password: '请输入密码' } },
    { type: 2 as LoginType, form: { phoneNumber: '13800000009', password: '' }, errors: { password: '请输入密码' } },
  ])('an incomplete form in mode $type shows $errors and sends nothing', async ({ type, form, errors }) => {
    const model = ticked()
    model.changeType(type)
    // Lets the clearing queued by changeType run first; otherwise it could wipe the messages that
    // login() is about to set.
    await nextTick()
    // Goes around setField so that no message is raised by input; what is compared below comes
    // from the check in login() alone.
    Object.assign(model.state.form, form)
    await model.login()
    expect(model.state.errors).toEqual(errors)
    expect(fakes.http.requests).toEqual([])
  })

  it("a refused sign-in shows the server's message and stores nothing", async () => {
    fakes.http.refuse('POST', '/user/app/login', '密码错误')
    const model = ticked({ phoneNumber: '13800000001' })
    model.setField('password', 'wrong')
    void model.login()
    await settle()
    expect(fakes.ui.lastToast).toBe('密码错误')
    // Even the phone number is written only after a successful answer, so a refused attempt does
    // not change what the next opening fills in.
    expect([...fakes.storage.data.keys()]).toEqual([])
    expect(fakes.nav.calls).toEqual([])
    expect(model.state.form.password).toBe('wrong')
  })

  it('a sign-in without an answer changes nothing', async () => {
    fakes.http.fail('POST', '/user/app/login')
    const model = ticked({ phoneNumber: '13800000001' })
    model.setField('password', 'virelmo2026')
    await model.login()
    expect([...fakes.storage.data.keys()]).toEqual([])
    expect(fakes.nav.calls).toEqual([])
  })

  it('one-click and WeChat only say they are not open', async () => {
    // The agreement is left unticked on purpose: mode 0 returns before that question is reached,
    // so no dialog may appear.
    const model = open()
    model.toOneClick()
    expect(model.state.title).toBe('登录/注册')
    await model.login()
    model.otherLogin()
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual([NOT_OPEN, WECHAT_NOT_OPEN])
    expect(WECHAT_NOT_OPEN).toBe('微信登录  暂未开放')
    expect(fakes.ui.modals).toEqual([])
    expect(fakes.http.requests).toEqual([])
  })
})
