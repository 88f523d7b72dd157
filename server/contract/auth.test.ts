/*
 * Drives sign-in, password reset, token life and account edits against a running server, partly
 * through the app's own service layer and partly through raw HTTP requests. The service calls work
 * with the token kept in the app's storage, while raw requests name their token explicitly, so
 * several sessions can be compared side by side. Time moves when a test advances the shared clock,
 * and it is never set back, so each expiry check steps just past its limit. Refusals of bad input
 * come as HTTP 200 with status false, and a missing or dead session comes as HTTP 401.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api, raw, refusal, signIn, signInRaw, useServer } from './harness'
import { emoji, refusesBadBodies } from './bad-bodies'
import { PASSWORD_LENGTH_TEXT } from '../../contract/user.rules'
import { getStorageSync, StorageKeys } from '../../src/utils/store'
import { refreshToken } from '../../src/utils/session'

/**
 * Tokens live one hour and may be refreshed for ten minutes after that. The expiry and refresh
 * cases below are worked out from these two values.
 */
const env = useServer({ tokenTtlMs: 3_600_000, refreshGraceMs: 600_000 })

describe('sign-in by code', () => {
  it('registers an unknown number and answers the user, a token and its ttl', async () => {
    const data = await signIn(env, '13912345670')
    expect(data.ttl).toBe(3_600_000)
    expect(data.token).toMatch(/^[0-9a-f]{64}$/)
    // A new account gets a default name ending in the last four digits of its number, here 5670.
    expect(data.user).toMatchObject({ phoneNumber: '13912345670', vipType: 0, shopFlag: false, hasLables: false, userName: '用户5670' })
    expect(getStorageSync(StorageKeys.token)).toBe(data.token)
    // The stored token now opens the user's own record.
    const info = await api.service.getUserInfo()
    expect(info.data.userId).toBe(data.user.userId)
    // Signing in again by code finds the same account.
    const again = await signInRaw(env, '13912345670')
    expect(again.user.userId).toBe(data.user.userId)
  })

  it('refuses a wrong, a used, an expired and a too often requested code', async () => {
    const phone = '13912345671'
    env.clock.advance(61_000)
    await api.service.sendCode(phone)
    const code = env.server.lastCode(phone) as string
    expect(code).toMatch(/^\d{6}$/)
    // The clock has not moved since the first request, so the second falls inside the resend
    // pause.
    expect(await refusal(env, api.service.sendCode(phone))).toMatch(/验证码发送太频繁/)
    // Picks a code sure to differ from the real one, even if the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await refusal(env, api.service.login({ phoneNumber: phone, validationCode: wrong }))).toBe('验证码不正确')
    // The wrong try above did not use the code up; this success does, which is why the same code
    // is refused on the next line.
    await api.service.login({ phoneNumber: phone, validationCode: code })
    expect(await refusal(env, api.service.login({ phoneNumber: phone, validationCode: code }))).toBe('验证码已失效,请重新获取')

    // 61 seconds clear the resend pause that refused the second request above.
    env.clock.advance(61_000)
    await api.service.sendCode(phone)
    // One millisecond past five minutes, so even the newest code has run out.
    env.clock.advance(5 * 60_000 + 1)
    expect(await refusal(env, api.service.login({ phoneNumber: phone, validationCode: env.server.lastCode(phone) }))).toBe(
      '验证码已失效,请重新获取',
    )
  })

  it('voids a code after five wrong tries', async () => {
    const phone = '13912345672'
    env.clock.advance(61_000)
    await api.service.sendCode(phone)
    const code = env.server.lastCode(phone) as string
    const wrong = code === '999999' ? '888888' : '999999'
    // The tries run one after another, so all five are counted before the right code is sent.
    for (let i = 0; i < 5; i++) await raw(env, 'POST', '/user/app/login', { phoneNumber: phone, validationCode: wrong, across: true })
    // Even the right code fails now, and with its own message rather than the one for a used or
    // expired code.
    const res = await raw(env, 'POST', '/user/app/login', { phoneNumber: phone, validationCode: code, across: true })
    expect(res.body).toMatchObject({ status: false, message: '验证码错误次数过多,请重新获取' })
  })

  // The first and third numbers have eleven digits but start with 12, and the second is one digit
  // short. The empty number gets a message of its own.
  it.each([
    ['12345678901', '手机号码不正确'],
    ['1381234567', '手机号码不正确'],
    ['12812345678', '手机号码不正确'],
    ['', '请输入手机号'],
  ])('refuses the number "%s"', async (phone, message) => {
    const res = await raw(env, 'POST', '/user/app/login', { phoneNumber: phone, validationCode: '123456', across: true })
    expect(res).toMatchObject({ status: 200, body: { status: false, message } })
    // The empty number is left out here, because the number is the last part of the path and the
    // request would go to a different address.
    if (phone) expect((await raw(env, 'POST', `/user/app/validate/sendcode/${phone}`, { across: true })).body.message).toBe(message)
  })
})

