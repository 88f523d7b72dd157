// Bad bodies an endpoint must refuse with the field's own message (HTTP 200,
// `status` false), never with a 500 and never by acting on them.
import { expect, it } from 'vitest'
import { raw, type Env } from './harness'

export type BadBody = [what: string, body: unknown, message: string | RegExp]

export function refusesBadBodies(env: Env, method: 'GET' | 'POST', path: string, cases: BadBody[], token: () => string = () => ''): void {
  it.each(cases)(`${method} ${path} refuses %s`, async (_what, body, message) => {
    const res = await raw(env, method, path, body, token())
    expect(res.status).toBe(200)
    expect(res.body.status).toBe(false)
    if (typeof message === 'string') expect(res.body.message).toBe(message)
    else expect(res.body.message).toMatch(message)
  })
}

/** Text of `n` characters that are each two UTF-16 units. */
export const emoji = (n: number) => '🔩'.repeat(n)
