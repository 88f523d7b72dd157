/*
 * Exercises the chat service over real WebSocket connections: sign-in, delivery, history, recall,
 * send limits, resync and restart, together with the web adapter that reconnects by itself.
 * Requests are answered on the calling connection, and pushes to other connections are collected
 * by the client and polled with until. Most tests share three users, one database and a clock
 * moved by hand, so messages from earlier tests remain. Tests that count exactly sign in users of
 * their own or rely on a pair not having talked before. The last group checks payload rules
 * directly, without a connection.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, beforeAll } from 'vitest'
import WebSocket from 'ws'
import { PNG, raw, rawUpload, signInRaw, useServer } from './harness'
import { startServer } from '../main'
import { cleanPayload } from '../chat/payload'
import { emoji } from './bad-bodies'
import { WebIm, type SocketLike } from '../../src/platform/web/im'
import { Client } from './im-client'
import { findUser } from '../repos/users'
import type { ImMessage } from '../../src/platform/ports'

const env = useServer()

let ids = 0
const newId = () => `test${Date.now().toString(36)}${(++ids).toString().padStart(4, '0')}`

let a: { token: string; user: any }
let b: { token: string; user: any }
let c: { token: string; user: any }

// These three accounts live through the whole file, and so do their conversations. A test that
// needs an untouched history has to sign in other numbers.
beforeAll(async () => {
  a = await signInRaw(env, '13912340011')
  b = await signInRaw(env, '13912340012')
  c = await signInRaw(env, '13912340013')
})

const idOf = (u: { user: any }) => String(u.user.userId)
/**
 * The default id is made anew on each call, so two calls give two messages. A resend has to reuse
 * the same frame object or pass the id.
 */
const text = (to: { user: any }, t: string, messageId = newId()) => ({
  message: { messageId, receiverId: idOf(to), type: 'text', payload: { text: t } },
})

describe('demo conversations', () => {
  it('hold every message type, each as the service itself would accept it', async () => {
    const rows = await env.server.db.selectFrom('chat_messages').select(['type', 'payload']).where('message_id', 'like', 'seed%').execute()
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set(['text', 'image', 'video', 'audio', 'file', 'order']))
    // Cleaning a stored payload must give back exactly that payload, so nothing in the demo data
    // is dropped, defaulted or converted.
    for (const r of rows) expect(cleanPayload(env.server.ctx, r.type, JSON.parse(r.payload)).payload).toEqual(JSON.parse(r.payload))
    // Their media are real files.
    const media = rows.filter((r) => r.type === 'audio' || r.type === 'file').map((r) => JSON.parse(r.payload).url as string)
    // The stored addresses are relative, so the server's own address goes in front before
    // fetching.
    for (const url of media) expect((await fetch(`${env.server.url}${url}`)).status).toBe(200)
  })

  it('name each peer with their own company', async () => {
    const member = await signInRaw(env, '13800000001')
    const cl = await Client.open(env.server.url, member.token)
    const { conversations } = await cl.ok('conversations')
    const company = async (id: string) => (await findUser(env.server.db, Number(id)))!.company_name
    expect(conversations.length).toBeGreaterThanOrEqual(2)
    // The company shown must be that of the other person in the conversation, not that of the
    // member who asks.
    for (const c of conversations) expect(c.data.company).toBe(await company(c.userId))
    expect(conversations.map((c: any) => c.data.company)).toContain('成都鑫达再生资源有限公司')
    cl.ws.close()
  })
})

describe('connection', () => {
  it.each([
    ['no token', ''],
    ['a made-up token', 'f'.repeat(64)],
    ['a number', 42],
  ])('refuses %s and closes', async (_, token) => {
    // Opened without a token, so the connection is not signed in yet and the auth call can be made
    // by hand with a bad one.
    const cl = await Client.open(env.server.url)
    const f = await cl.call('auth', { token })
    expect(f).toMatchObject({ ok: false, code: 'unauthorized' })
    // The refusal is answered first and the close follows, so the close code has to be waited for.
    await cl.until(() => cl.closed !== null)
    expect(cl.closed).toBe(4401)
  })

  it('answers nothing before sign-in and closes on the first request', async () => {
    const cl = await Client.open(env.server.url)
    // The answer is not awaited, because the connection closes instead of replying and the promise
    // may never settle.
    void cl.call('conversations')
    await cl.until(() => cl.closed !== null)
    expect(cl.closed).toBe(4401)
  })

  it('closes a connection whose token was signed out', async () => {
    const gone = await signInRaw(env, '13912340019')
    const cl = await Client.open(env.server.url, gone.token)
    // The sign-out goes over HTTP, not over this socket. The open connection must not outlive its
    // token and ends with the same code as a failed sign-in.
    await raw(env, 'POST', '/user/app/logout', undefined, gone.token)
    void cl.call('conversations')
    await cl.until(() => cl.closed !== null)
    expect(cl.closed).toBe(4401)
  })
})