describe('sign-in by password and password reset', () => {
  it('signs the demo member in with the demo password and refuses a wrong one', async () => {
    const data = await signIn(env, '13800000001', 'virelmo2026')
    expect(data.user).toMatchObject({ phoneNumber: '13800000001', vipType: 3, hasLables: true })
    expect(await refusal(env, api.service.login({ phoneNumber: '13800000001', password: 'nope' }))).toBe('手机号或密码不正确')
  })

  it('refuses password sign-in for a number that has no password', async () => {
    await signInRaw(env, '13912345673')
    const res = await raw(env, 'POST', '/user/app/login', { phoneNumber: '13912345673', password: 'whatever', across: true })
    // The answer is the same as for a wrong password, so it does not tell that the account has
    // none.
    expect(res.body.message).toBe('手机号或密码不正确')
  })

  it('resets a password by code, ends the old sessions and signs in with the new one', async () => {
    const phone = '13912345674'
    const first = await signInRaw(env, phone)
    env.clock.advance(61_000)
    await api.service.sendCode(phone)
    const code = env.server.lastCode(phone) ?? ''
    // The refused password does not use up the code: the call below succeeds with the same one.
    expect(await refusal(env, api.service.resetPwd({ phoneNumber: phone, validationCode: code, newPwd: '123' }))).toBe(
      '密码长度应为6-18个字符',
    )
    await api.service.resetPwd({ phoneNumber: phone, validationCode: code, newPwd: 'new-pass-1' })
    // The token issued before the reset is dead at once, although its hour has not passed.
    expect((await raw(env, 'GET', `/user/app/info/${first.user.userId}`, undefined, first.token)).status).toBe(401)
    const res = await raw(env, 'POST', '/user/app/login', { phoneNumber: phone, password: 'new-pass-1', across: true })
    expect(res.body.status).toBe(true)
  })

  it('pauses password sign-in after five wrong passwords', async () => {
    for (let i = 0; i < 5; i++) await raw(env, 'POST', '/user/app/login', { phoneNumber: '13800000002', password: `bad${i}`, across: true })
    // The right password is refused too while the pause lasts, so the message must be about the
    // number of tries.
    const res = await raw(env, 'POST', '/user/app/login', { phoneNumber: '13800000002', password: 'virelmo2026', across: true })
    expect(res.body.message).toMatch(/密码错误次数过多/)
    // One millisecond past fifteen minutes, after which the same request goes through.
    env.clock.advance(15 * 60_000 + 1)
    expect(
      (await raw(env, 'POST', '/user/app/login', { phoneNumber: '13800000002', password: 'virelmo2026', across: true })).body.status,
    ).toBe(true)
  })
})

