// Chat and payments across workers: a second instance on the same database
// stands in for another worker. Chat pushes cross instances only on
// PostgreSQL (SQLite runs one worker), so those cases are skipped on SQLite.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { payAtCheckout, raw, signInRaw, useServer } from './harness'
import { Client } from './im-client'
import { startServer, type RunningServer } from '../main'
import { WebIm, type SocketLike } from '../../src/platform/web/im'
import type { ImMessage } from '../../src/platform/ports'

const env = useServer()
/**
 * Assigned in beforeAll, so tests and hooks may read it, but a describe body may not, since those
 * run before any hook.
 */
let other: RunningServer
const onPostgres = () => env.server.data.engine === 'postgres'

beforeAll(async () => {
  // Both servers get the same data directory, database and test clock, so advancing env.clock
  // moves time for both. Port 0 lets the system pick a free port.
  other = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: env.server.ctx.dataDir,
    databaseUrl: env.server.data.databaseUrl,
    log: false,
    seed: 'none',
    now: () => env.clock.now,
  })
})
// The optional call covers a failed start, when other is still undefined and a plain call would
// hide the first error.
afterAll(() => other?.close())

let ids = 0
/**
 * The counter keeps ids apart within one millisecond: the first id ends in 0001, the tenth in
 * 0010.
 */
const newId = () => `across${Date.now().toString(36)}${(++ids).toString().padStart(4, '0')}`
const idOf = (u: { user: any }) => String(u.user.userId)
const text = (to: { user: any }, t: string) => ({
  message: { messageId: newId(), receiverId: idOf(to), type: 'text', payload: { text: t } },
})