describe('sending and delivery', () => {
  it('takes the sender from the token, whatever the frame says, and delivers to every connection of both sides', async () => {
    const [a1, a2, b1, b2] = await Promise.all([
      Client.open(env.server.url, a.token),
      Client.open(env.server.url, a.token),
      Client.open(env.server.url, b.token),
      Client.open(env.server.url, b.token),
    ])
    // b1 watches and b2 does not, which lets the checks below tell apart messages, sent to both,
    // and conversation lists, sent to watchers.
    await b1.ok('watch', { on: true })
    // The frame claims that c is the sender. Both the answer and every delivered copy must name a,
    // the owner of the token.
    const forged = text(b, '你好')
    ;(forged.message as Record<string, unknown>).senderId = idOf(c)
    const stored = await a1.ok('send', forged)
    expect(stored).toMatchObject({ senderId: idOf(a), receiverId: idOf(b), status: 'success', read: false, recalled: false })
    expect(typeof stored.messageId).toBe('string')
    // a2 belongs to the sender and gets the message as well, so that the user's other devices stay
    // in step.
    for (const cl of [b1, b2, a2]) {
      const got = await cl.until(() => cl.events('message').find((d) => d.message.messageId === stored.messageId))
      expect(got.message.senderId).toBe(idOf(a))
    }
    // The sending connection has its answer and gets no copy.
    expect(a1.events('message')).toEqual([])
    const list = await b1.until(() => b1.events('conversations').at(-1))
    // Lists go only to the connection that watches them.
    expect(b2.events('conversations')).toEqual([])
    // Unread is exactly 1 because a and b have exchanged nothing before this test. A test placed
    // earlier that sends from a to b would break this number.
    expect(list.conversations[0]).toMatchObject({ type: 'private', userId: idOf(a), unread: 1, lastMessage: { payload: { text: '你好' } } })
    for (const cl of [a1, a2, b1, b2]) cl.close()
  })

  it('stores a resend of the same id once, and refuses that id to anyone else', async () => {
    const a1 = await Client.open(env.server.url, a.token)
    const c1 = await Client.open(env.server.url, c.token)
    const frame = text(b, '只发一次')
    const first = await a1.ok('send', frame)
    // The second send of the same id answers with the stored message, so a client that missed the
    // first answer can repeat it without harm.
    const again = await a1.ok('send', frame)
    expect(again).toEqual(first)
    const page = await a1.ok('history', { userId: idOf(b), limit: 50 })
    expect(page.filter((m: ImMessage) => m.messageId === first.messageId)).toHaveLength(1)
    // c sends a's message id to another receiver. It is refused as a conflict rather than answered
    // with the stored message, which would show c someone else's text.
    const stolen = await c1.call('send', { message: { ...frame.message, receiverId: idOf(a) } })
    expect(stolen).toMatchObject({ ok: false, code: 'conflict' })
    a1.close()
    c1.close()
  })

  // The blank text has three characters but none that count, and 701 is one over the limit.
  // Pictures and order pictures are both refused when their address lies outside the app.
  it.each([
    ['an empty text', { type: 'text', payload: { text: '   ' } }],
    ['a text over 700 characters', { type: 'text', payload: { text: '字'.repeat(701) } }],
    ['a picture from elsewhere', { type: 'image', payload: { url: 'https://evil.example/x.png', width: 10, height: 10 } }],
    ['an unknown type', { type: 'script', payload: {} }],
    [
      'an order picture from elsewhere',
      { type: 'order', payload: { id: '1', url: 'javascript:alert(1)', name: 'x', price: '1', count: 1 } },
    ],
  ])('refuses %s', async (_, m) => {
    const a1 = await Client.open(env.server.url, a.token)
    const f = await a1.call('send', { message: { messageId: newId(), receiverId: idOf(b), ...m } })
    expect(f).toMatchObject({ ok: false, code: 'bad_request' })
    a1.close()
  })

  it('sends a picture uploaded to the chat uploads', async () => {
    // The upload answers with the address of the stored file, and the message must carry that
    // address: the same kind of message with a foreign one is refused above.
    const up = await rawUpload(env, '/chat/upload/image', a.token, [{ field: 'file', bytes: PNG, name: 'a.png', type: 'image/png' }])
    expect(up.body.status).toBe(true)
    const a1 = await Client.open(env.server.url, a.token)
    const m = await a1.ok('send', {
      message: { messageId: newId(), receiverId: idOf(b), type: 'image', payload: { url: up.body.data, width: 1, height: 1 } },
    })
    expect(m.payload).toEqual({ url: up.body.data, width: 1, height: 1 })
    a1.close()
  })

  it('keeps messages for an addressee who is away and hands them over on the next connection', async () => {
    const c1 = await Client.open(env.server.url, c.token)
    // Earlier tests closed their connections, so b has none open and this message can only be
    // stored.
    const sent = await c1.ok('send', text(b, '你不在线时发的'))
    c1.close()
    const b1 = await Client.open(env.server.url, b.token)
    const { conversations } = await b1.ok('conversations')
    // c has sent b nothing before, so this one message makes the unread count 1.
    expect(conversations.find((x: any) => x.userId === idOf(c))).toMatchObject({ unread: 1, lastMessage: { messageId: sent.messageId } })
    const page = await b1.ok('history', { userId: idOf(c), limit: 10 })
    expect(page.map((m: ImMessage) => m.messageId)).toContain(sent.messageId)
    b1.close()
  })
})