describe('tokens', () => {
  it('answers 401 without a token, with a made-up one and after the ttl', async () => {
    const { token, user } = await signInRaw(env, '13912345675')
    const path = `/user/app/info/${user.userId}`
    expect((await raw(env, 'GET', path)).status).toBe(401)
    // This token has the right shape, 64 hex characters, but belongs to no session.
    expect((await raw(env, 'GET', path, undefined, 'f'.repeat(64))).status).toBe(401)
    expect((await raw(env, 'GET', path, undefined, token)).status).toBe(200)
    // One millisecond past the configured hour; the same token was accepted on the line above.
    env.clock.advance(3_600_000 + 1)
    const expired = await raw(env, 'GET', path, undefined, token)
    expect(expired).toMatchObject({ status: 401, body: { status: false } })
  })

  it('leaves public lists open without a token and closes personal ones', async () => {
    const open = [
      ['POST', '/supply/list', { pageNum: 1, pageSize: 8, paramMap: {} }],
      ['POST', '/auction/list', { pageNum: 1, pageSize: 20, paramMap: {} }],
      ['GET', '/index/service', undefined],
      ['POST', '/news/newsList', { pageNum: 1, pageSize: 5, paramMap: { newsType: 1 } }],
      ['POST', '/rent/list', { pageNum: 1, pageSize: 8, paramMap: {} }],
      ['POST', '/auction/detail', { id: 1 }],
    ] as const
    // The path is passed as the message, so a failure names the endpoint of the loop that broke.
    for (const [m, p, b] of open) expect((await raw(env, m, p, b)).body.status, p).toBe(true)
    // These bodies are empty or absent, yet the answer is 401 and not a complaint about fields:
    // the session is checked before the body is judged.
    const closed = [
      ['POST', '/history/list', {}],
      ['POST', '/collect/list', {}],
      ['GET', '/notifymsg/listByUserId/1', undefined],
      ['POST', '/supply/listByUserId', {}],
      ['POST', '/supply/save', {}],
      ['POST', '/shop/modify', {}],
      ['POST', '/order/pay', {}],
      ['POST', '/collect/add', {}],
    ] as const
    for (const [m, p, b] of closed) expect((await raw(env, m, p, b)).status, p).toBe(401)
  })

  it('refreshes a token within the grace time and revokes the old one', async () => {
    await signIn(env, '13912345676')
    const old = getStorageSync(StorageKeys.token) as string
    // One minute past the end of the token's life and nine short of the end of the grace time.
    // refreshToken takes the expired token from storage and leaves the new one there.
    env.clock.advance(3_600_000 + 60_000)
    const answer = await refreshToken()
    expect(answer.status).toBe(true)
    const fresh = getStorageSync(StorageKeys.token) as string
    expect(fresh).not.toBe(old)
    expect((await api.service.getUserInfo()).status).toBe(true)
    // The old token is still within its grace time, so the 401 shows that the refresh revoked it.
    // The user id is fetched with the new token.
    const again = await raw(env, 'POST', `/user/app/refreshtoken/${(await api.service.getUserInfo()).data.userId}`, undefined, old)
    expect(again.status).toBe(401)
  })

  it('signs out: the token stops working', async () => {
    const { token, user } = await signInRaw(env, '13912345677')
    expect((await raw(env, 'POST', '/user/app/logout', undefined, token)).body.status).toBe(true)
    expect((await raw(env, 'GET', `/user/app/info/${user.userId}`, undefined, token)).status).toBe(401)
  })
})

