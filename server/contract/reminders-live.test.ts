/*
 * Checks that new reminders reach a subscriber over an open socket without asking. Three users
 * take part: one subscribes, one publishes a listing, and one only listens. A listing and then an
 * imported price move should raise the subscriber's pushed unread count from 0 to 1 to 2, while
 * the listener sees nothing beyond the starting 0.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { raw, signInRaw, useServer } from './harness'
import { Client } from './im-client'
import { fmtDate } from '../domain/time'

const KEY = 'live-reminder-key'
const env = useServer({ operatorKey: KEY })

type Who = { token: string; user: any }
let subscriber: Who
let publisher: Who
let bystander: Who

beforeAll(async () => {
  subscriber = await signInRaw(env, '13912360001')
  publisher = await signInRaw(env, '13800000003')
  bystander = await signInRaw(env, '13912360003')
})

/**
 * Keeps the order of arrival, so index 0 is the count sent on connecting and each later index is
 * one more push.
 */
const pushedCounts = (cl: Client) => cl.pushes.filter((p) => p.ev === 'reminders').map((p) => p.data.unread as number)

describe('reminders pushed over the open connection', () => {
  it('a matching listing and a price alert each push the new unread count to the subscriber alone', async () => {
    await raw(env, 'POST', '/subscribe/save', { kind: 1, keyword: '直推废钢', region: '' }, subscriber.token)
    await raw(env, 'POST', '/subscribe/save', { kind: 4, keyword: '热轧板', region: '上海市/上海市', alertMove: 0 }, subscriber.token)
    const mine = await Client.open(env.server.url, subscriber.token)
    const other = await Client.open(env.server.url, bystander.token)
    // Each connection starts with the count as it stands: a reconnect catches up.
    expect(await mine.until(() => pushedCounts(mine).length === 1 && pushedCounts(mine))).toEqual([0])

    const saved = await raw(
      env,
      'POST',
      '/supply/save',
      { supplyOrDemand: 1, messageType: '废钢', title: '直推废钢 30吨', region: '河北省/唐山市/路北区', count: '30', validity: 1 },
      publisher.token,
    )
    expect(saved.body.status).toBe(true)
    const first = await mine.until(() => pushedCounts(mine)[1])
    expect(first).toBe(1)

    const day = (n: number) => fmtDate(env.clock.now - n * 86400_000)
    const csv = (price: number, date: string) =>
      `date,province,city,party,kind,subkind,price\n${date},上海市,上海市,直推物资城,板材,热轧板,${price}`
    const post = (text: string) =>
      fetch(`${env.server.url}/api/operator/quotes/import`, {
        method: 'POST',
        headers: { 'content-type': 'text/csv', 'x-operator-key': KEY },
        body: text,
      })
    // The earlier day has to be stored first: the second quote then moves by 3830 − 3800 = 30,
    // enough for a limit of 0.
    await post(csv(3800, day(1)))
    await post(csv(3830, day(0)))
    const second = await mine.until(() => pushedCounts(mine)[2])
    expect(second).toBe(2)

    // Leaves time for a stray push to arrive before stating that the other user got none.
    await new Promise((r) => setTimeout(r, 100))
    expect(pushedCounts(other)).toEqual([0])
    mine.ws.close()
    other.ws.close()
  })
})