describe('history, read marks, recall and delete', () => {
  it('pages by time, oldest first, without skipping or repeating', async () => {
    // Two new users, so the conversation holds exactly the 23 messages sent here.
    const x = await signInRaw(env, '13912340021')
    const y = await signInRaw(env, '13912340022')
    const x1 = await Client.open(env.server.url, x.token)
    const sent: string[] = []
    for (let i = 0; i < 23; i++) {
      // Gives each message its own timestamp. Pages are cut by time, so equal stamps at a page
      // border could lead to a skipped or repeated message. It also keeps the sends below the
      // connection's limit.
      env.clock.advance(250)
      sent.push((await x1.ok('send', text(y, `第${i}条`))).messageId)
    }
    const seen: string[] = []
    let last: number | undefined
    // With a limit of 10, the 23 messages come as pages of 10, 10 and 3, and a fourth, empty page
    // ends the loop.
    for (;;) {
      const page: ImMessage[] = await x1.ok('history', { userId: idOf(y), lastTimestamp: last, limit: 10 })
      if (!page.length) break
      // Pages run from the newest back, but each is sorted oldest first, so a whole page goes in
      // front of those already seen.
      seen.unshift(...page.map((m) => m.messageId))
      // The first entry is the oldest of the page. The next request asks for messages before it,
      // not including it.
      last = page[0]!.timestamp
    }
    expect(seen).toEqual(sent)
    x1.close()
  })

  it('marks the peer’s messages read and tells the sender', async () => {
    const a1 = await Client.open(env.server.url, a.token)
    const b1 = await Client.open(env.server.url, b.token)
    const m = await a1.ok('send', text(b, '看到了吗'))
    // The count is left open, because other messages from a may still be unread from earlier
    // tests.
    expect(await b1.ok('read', { userId: idOf(a) })).toMatchObject({ count: expect.any(Number) })
    const upd = await a1.until(() =>
      a1
        .events('updated')
        .flat()
        .find((u: ImMessage) => u.messageId === m.messageId),
    )
    expect(upd.read).toBe(true)
    const { conversations } = await b1.ok('conversations')
    expect(conversations.find((x: any) => x.userId === idOf(a)).unread).toBe(0)
    a1.close()
    b1.close()
  })

  it('lets only the sender recall, within three minutes, on both sides, and hides the content from the receiver', async () => {
    const a1 = await Client.open(env.server.url, a.token)
    const b1 = await Client.open(env.server.url, b.token)
    const m = await a1.ok('send', text(b, '发错了'))
    // b takes part in the conversation and may know the message, so the refusal is forbidden. A
    // stranger gets not_found in the next test.
    expect(await b1.call('recall', { messageId: m.messageId })).toMatchObject({ ok: false, code: 'forbidden' })
    expect(m).not.toHaveProperty('recalledAt')
    // The recall's own time, later than the sending: the app counts its 重新编辑 minute from it.
    env.clock.advance(5000)
    // The clock stands still between advances, so the recall must carry exactly this time.
    const at = env.clock.now
    const recalled = await a1.ok('recall', { messageId: m.messageId })
    // The sender's answer keeps the text, so it can be edited and sent again, while the receiver's
    // copy below is empty.
    expect(recalled).toMatchObject({ recalled: true, recalledAt: at, payload: { text: '发错了' } })
    const seen = await b1.until(() =>
      b1
        .events('updated')
        .flat()
        .find((u: ImMessage) => u.messageId === m.messageId),
    )
    expect(seen).toMatchObject({ recalled: true, recalledAt: at, payload: {} })
    const kept: ImMessage[] = await a1.ok('history', { userId: idOf(b), limit: 5 })
    // The recall adds its own time and leaves the sending time alone, so the message keeps its
    // place in the history.
    expect(kept.find((x) => x.messageId === m.messageId)).toMatchObject({ recalled: true, recalledAt: at, timestamp: m.timestamp })

    const late = await a1.ok('send', text(b, '太晚了'))
    // 181 seconds is one second past the three minutes allowed.
    env.clock.advance(181000)
    expect(await a1.call('recall', { messageId: late.messageId })).toMatchObject({ ok: false, code: 'too_late' })
    a1.close()
    b1.close()
  })

  it('a stranger cannot recall, delete or read into a conversation', async () => {
    const a1 = await Client.open(env.server.url, a.token)
    const c1 = await Client.open(env.server.url, c.token)
    const m = await a1.ok('send', text(b, '私聊'))
    expect(await c1.call('recall', { messageId: m.messageId })).toMatchObject({ ok: false, code: 'not_found' })
    // Deleting a stranger's message is no error. The answer lists the ids actually deleted, here
    // none, so a caller must read that list and not just ok.
    expect(await c1.ok('delete', { messageIds: [m.messageId] })).toEqual({ messageIds: [] })
    const page = await c1.ok('history', { userId: idOf(b), limit: 50 })
    expect(page.map((x: ImMessage) => x.messageId)).not.toContain(m.messageId)
    a1.close()
    c1.close()
  })

  it('deletes for one side only', async () => {
    const a1 = await Client.open(env.server.url, a.token)
    const a2 = await Client.open(env.server.url, a.token)
    const b1 = await Client.open(env.server.url, b.token)
    const m = await a1.ok('send', text(b, '只删我这边'))
    expect(await a1.ok('delete', { messageIds: [m.messageId] })).toEqual({ messageIds: [m.messageId] })
    // The user's other connection hears of the deletion through a list of ids, so it can drop the
    // message too.
    expect(await a2.until(() => a2.events('deleted').flat().includes(m.messageId))).toBe(true)
    const mine = await a1.ok('history', { userId: idOf(b), limit: 50 })
    const theirs = await b1.ok('history', { userId: idOf(a), limit: 50 })
    expect(mine.map((x: ImMessage) => x.messageId)).not.toContain(m.messageId)
    // The row stays for b: a deletion is kept per side, so the message may not be removed from the
    // table when one of them deletes it.
    expect(theirs.map((x: ImMessage) => x.messageId)).toContain(m.messageId)
    for (const cl of [a1, a2, b1]) cl.close()
  })
})