describe('account bodies', () => {
  const phone = '13912345690'
  let me: Awaited<ReturnType<typeof signInRaw>>
  beforeAll(async () => {
    me = await signInRaw(env, '13912345691')
  })
  // A function rather than a value: the tables below are registered while me is still unset, and
  // the token is read when each case runs.
  const token = () => me.token

  // Each case breaks one rule and expects that rule's message. An overlong password gets the
  // ordinary wrong-password answer, and a known body with one extra field is refused by the name
  // of that field.
  refusesBadBodies(env, 'POST', '/user/app/login', [
    ['no number', { password: 'secret-1' }, '请输入手机号'],
    ['a number that is no mobile', { phoneNumber: '12345678901', password: 'secret-1' }, '手机号码不正确'],
    ['a number as an object', { phoneNumber: { n: phone }, password: 'secret-1' }, '手机号码不正确'],
    ['neither code nor password', { phoneNumber: phone }, '请输入验证码或密码'],
    ['a password over 128 characters', { phoneNumber: phone, password: emoji(129) }, '手机号或密码不正确'],
    ['a code as a list', { phoneNumber: phone, validationCode: ['123456'] }, '验证码不正确'],
    ['an unknown field', { phoneNumber: phone, password: 'secret-1', role: 'admin' }, '不支持的字段role'],
  ])
  refusesBadBodies(env, 'POST', '/user/app/validate/sendcode/1234', [['a number that is no mobile', { across: true }, '手机号码不正确']])
  refusesBadBodies(env, 'POST', `/user/app/validate/sendcode/${phone}`, [['an unknown field', { across: true, to: 'x' }, '不支持的字段to']])
  // Lengths 5 and 19 sit just outside the allowed 6 to 18. The password with a space has 8
  // characters, so its length cannot be what is refused.
  refusesBadBodies(env, 'POST', '/user/app/modifypwd', [
    ['no new password', { phoneNumber: phone, validationCode: '123456' }, '请输入新密码'],
    ['a new password of 19 characters', { phoneNumber: phone, validationCode: '123456', newPwd: emoji(19) }, PASSWORD_LENGTH_TEXT],
    ['a new password of 5 characters', { phoneNumber: phone, validationCode: '123456', newPwd: 'abcde' }, PASSWORD_LENGTH_TEXT],
    ['a new password with a space', { phoneNumber: phone, validationCode: '123456', newPwd: 'abc def1' }, '密码不能包含空格'],
    ['no code', { phoneNumber: phone, newPwd: 'abcdef1' }, '请输入验证码'],
    ['an unknown field', { phoneNumber: phone, validationCode: '123456', newPwd: 'abcdef1', userId: 1 }, '不支持的字段userId'],
  ])
  // These edits need a session, so the token goes along. 21, 19 and 151 characters lie one step
  // outside their limits, and another user's id is refused although the caller is signed in.
  refusesBadBodies(
    env,
    'POST',
    '/user/app/updateinfo',
    [
      ['a user name over 20 characters', { userName: emoji(21) }, '用户名不能超过20个字'],
      ['a blank user name', { userName: '   ' }, '用户名不能为空'],
      ['a user name as a list', { userName: ['某'] }, '用户名格式不正确'],
      ['a company type out of range', { companyType: 9 }, '公司类型不正确'],
      ['labels as text', { labels: '回收商' }, '标签格式不正确'],
      ['over 20 labels', { labels: Array.from({ length: 21 }, (_, i) => `标签${i}`) }, '标签最多20项'],
      ['a new description of 19 characters', { description: emoji(19) }, '公司简介应为20-150个字'],
      ['a new description of 151 characters', { description: emoji(151) }, '公司简介应为20-150个字'],
      ['an avatar stored elsewhere', { avatar: 'https://elsewhere.example/a.png' }, '头像地址不正确,请重新上传'],
      ['another user', { userId: '999999', userName: '某' }, '无权修改其他用户的资料'],
      ['a field not to be changed here', { vipType: 4 }, '不支持的字段vipType'],
    ],
    token,
  )
  refusesBadBodies(
    env,
    'POST',
    '/user/app/labels',
    [
      ['no types', { region: '四川省' }, '请至少选择一个类型'],
      ['no region', { labels: ['回收商'] }, '请选择所在地区'],
      ['over 10 types', { labels: Array.from({ length: 11 }, (_, i) => `类型${i}`), region: '四川省' }, '行业类型最多10项'],
      ['a keyword over 50 characters', { labels: ['回收商'], region: '四川省', keyword: emoji(51) }, '关键词不能超过50个字'],
      ['a shop field', { labels: ['回收商'], region: '四川省', shopName: '某' }, '不支持的字段shopName'],
    ],
    token,
  )
  // No token is sent, and the answer is still the field's message and not a 401, so here the body
  // is judged before the session.
  refusesBadBodies(env, 'POST', '/user/app/logout', [['an unknown field', { all: true }, '不支持的字段all']])

  // Text, zero and a mixed id are all answered as an unknown user, under HTTP-level success,
  // instead of failing in the database lookup.
  it.each([
    ['GET', '/user/app/info/abc', '用户不存在'],
    ['GET', '/user/app/vip/state/0', '用户不存在'],
    ['POST', '/user/app/delete/x1', '用户不存在'],
  ] as const)('%s %s refuses an id that is none', async (method, path, message) => {
    const res = await raw(env, method, path, method === 'POST' ? {} : undefined, me.token)
    expect(res.body).toMatchObject({ status: false, message })
  })

  it('counts characters, keeps only what is sent, and empties a text sent blank', async () => {
    const post = (body: object) => raw(env, 'POST', '/user/app/updateinfo', body, me.token)
    // Twenty of these characters are 40 UTF-16 units. A limit measured with length would refuse
    // the name, so this shows that characters are counted.
    expect((await post({ userName: emoji(20), realName: '王建华', description: emoji(20) })).body.data).toMatchObject({
      userName: emoji(20),
      realName: '王建华',
    })
    // An empty realName clears the field, while userName and description, which are not sent, keep
    // their values. The company type sent as the text 2 comes back as a number.
    const cleared = (await post({ realName: '', companyType: '2' })).body.data
    expect(cleared).toMatchObject({ userName: emoji(20), realName: '', companyType: 2, description: emoji(20) })
  })
})
