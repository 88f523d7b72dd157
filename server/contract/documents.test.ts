/*
 * Checks over plain HTTP who receives a tender's document url and who gets a refusal with null
 * data. Two sign-ins and one tender lookup in `beforeAll` feed the tests. The last test ends the
 * membership in the database itself, so a test that needs a current member has to run before it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { raw, signInRaw, useServer } from './harness'
import { tenderWithDocument } from '../repos/tenders'

// Tender documents go to members only, whatever the app shows.
const env = useServer()

let member: string
let nonMember: string
let tenderId: number

beforeAll(async () => {
  member = (await signInRaw(env, '13800000001')).token
  nonMember = (await signInRaw(env, '13800000002')).token
  tenderId = (await tenderWithDocument(env.server.db))!.id
})

describe('the tender document', () => {
  it('goes to a member', async () => {
    const res = await raw(env, 'GET', `/auction/info/${tenderId}`, undefined, member)
    expect(res.body.status).toBe(true)
    expect(res.body.data.url).toMatch(/\/sources\//)
  })

  it.each([
    ['no token', () => '', 200, '登录后可查看公告详情'],
    ['a non-member', () => nonMember, 200, '该公告仅对会员开放,开通会员后即可查看'],
    ['an ended session', () => 'not-a-token', 401, '登录信息已过期,请重新登录'],
  ])('is refused to %s, with no document in the answer', async (_n, token, status, message) => {
    const res = await raw(env, 'GET', `/auction/info/${tenderId}`, undefined, token())
    expect(res).toEqual({ status, body: { status: false, message, data: null } })
  })

  it('is refused to a member whose membership has run out', async () => {
    // This second sign-in only supplies the user id. The request below still carries the token
    // from `beforeAll`, so the test also relies on that session outliving a later one.
    const { user } = await signInRaw(env, '13800000001')
    await env.server.db
      .updateTable('users')
      .set({ vip_end: env.clock.now - 1000, vip_next_end: null })
      .where('id', '=', user.userId)
      .execute()
    const res = await raw(env, 'GET', `/auction/info/${tenderId}`, undefined, member)
    expect(res.body).toMatchObject({ status: false, message: '该公告仅对会员开放,开通会员后即可查看' })
  })
})