describe('floods', () => {
  it('limits sends per connection and per user, with a refusal the app can show, storing nothing refused', async () => {
    const x = await signInRaw(env, '13912340041')
    const y = await signInRaw(env, '13912340042')
    // The allowance counts per window of the clock; start at one's beginning, so
    // the second below does not carry the sends into the next.
    const { windowMs } = env.server.ctx.config.chatUserLimit
    // With a window of 60000 and the clock at 125000, the remainder is 5000 and the clock moves
    // 55000 on to 180000. If it already stands on a border, it moves a whole window further.
    env.clock.advance(windowMs - (env.clock.now % windowMs))
    const x1 = await Client.open(env.server.url, x.token)
    // All 30 go out while the clock stands still, so nothing is regained in between: 20 pass and
    // 10 are refused.
    const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => x1.call('send', text(y, `刷屏${i}`))))
    const refused = burst.filter((f) => !f.ok)
    expect(burst.filter((f) => f.ok)).toHaveLength(20)
    expect(refused[0]).toMatchObject({ code: 'rate_limited', message: '发送过于频繁,请稍后再试' })
    // The connection may go on once time has passed.
    env.clock.advance(1000)
    // This is the 21st accepted message of the window, which matters for the sum below.
    expect((await x1.call('send', text(y, '过一会儿'))).ok).toBe(true)

    // More connections of the same user share one allowance of 120 a minute.
    const more = await Promise.all(Array.from({ length: 6 }, () => Client.open(env.server.url, x.token)))
    // 6 connections times 20 sends make 120 tries, each connection staying within its own limit.
    // 21 of the user's 120 are already spent, so 99 pass and 21 are refused.
    const answers = (
      await Promise.all(more.map((cl) => Promise.all(Array.from({ length: 20 }, (_, i) => cl.call('send', text(y, `多连接${i}`))))))
    ).flat()
    expect(answers.filter((f) => f.ok)).toHaveLength(120 - 21)
    expect(answers.filter((f) => !f.ok).every((f) => f.code === 'rate_limited')).toBe(true)
    const stored = await env.server.db
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('sender_id', '=', Number(idOf(x)))
      .executeTakeFirst()
    // 20 + 1 + 99 rows: refused sends leave nothing in the table.
    expect(Number(stored?.n)).toBe(120)
    // A minute later a new window has begun, and a connection that was just refused can send
    // again.
    env.clock.advance(60_000)
    expect((await more[0]!.call('send', text(y, '下一分钟'))).ok).toBe(true)
    for (const cl of [x1, ...more]) cl.close()
  })

  it('answers a resync from the start page by page, each change once, new ones as new even after they changed', async () => {
    const p = await signInRaw(env, '13912340043')
    const q = await signInRaw(env, '13912340044')
    const q0 = await Client.open(env.server.url, q.token)
    // The version before any of p's messages exist, kept as the starting point of the resync.
    const since = (await q0.ok('sync', { after: 0 })).v as number
    const p1 = await Client.open(env.server.url, p.token)
    const sent: string[] = []
    for (let i = 0; i < 230; i++) {
      // 600 ms a message comes to 100 a minute, below the user's 120, so none of the 230 is
      // refused for its rate.
      env.clock.advance(600)
      sent.push((await p1.ok('send', text(q, `第${i}条`))).messageId)
    }
    // Read marks move every message past the versions it was made with.
    await q0.ok('read', { userId: idOf(p) })
    await p1.ok('recall', { messageId: sent[229] })

    // 230 changes do not fit in one page of at most 200, so the first answer must announce more.
    const first = await q0.ok('sync', { after: since })
    expect(first.more).toBe(true)
    expect(first.created.length + first.updated.length).toBeLessThanOrEqual(200)
    const created: string[] = []
    let page = first
    // The limit of ten rounds lets a resync that never ends fail at the check on more instead of
    // hanging the test.
    for (let n = 0; n < 10; n++) {
      created.push(...page.created.map((m: ImMessage) => m.messageId))
      // All 230 messages were read later and one was recalled, yet none may come as updated: q had
      // not seen them at the starting version, so an update would refer to an unknown message.
      expect(page.updated).toEqual([])
      if (!page.more) break
      // after stays at the starting version, which decides what counts as new, while from carries
      // the position in the pages. Moving after along as well would turn unseen messages into
      // updates.
      page = await q0.ok('sync', { after: since, from: page.v })
    }
    expect(page.more).toBe(false)
    expect(created.sort()).toEqual([...sent].sort())

    // The web adapter follows the pages by itself after a drop.
    let socket: WebSocket | null = null
    const im = new WebIm({
      url: `${env.server.url.replace(/^http/, 'ws')}/im`,
      socket: (url) => (socket = new WebSocket(url)) as unknown as SocketLike,
      backoffMs: [300],
    })
    const got: string[] = []
    // Registered before connecting. The final comparison allows the missed messages alone, so the
    // older 230 must not be delivered again on the first connect.
    im.on('message', (m) => got.push(m.messageId))
    await im.connect({ user: { id: idOf(q), name: 'q', avatar: '' }, token: () => q.token })
    socket!.terminate()
    await p1.until(() => im.status() === 'reconnecting')
    const missed: string[] = []
    // 210 messages exceed one page of 200, so the adapter has to ask for a second one. Some may
    // arrive live if it reconnects early; the result must be the same.
    for (let i = 0; i < 210; i++) {
      env.clock.advance(600)
      missed.push((await p1.ok('send', text(q, `断线${i}`))).messageId)
    }
    await p1.until(() => got.length >= 210 && im.status() === 'connected', 20_000)
    // Leaves time for a late duplicate, which the exact comparison below would catch.
    await new Promise((r) => setTimeout(r, 100))
    expect(got.sort()).toEqual(missed.sort())
    im.disconnect()
    for (const cl of [q0, p1]) cl.close()
  })
})

