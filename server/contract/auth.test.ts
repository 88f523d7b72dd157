import { describe, expect, it } from 'vitest'
import { api, raw, refusal, signIn, signInRaw, useServer } from './harness'
import { getStorageSync, StorageKeys } from '../../src/utils/store'
import { refreshToken } from '../../src/utils/session'

const env = useServer({ tokenTtlMs: 3_600_000, refreshGraceMs: 600_000 })

describe('sign-in by code', () => {
  it('registers an unknown number and answers the user, a token and its ttl', async () => {
    const data = await signIn(env, '13912345670')
    expect(data.ttl).toBe(3_600_000)
    expect(data.token).toMatch(/^[0-9a-f]{64}$/)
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
    expect(await refusal(env, api.service.sendCode(phone))).toMatch(/验证码发送太频繁/)
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await refusal(env, api.service.login({ phoneNumber: phone, validationCode: wrong }))).toBe('验证码不正确')
    await api.service.login({ phoneNumber: phone, validationCode: code })
    expect(await refusal(env, api.service.login({ phoneNumber: phone, validationCode: code }))).toBe('验证码已失效,请重新获取')

    env.clock.advance(61_000)
    await api.service.sendCode(phone)
    env.clock.advance(5 * 60_000 + 1)
    expect(await refusal(env, api.service.login({ phoneNumber: phone, validationCode: env.server.lastCode(phone) }))).toBe('验证码已失效,请重新获取')
  })

  it('voids a code after five wrong tries', async () => {
    const phone = '13912345672'
    env.clock.advance(61_000)
    await api.service.sendCode(phone)
    const code = env.server.lastCode(phone) as string
    const wrong = code === '999999' ? '888888' : '999999'
    for (let i = 0; i < 5; i++) await raw(env, 'POST', '/user/app/login', { phoneNumber: phone, validationCode: wrong, across: true })
    const res = await raw(env, 'POST', '/user/app/login', { phoneNumber: phone, validationCode: code, across: true })
    expect(res.body).toMatchObject({ status: false, message: '验证码错误次数过多,请重新获取' })
  })

  it.each([
    ['12345678901', '手机号码不正确'],
    ['1381234567', '手机号码不正确'],
    ['12812345678', '手机号码不正确'],
    ['', '请输入手机号'],
  ])('refuses the number "%s"', async (phone, message) => {
    const res = await raw(env, 'POST', '/user/app/login', { phoneNumber: phone, validationCode: '123456', across: true })
    expect(res).toMatchObject({ status: 200, body: { status: false, message } })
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
    expect(res.body.message).toBe('手机号或密码不正确')
  })

  it('resets a password by code, ends the old sessions and signs in with the new one', async () => {
    const phone = '13912345674'
    const first = await signInRaw(env, phone)
    env.clock.advance(61_000)
    await api.service.sendCode(phone)
    const code = env.server.lastCode(phone) ?? ''
    expect(await refusal(env, api.service.resetPwd({ phoneNumber: phone, validationCode: code, newPwd: '123' }))).toBe('密码长度应为6-18个字符')
    await api.service.resetPwd({ phoneNumber: phone, validationCode: code, newPwd: 'new-pass-1' })
    expect((await raw(env, 'GET', `/user/app/info/${first.user.userId}`, undefined, first.token)).status).toBe(401)
    const res = await raw(env, 'POST', '/user/app/login', { phoneNumber: phone, password: 'new-pass-1', across: true })
    expect(res.body.status).toBe(true)
  })

  it('pauses password sign-in after five wrong passwords', async () => {
    for (let i = 0; i < 5; i++) await raw(env, 'POST', '/user/app/login', { phoneNumber: '13800000002', password: `bad${i}`, across: true })
    const res = await raw(env, 'POST', '/user/app/login', { phoneNumber: '13800000002', password: 'virelmo2026', across: true })
    expect(res.body.message).toMatch(/密码错误次数过多/)
    env.clock.advance(15 * 60_000 + 1)
    expect((await raw(env, 'POST', '/user/app/login', { phoneNumber: '13800000002', password: 'virelmo2026', across: true })).body.status).toBe(true)
  })
})

describe('tokens', () => {
  it('answers 401 without a token, with a made-up one and after the ttl', async () => {
    const { token, user } = await signInRaw(env, '13912345675')
    const path = `/user/app/info/${user.userId}`
    expect((await raw(env, 'GET', path)).status).toBe(401)
    expect((await raw(env, 'GET', path, undefined, 'f'.repeat(64))).status).toBe(401)
    expect((await raw(env, 'GET', path, undefined, token)).status).toBe(200)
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
    for (const [m, p, b] of open) expect((await raw(env, m, p, b)).body.status, p).toBe(true)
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
    env.clock.advance(3_600_000 + 60_000)
    const answer = await refreshToken()
    expect(answer.status).toBe(true)
    const fresh = getStorageSync(StorageKeys.token) as string
    expect(fresh).not.toBe(old)
    expect((await api.service.getUserInfo()).status).toBe(true)
    const again = await raw(env, 'POST', `/user/app/refreshtoken/${(await api.service.getUserInfo()).data.userId}`, undefined, old)
    expect(again.status).toBe(401)
  })

  it('signs out: the token stops working', async () => {
    const { token, user } = await signInRaw(env, '13912345677')
    expect((await raw(env, 'POST', '/user/app/logout', undefined, token)).body.status).toBe(true)
    expect((await raw(env, 'GET', `/user/app/info/${user.userId}`, undefined, token)).status).toBe(401)
  })
})
