/*
 * Sends sign-ins and code requests in bursts and checks how many the limits let through and what
 * the refused ones are told. Wrong passwords are counted per phone number, SMS codes per client
 * address and over all clients. Time comes from the environment's clock, which the cases move by
 * hand, so a pause of minutes passes at once. Clock and counters carry over from case to case,
 * which is why several cases first move the clock on to leave earlier codes behind.
 */
import http from 'node:http'
import { describe, expect, it } from 'vitest'
import { raw, signInRaw, useServer } from './harness'
import { startServer } from '../main'
import { findUserByPhone } from '../repos/users'

// Small SMS limits so they are cheap to reach; the demo password stays the default.
const env = useServer({ smsClientLimit: { max: 3, windowMs: 600_000 }, smsGlobalLimit: { max: 5, windowMs: 600_000 } })

const login = (phoneNumber: string, password: string) => raw(env, 'POST', '/user/app/login', { phoneNumber, password, across: true })

/** A code request sent from another loopback address, as another client would. */
function sendCodeFrom(localAddress: string, phone: string): Promise<{ status: boolean; message: string }> {
  const { port } = new URL(env.server.url)
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: `/api/user/app/validate/sendcode/${phone}`,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve(JSON.parse(text)))
      },
    )
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', reject)
    req.end('{"across":true}')
  })
}