describe('broken frames', () => {
  it('are a warning in the log, without a stack, and end only that connection', async () => {
    const lines: any[] = []
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-chat-log-'))
    // A server of its own, with logging on and its output caught line by line, so that entries
    // from other tests cannot disturb the count.
    const srv = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      log: true,
      seed: 'none',
      logStream: { write: (l) => void lines.push(JSON.parse(l)) },
    })
    const url = `${srv.url.replace(/^http/, 'ws')}/im`
    const closed = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', (code) => r(code)))
    const notJson = new WebSocket(url)
    await new Promise((r) => notJson.once('open', r))
    notJson.send('{not json')
    // The close code for a text frame whose content cannot be read, distinct from the 4401 used
    // for sign-in.
    expect(await closed(notJson)).toBe(1007)
    // A text frame that is not UTF-8, written by hand (masked, empty key).
    const badUtf8 = new WebSocket(url)
    await new Promise((r) => badUtf8.once('open', r))
    // The listener is set before the bytes are written, otherwise the close could happen unheard
    // and the wait would never end. The write goes to the raw socket, because the client library
    // would send a valid frame.
    const ended = closed(badUtf8)
    ;(badUtf8 as unknown as { _socket: import('node:net').Socket })._socket.write(Buffer.from([0x81, 0x82, 0, 0, 0, 0, 0xff, 0xfe]))
    await ended
    // The log entry may be written just after the close, so the lines are read a moment later.
    await new Promise((r) => setTimeout(r, 50))
    const chat = lines.filter((l) => /chat:/.test(l.msg ?? ''))
    // One entry for each of the two broken connections. The second could still connect, so the
    // first broken frame did not take the server down.
    expect(chat).toHaveLength(2)
    for (const l of chat) {
      expect(l.level).toBe(40)
      expect(JSON.stringify(l)).not.toMatch(/stack|\n\s+at /)
    }
    // The server goes first, since it still works in the directory that is deleted next.
    await srv.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
})

