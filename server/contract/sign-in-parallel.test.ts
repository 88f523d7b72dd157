/*
 * Sends password sign-ins at the same moment and checks the failure count from both sides. Right
 * passwords must not use up the allowance of wrong tries, and a burst of wrong ones must not get
 * past it, even when spread over two servers.
 */
import { describe, expect, it } from 'vitest'
import { raw, useServer } from './harness'
import { startServer } from '../main'

const env = useServer()

const login = (url: string, phoneNumber: string, password: string) =>
  fetch(`${url}/api/user/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber, password }),
  }).then(async (r) => (await r.json()) as { status: boolean; message: string })

describe('password sign-ins sent at the same moment', () => {
  // Both sizes exceed the allowance of five, so if a try were counted as wrong while still being
  // checked, some of these would be paused.
  it.each([6, 10])('lets %i right passwords in together, without a pause', async (n) => {
    const answers = await Promise.all(Array.from({ length: n }, () => login(env.server.url, '13800000001', 'virelmo2026')))
    expect(answers.map((a) => a.message)).toEqual(Array(n).fill(''))
    expect(answers.every((a) => a.status)).toBe(true)
    // Nothing was counted: wrong guesses afterwards still get their full allowance.
    const wrong = await raw(env, 'POST', '/user/app/login', { phoneNumber: '13800000001', password: 'nope' })
    expect(wrong.body.message).toBe('手机号或密码不正确')
    expect((await login(env.server.url, '13800000001', 'virelmo2026')).status).toBe(true)
  })

  it('checks at most five of parallel guesses sent through two servers on one database', async (ctx) => {
    // Two servers in one process on one SQLite file would wait on each other's
    // locks in one thread; across processes that is the workers' own test.
    if (!env.server.data.databaseUrl) ctx.skip()
    // The second server shares database and clock with the first, so a pause set through one also
    // holds on the other.
    const second = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: env.server.ctx.dataDir,
      databaseUrl: env.server.data.databaseUrl,
      log: false,
      seed: 'none',
      now: () => env.clock.now,
    })
    try {
      // 20 guesses go to each server. At most 5 of the 40 may be checked, which leaves at least 35
      // paused.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => login(i % 2 ? second.url : env.server.url, '13800000003', `guess-${i}`)),
      )
      expect(answers.filter((a) => a.message === '手机号或密码不正确').length).toBeLessThanOrEqual(5)
      expect(answers.filter((a) => a.message.startsWith('密码错误次数过多')).length).toBeGreaterThanOrEqual(35)
    } finally {
      // Closed even after a failed expectation, so that it does not outlive the test.
      await second.close()
    }
  })
})