describe('chat across workers', () => {
  it('pushes a message, its read mark and its recall to connections on the other worker', async (t) => {
    if (!onPostgres()) return t.skip('chat runs one worker on SQLite')
    const a = await signInRaw(env, '13912348001')
    const b = await signInRaw(env, '13912348002')
    const [a1, a2, b2] = await Promise.all([
      Client.open(env.server.url, a.token),
      Client.open(other.url, a.token),
      Client.open(other.url, b.token),
    ])
    // b2 must watch before the send, because conversation lists are pushed to watching connections
    // and the unread check below waits for such a list.
    await b2.ok('watch', { on: true })
    const sent = await a1.ok('send', text(b, '跨进程'))
    const got = await b2.until(() => b2.events('message').find((d) => d.message.messageId === sent.messageId))
    expect(got.message).toMatchObject({ senderId: idOf(a), payload: { text: '跨进程' } })
    await a2.until(() => a2.events('message').some((d) => d.message.messageId === sent.messageId))
    const list = await b2.until(() => b2.events('conversations').at(-1))
    expect(list.conversations[0]).toMatchObject({ userId: idOf(a), unread: 1 })
    // Checked after a2 and b2 have their copies, so a stray echo to the sending connection has had
    // time to arrive.
    expect(a1.events('message')).toEqual([])

    await b2.ok('read', { userId: idOf(a) })
    // Each updated event carries a list of messages, hence the flat() before the search.
    expect(
      await a1.until(() =>
        a1
          .events('updated')
          .flat()
          .find((m: ImMessage) => m.messageId === sent.messageId && m.read),
      ),
    ).toBeTruthy()
    await a1.ok('recall', { messageId: sent.messageId })
    const recalled = await b2.until(() =>
      b2
        .events('updated')
        .flat()
        .find((m: ImMessage) => m.messageId === sent.messageId && m.recalled),
    )
    // The receiver's copy of a recalled message arrives with its content emptied.
    expect(recalled.payload).toEqual({})
    for (const cl of [a1, a2, b2]) cl.close()
  })

  it('gives every change its own version, so a resync on either worker misses nothing', async (t) => {
    if (!onPostgres()) return t.skip('chat runs one worker on SQLite')
    const a = await signInRaw(env, '13912348003')
    const b = await signInRaw(env, '13912348004')
    const c = await signInRaw(env, '13912348005')
    // Index 0 sends as a through the first worker, index 1 as c through the other. Both write to
    // b, so the two workers compete for versions of the same receiver.
    const senders = await Promise.all([Client.open(env.server.url, a.token), Client.open(other.url, c.token)])
    let socket: WebSocket | null = null
    const im = new WebIm({
      url: `${other.url.replace(/^http/, 'ws')}/im`,
      // The factory keeps the newest socket, so the test can cut the one in use. The 300 ms before
      // the retry leaves room to send while b is away.
      socket: (u) => (socket = new WebSocket(u)) as unknown as SocketLike,
      backoffMs: [300],
    })
    const got: ImMessage[] = []
    im.on('message', (m) => got.push(m))
    await im.connect({ user: { id: idOf(b), name: 'b', avatar: '' }, token: () => b.token })
    // terminate() drops the socket without a closing handshake, so the adapter sees a lost
    // connection rather than a disconnect it asked for.
    socket!.terminate()
    await senders[0]!.until(() => im.status() === 'reconnecting')
    // Sent at once through both workers while b is away.
    const sent = await Promise.all(
      Array.from({ length: 16 }, (_, i) => senders[i % 2]!.ok('send', text(b, `第${i}条`)).then((m: ImMessage) => m.messageId)),
    )
    // until serves as a plain poll here; the condition concerns im, not the sender's connection.
    await senders[0]!.until(() => im.status() === 'connected' && got.length >= sent.length, 20_000)
    // A short wait after the sixteenth message gives a duplicate the chance to show up. The sorted
    // comparison below then fails on a missing message as well as on a repeated one.
    await new Promise((r) => setTimeout(r, 100))
    expect(got.map((m) => m.messageId).sort()).toEqual([...sent].sort())
    const versions = await env.server.db
      .selectFrom('chat_messages')
      .select('version')
      .where('receiver_id', '=', Number(idOf(b)))
      .execute()
    // If two rows shared a version, a resync asking for changes after that version could pass over
    // one of them.
    expect(new Set(versions.map((r) => r.version)).size).toBe(versions.length)
    im.disconnect()
    for (const cl of senders) cl.close()
  })

  it('holds one send allowance per user over both workers', async () => {
    const x = await signInRaw(env, '13912348006')
    const y = await signInRaw(env, '13912348007')
    // Even indexes connect to the first worker and odd ones to the other, four connections each,
    // all for the same user.
    const conns = await Promise.all(Array.from({ length: 8 }, (_, i) => Client.open(i % 2 ? other.url : env.server.url, x.token)))
    const answers = (
      await Promise.all(conns.map((cl) => Promise.all(Array.from({ length: 18 }, () => cl.call('send', text(y, '刷'))))))
    ).flat()
    // 8 connections times 18 sends make 144 tries, of which 120 pass and 24 are refused. 18 stays
    // below the 20 a single connection may send at once, so the shared allowance is what refuses.
    expect(answers.filter((f) => f.ok)).toHaveLength(120)
    expect(answers.filter((f) => !f.ok).every((f) => f.code === 'rate_limited')).toBe(true)
    for (const cl of conns) cl.close()
  })
})

describe('payments across workers', () => {
  it('pays through one worker a checkout opened through the other, once', async () => {
    const buyer = await signInRaw(env, '13912348010')
    const order = (
      await raw(env, 'POST', '/order/pay', { orderType: 1, platform: '2', userId: buyer.user.userId, vipType: 3 }, buyer.token)
    ).body.data
    const opened = await fetch(`${env.server.url}/paysim/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'wxpay', orderInfo: order }),
    }).then((r) => r.json())
    const session = opened.data.session as string
    const pay = (srv: { url: string }) =>
      fetch(`${srv.url}/paysim/session/${session}/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      }).then((r) => r.json())
    // Three payments race for one session over both workers. One answer succeeds, and the two
    // losers are told that the checkout is no longer valid.
    const answers = await Promise.all([pay(other), pay(env.server), pay(other)])
    expect(answers.filter((a) => a.status)).toHaveLength(1)
    expect(answers.filter((a) => !a.status).map((a) => a.message)).toEqual(['收银台已失效,请重新发起支付', '收银台已失效,请重新发起支付'])
    const state = await fetch(`${other.url}/api/pay/order/${order.prepayid}`, { headers: { token: buyer.token } }).then((r) => r.json())
    expect(state.data.status).toBe('paid')
    // A fresh checkout through the other worker fails as well, this time because the order itself
    // is already paid.
    await expect(payAtCheckout({ ...env, server: other } as typeof env, 'wxpay', order)).rejects.toThrow('该订单已支付')
  })
})