describe('the web adapter over a dropped connection', () => {
  it('comes back by itself and hands over what it missed exactly once', async () => {
    let socket: WebSocket | null = null
    const im = new WebIm({
      url: `${env.server.url.replace(/^http/, 'ws')}/im`,
      // Each connection attempt replaces socket, so terminate() below hits the current one.
      socket: (url) => (socket = new WebSocket(url)) as unknown as SocketLike,
      backoffMs: [30],
    })
    const got: ImMessage[] = []
    const updated: ImMessage[] = []
    im.on('message', (m) => got.push(m))
    im.on('updated', (list) => updated.push(...list))
    const me = await im.connect({ user: { id: idOf(b), name: 'b', avatar: '' }, token: () => b.token })
    expect(me.id).toBe(idOf(b))

    const a1 = await Client.open(env.server.url, a.token)
    const live = await a1.ok('send', text(b, '在线'))
    // b must have this message before the drop. Otherwise its recall would not reach b as an
    // update of a known message, and the checks below would mean something else.
    await a1.until(() => got.some((m) => m.messageId === live.messageId))

    const statuses: string[] = []
    // Registered after the connect, so the recorded list starts with the drop and must hold
    // exactly the two steps back to connected.
    im.on('status', (s) => statuses.push(s))
    socket!.terminate()
    await a1.until(() => im.status() === 'reconnecting')
    const missed = await a1.ok('send', text(b, '断线时发的'))
    // Two kinds of missed change: a new message, which must come as message, and a recall of one b
    // already has, which must come as updated.
    await a1.ok('recall', { messageId: live.messageId })
    await a1.until(() => im.status() === 'connected' && got.some((m) => m.messageId === missed.messageId))
    await a1.until(() => updated.some((m) => m.messageId === live.messageId && m.recalled))
    expect(statuses).toEqual(['reconnecting', 'connected'])
    expect(got.filter((m) => m.messageId === missed.messageId)).toHaveLength(1)
    // The message received before the drop must not be delivered a second time by the resync.
    expect(got.filter((m) => m.messageId === live.messageId)).toHaveLength(1)

    im.disconnect()
    expect(im.status()).toBe('disconnected')
    a1.close()
  })
})

