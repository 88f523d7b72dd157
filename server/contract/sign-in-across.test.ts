// SMS codes and rate limits are shared by every server on one database: a
// second instance on the same data folder (or PostgreSQL database) stands in
// for another worker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useServer, type Raw } from './harness'
import { startServer, type RunningServer } from '../main'

/**
 * Both servers must run with the same limits. The global one is set far above what these cases
 * send, so only the per-client limit of 3 is ever reached.
 */
const limits = { smsClientLimit: { max: 3, windowMs: 600_000 }, smsGlobalLimit: { max: 100, windowMs: 600_000 } }
const env = useServer(limits)
let other: RunningServer

beforeAll(async () => {
  other = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: env.server.ctx.dataDir,
    databaseUrl: env.server.data.databaseUrl,
    log: false,
    seed: 'none',
    config: limits,
    // Expiry and windows are judged by the current time, so both instances have to read the same
    // clock.
    now: () => env.clock.now,
  })
})
// other is still undefined if the second server failed to start.
afterAll(() => other?.close())

async function post(server: RunningServer, p: string, body: object = {}): Promise<Raw['body']> {
  const res = await fetch(`${server.url}/api${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}
const sendCode = (server: RunningServer, phone: string) => post(server, `/user/app/validate/sendcode/${phone}`, { across: true })
const login = (server: RunningServer, phone: string, code: unknown) =>
  post(server, '/user/app/login', { phoneNumber: phone, validationCode: code, across: true })

describe('SMS codes across instances', () => {
  it('signs in through one instance with a code sent through the other, once', async () => {
    const phone = '13912347001'
    // All requests come from one client address, so each case first leaves the previous ten-minute
    // window.
    env.clock.advance(600_001)
    expect((await sendCode(env.server, phone)).status).toBe(true)
    const code = env.server.lastCode(phone)
    // This instance has sent the number nothing itself; it can know of the fresh code only through
    // the shared database.
    expect(await sendCode(other, phone)).toMatchObject({ status: false, message: expect.stringMatching(/^验证码发送太频繁/) })
    const signed = await login(other, phone, code)
    expect(signed).toMatchObject({ status: true, data: { user: { phoneNumber: phone } } })
    expect(await login(env.server, phone, code)).toMatchObject({ status: false, message: '验证码已失效,请重新获取' })
  })

  it('counts wrong tries sent at once through both: five are checked, then the code is void', async () => {
    const phone = '13912347002'
    env.clock.advance(600_001)
    await sendCode(other, phone)
    const code = other.lastCode(phone) as string
    // Picks a code that is sure to be wrong, even if the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // Even indexes go to one server and odd ones to the other, ten each. Counting separately, they
    // would check 5 + 5 = 10 tries instead of 5.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(i % 2 ? other : env.server, phone, wrong)))
    expect(answers.filter((a) => a.message === '验证码不正确')).toHaveLength(5)
    expect(answers.every((a) => a.message === '验证码不正确' || a.message === '验证码错误次数过多,请重新获取')).toBe(true)
    // Once the code is void the right digits no longer help, on either instance.
    expect(await login(env.server, phone, code)).toMatchObject({ status: false, message: '验证码错误次数过多,请重新获取' })
  })

  it('lets exactly one of two right tries sent at once through both instances in', async () => {
    const phone = '13912347003'
    env.clock.advance(600_001)
    await sendCode(env.server, phone)
    const code = env.server.lastCode(phone)
    // Checking the code and using it up must be one step in the database; as two steps, both
    // requests could find it still valid.
    const answers = await Promise.all([login(env.server, phone, code), login(other, phone, code)])
    expect(answers.filter((a) => a.status)).toHaveLength(1)
    expect(answers.find((a) => !a.status)?.message).toBe('验证码已失效,请重新获取')
  })
})

describe('rate limits across instances', () => {
  it('holds the per-client limit over both instances, for requests in turn and at once', async () => {
    env.clock.advance(600_001)
    expect((await sendCode(env.server, '13912347101')).status).toBe(true)
    expect((await sendCode(other, '13912347102')).status).toBe(true)
    expect((await sendCode(env.server, '13912347103')).status).toBe(true)
    // This is only the second request to reach this instance, so the refusal shows that the other
    // one's codes count too.
    expect(await sendCode(other, '13912347104')).toMatchObject({
      status: false,
      message: expect.stringMatching(/^获取验证码过于频繁,请\d+分钟后再试$/),
    })

    env.clock.advance(600_001)
    // Padding to two digits keeps the numbers at 11 digits, ending in 00 to 07.
    const phones = Array.from({ length: 8 }, (_, i) => `139123472${String(i).padStart(2, '0')}`)
    // Four requests per server: separate counters would let 3 + 3 = 6 through.
    const answers = await Promise.all(phones.map((p, i) => sendCode(i % 2 ? other : env.server, p)))
    expect(answers.filter((a) => a.status)).toHaveLength(3)
  })
})