describe('password guessing', () => {
  it('checks at most five of fifty parallel guesses, keeps the pause over a restart and lets the right password in after it', async () => {
    const phone = '13800000002'
    // 49 wrong guesses, with the right password last at index 49.
    const guesses = Array.from({ length: 50 }, (_, i) => (i === 49 ? 'virelmo2026' : `guess-${i}`))
    const answers = await Promise.all(guesses.map((p) => login(phone, p)))
    const checked = answers.filter((a) => a.body.message === '手机号或密码不正确')
    expect(checked.length).toBeLessThanOrEqual(5)
    // Not even the right password gets through the burst: a paused number is refused whatever it
    // sends.
    expect(answers.some((a) => a.body.status)).toBe(false)
    const paused = answers.filter((a) => a.body.message !== '手机号或密码不正确')
    // Follows from the ceiling above: of 50 answers at most 5 were checked, which leaves at least
    // 45 paused.
    expect(paused.length).toBeGreaterThanOrEqual(45)
    for (const a of paused)
      expect(a.body).toMatchObject({ status: false, message: expect.stringMatching(/^密码错误次数过多,请15分钟后再试/) })

    // A second server on the same data folder, as after a restart, still sees the pause.
    const again = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: env.server.ctx.dataDir,
      databaseUrl: env.server.data.databaseUrl,
      log: false,
      seed: 'none',
      // Both servers must share the hand-moved clock; on system time the second one would work out
      // a different remaining pause.
      now: () => env.clock.now,
    })
    try {
      // 10 of the 15 minutes pass, so the message must now say 5.
      env.clock.advance(10 * 60_000)
      const res = await fetch(`${again.url}/api/user/app/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: phone, password: 'virelmo2026' }),
      })
      expect(await res.json()).toMatchObject({ status: false, message: expect.stringMatching(/^密码错误次数过多,请5分钟后再试/) })
    } finally {
      // Closed even when the expectation fails, so that no second server stays on the shared data.
      await again.close()
    }
    // Together with the 10 minutes above this is one millisecond past the full 15.
    env.clock.advance(5 * 60_000 + 1)
    expect((await login(phone, 'virelmo2026')).body.status).toBe(true)
    // The success starts a fresh count: one wrong guess does not pause again.
    expect((await login(phone, 'wrong')).body.message).toBe('手机号或密码不正确')
    expect((await login(phone, 'virelmo2026')).body.status).toBe(true)
  })
})

describe('registered and unregistered numbers answer alike', () => {
  it('gives password sign-in one text for an unknown number, a number without a password and a wrong password, and pauses each alike', async () => {
    await signInRaw(env, '13912340010')
    for (const phone of ['13912340011', '13912340010', '13800000001']) {
      expect((await login(phone, 'not-it')).body, phone).toMatchObject({ status: false, message: '手机号或密码不正确' })
    }
    // The loop above already made one wrong try for this number; four more make five, and the next
    // one meets the pause.
    for (let i = 0; i < 4; i++) await login('13912340011', `x${i}`)
    expect((await login('13912340011', 'y')).body.message).toMatch(/^密码错误次数过多/)
  })

  it('resets by code whether or not the number was known, and a wrong code reads the same for both', async () => {
    const known = '13912340012'
    const unknown = '13912340013'
    env.clock.advance(600_001) // a fresh SMS window for this client
    await signInRaw(env, known)
    // Neither number holds a usable code at this point, and the answer must not tell which of them
    // is registered.
    for (const phone of [known, unknown]) {
      const res = await raw(env, 'POST', '/user/app/modifypwd', {
        phoneNumber: phone,
        validationCode: '123456',
        newPwd: 'abc-12345',
        across: true,
      })
      expect(res.body, phone).toMatchObject({ status: false, message: '验证码已失效,请重新获取' })
    }
    for (const phone of [known, unknown]) {
      // A number that was just sent a code is refused another for a short while, and the known one
      // has only now signed in. Just over a minute gets past that.
      env.clock.advance(61_000)
      await raw(env, 'POST', `/user/app/validate/sendcode/${phone}`, { across: true })
      const res = await raw(env, 'POST', '/user/app/modifypwd', {
        phoneNumber: phone,
        validationCode: env.server.lastCode(phone),
        newPwd: 'abc-12345',
        across: true,
      })
      expect(res.body, phone).toMatchObject({ status: true })
      // Signing in proves that the password was stored, and for the unknown number also that the
      // reset left an account behind.
      expect((await login(phone, 'abc-12345')).body.status, phone).toBe(true)
    }
  })
})

describe('SMS pumping', () => {
  it('limits codes per client and over all clients, with a message that says how long to wait', async () => {
    env.clock.advance(600_000)
    const a = ['13700000001', '13700000002', '13700000003', '13700000004']
    // Four requests at once against a client limit of three: exactly one must lose, whatever the
    // order.
    const fromA = await Promise.all(a.map((p) => sendCodeFrom('127.0.0.2', p)))
    expect(fromA.filter((r) => r.status)).toHaveLength(3)
    expect(fromA.find((r) => !r.status)?.message).toMatch(/^获取验证码过于频繁,请\d+分钟后再试$/)
    // Which of the four sent at once comes last is the database's call; that one got no code.
    const refusedPhone = a[fromA.findIndex((r) => !r.status)]!
    expect(env.server.lastCode(refusedPhone)).toBeUndefined()

    // Two more clients: the fifth code of all is the last one any client gets.
    expect((await sendCodeFrom('127.0.0.3', '13700000005')).status).toBe(true)
    expect((await sendCodeFrom('127.0.0.3', '13700000006')).status).toBe(true)
    // This address has sent nothing yet, so only the limit over all clients can refuse it, and the
    // text differs from the per-client one.
    const busy = await sendCodeFrom('127.0.0.4', '13700000007')
    expect(busy).toMatchObject({ status: false, message: expect.stringMatching(/^短信发送繁忙,请\d+分钟后再试$/) })

    // Moves past both ten-minute windows; the refused number gets its code now, so a refusal
    // leaves no lasting mark.
    env.clock.advance(600_001)
    expect((await sendCodeFrom('127.0.0.2', refusedPhone)).status).toBe(true)
  })
})

describe('demo accounts', () => {
  it('have a salt each', async () => {
    const rows = await Promise.all(['13800000001', '13800000002', '13800000003'].map((p) => findUserByPhone(env.server.db, p)))
    // The stored hash is a text with parts joined by $, and the fifth part is the salt. Three
    // different values mean that equal passwords would still give different hashes.
    const salts = rows.map((r) => r!.password_hash!.split('$')[4])
    expect(new Set(salts).size).toBe(3)
  })
})