describe('the web adapter and a change of user', () => {
  it('ends a connect still on its way and connects the new user, never both', async () => {
    const im = new WebIm({
      url: `${env.server.url.replace(/^http/, 'ws')}/im`,
      socket: (url) => new WebSocket(url) as unknown as SocketLike,
    })
    const first = im.connect({ user: { id: idOf(a), name: 'a', avatar: '' }, token: () => a.token })
    // Called without awaiting the first, so the change of user meets a connection attempt still
    // under way.
    const second = im.connect({ user: { id: idOf(b), name: 'b', avatar: '' }, token: () => b.token })
    // The overtaken attempt has to reject rather than stay pending, or its caller would wait
    // forever.
    await expect(first).rejects.toMatchObject({ code: 'offline' })
    expect((await second).id).toBe(idOf(b))
    // Asking again for the same user reuses the connection.
    expect((await im.connect({ user: { id: idOf(b), name: 'b', avatar: '' }, token: () => b.token })).id).toBe(idOf(b))
    const page = await im.history({ userId: idOf(a), limit: 50 })
    // Every message in the answer involves b, so the surviving connection is signed in as the
    // second user.
    expect(page.every((m) => m.senderId === idOf(b) || m.receiverId === idOf(b))).toBe(true)
    im.disconnect()
  })
})

describe('restart', () => {
  it('keeps every message, mark and recall', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-chat-'))
    // Both starts use the same directory, so the second server finds what the first one stored.
    const start = () => startServer({ port: 0, host: '127.0.0.1', dataDir, log: false, seed: 'none' })
    let srv = await start()
    // A copy of env with its server replaced, so the sign-in helper talks to this server and not
    // to the shared one.
    const e = { ...env, server: srv }
    const x = await signInRaw(e, '13912340031')
    const y = await signInRaw(e, '13912340032')
    const x1 = await Client.open(srv.url, x.token)
    const kept = await x1.ok('send', text(y, '重启后还在'))
    const gone = await x1.ok('send', text(y, '撤回的'))
    await x1.ok('recall', { messageId: gone.messageId })
    x1.close()
    await srv.close()

    srv = await start()
    // y's token was issued before the restart and still opens a connection, so sessions are stored
    // as well.
    const y1 = await Client.open(srv.url, y.token)
    await y1.ok('read', { userId: idOf(x) })
    const page: ImMessage[] = await y1.ok('history', { userId: idOf(x), limit: 10 })
    // Reading before the history call must not disturb the recall mark, and the two messages keep
    // their order.
    expect(page.map((m) => [m.messageId, m.recalled])).toEqual([
      [kept.messageId, false],
      [gone.messageId, true],
    ])
    // New messages after a restart still sort after the old ones.
    const next = await y1.ok('send', text(x, '回复'))
    expect(next.timestamp).toBeGreaterThan(gone.timestamp)
    y1.close()
    await srv.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
})

describe('message payloads', () => {
  // The server starts after the table is built: its own addresses are filled in as each case runs.
  const own = (name: string) => `@own/${name}`
  const resolved = (payload: unknown): unknown =>
    JSON.parse(JSON.stringify(payload).replaceAll('@own/', env.server.ctx.mediaUrl('chat/202601/')))
  // Turns the thrown refusal into its text. A payload that is accepted by mistake yields the word
  // accepted, which matches no expected message, so the case fails readably.
  const refusalOf = (type: unknown, payload: unknown) => {
    try {
      cleanPayload(env.server.ctx, type, resolved(payload))
    } catch (err) {
      return (err as Error).message
    }
    return 'accepted'
  }

  // Each payload breaks one rule, and the numbers sit one step over their limits: 701 characters,
  // a width of 20001, 601 seconds. The path with two dots begins in the app's static folder but
  // leads out of it, so checking the beginning alone would not do.
  it.each([
    ['an unknown type', 'sticker', { text: 'x' }, '消息类型不正确'],
    ['a payload that is text', 'text', 'hi', '消息内容不正确'],
    ['a blank text', 'text', { text: '  \n ' }, '消息内容不正确'],
    ['a text over 700 characters', 'text', { text: emoji(701) }, '消息内容不正确'],
    ['a text as a number', 'text', { text: 5 }, '消息内容不正确'],
    ['a picture from elsewhere', 'image', { url: 'https://elsewhere.example/a.png', width: 1, height: 1 }, '图片不正确'],
    ['a picture without its size', 'image', { url: own('a.png') }, '图片尺寸不正确'],
    ['a picture too wide', 'image', { url: own('a.png'), width: 20001, height: 1 }, '图片尺寸不正确'],
    ['a video that is text', 'video', { video: own('v.mp4') }, '视频不正确'],
    ['a video of negative length', 'video', { video: { url: own('v.mp4'), duration: -1 } }, '视频时长不正确'],
    [
      'a video cover from elsewhere',
      'video',
      { video: { url: own('v.mp4') }, thumbnail: { url: 'https://elsewhere.example/c.png' } },
      '视频封面不正确',
    ],
    ['a voice note over 600 seconds', 'audio', { url: own('a.aac'), duration: 601 }, '语音时长不正确'],
    ['a file name over 100 characters', 'file', { url: own('f.pdf'), name: emoji(101), size: 1 }, '文件名不正确'],
    ['a file without its size', 'file', { url: own('f.pdf'), name: 'f.pdf' }, '文件大小不正确'],
    ['an order without an id', 'order', { url: '', name: '订单', count: 1 }, '订单号不正确'],
    ['an order id as an object', 'order', { id: { n: 1 }, url: '', name: '订单', count: 1 }, '订单号不正确'],
    ['an order picture outside the app', 'order', { id: 'A1', url: '/static/../x.png', name: '订单', count: 1 }, '订单图片不正确'],
    ['an order price over 20 characters', 'order', { id: 'A1', url: '', name: '订单', price: '1'.repeat(21), count: 1 }, '订单金额不正确'],
    ['an order count as text', 'order', { id: 'A1', url: '', name: '订单', count: '1' }, '订单数量不正确'],
  ])('refuses %s', (_what, type, payload, message) => {
    expect(refusalOf(type, payload)).toBe(message)
  })

  it('counts characters and keeps only the known fields, with defaults filled in', () => {
    // 700 of these characters are 1400 UTF-16 units and still pass, while the unknown field is
    // dropped without an error, unlike in the account requests.
    expect(cleanPayload(env.server.ctx, 'text', { text: emoji(700), extra: 1 }).payload).toEqual({ text: emoji(700) })
    const video = env.server.ctx.mediaUrl('chat/202601/v.mp4')
    // Just the address is given. The duration becomes 0 and the thumbnail an empty one with zero
    // sizes, so readers of a stored video find every field present.
    expect(cleanPayload(env.server.ctx, 'video', { video: { url: video } }).payload).toEqual({
      video: { url: video, duration: 0 },
      thumbnail: { url: '', width: 0, height: 0 },
    })
    // A numeric id and price are stored as text, 7 as '7' and 9.5 as '9.5'. The count stays a
    // number and is refused as text in the table above.
    expect(cleanPayload(env.server.ctx, 'order', { id: 7, url: '', name: '订单', price: 9.5, count: 1 }).payload).toEqual({
      id: '7',
      url: '',
      name: '订单',
      price: '9.5',
      count: 1,
    })
  })
})
