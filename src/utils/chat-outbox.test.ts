/*
 * Tests the outbox from storing a message to its last event, with the fake platform's send
 * replaced by a small service that keeps each id once. A test puts messages in, scripts the
 * answers to come, flushes, and compares three views: what the service stored, what still waits in
 * storage, and which events were heard. The service's memory, the script and the gate are shared
 * by the tests and reset before each one, with user 7 signed in and the connection up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import type { ImMessage, ImNotification } from '@/platform'
import { OUTBOX_KEY_PREFIX, createOutbox, type OutboxEvent } from './chat-outbox'
import { chatMessage, settle, signIn } from '@/testing'

let fakes: Fakes
/** What the service stored, by id, in the order it stored them: it keeps an id once. */
let stored: Map<string, ImMessage>
/** Scripted answers for the next sends: 'ok', 'lost' (stored, answer never arrives), or an error code. */
let script: string[]
/**
 * While set, each send waits on it before taking its scripted answer, so a test can act while a
 * send is under way.
 */
let gate: Promise<void> | null

const NOTE: ImNotification = { title: '王建华发来一段文字', body: '在吗' }

const msg = chatMessage

beforeEach(() => {
  fakes = installFakePlatform()
  fakes.im.statusValue = 'connected'
  stored = new Map()
  script = []
  gate = null
  fakes.im.sendMessage = async (m: ImMessage, notification?: ImNotification) => {
    if (gate) await gate
    // A used-up script answers 'ok', so a test scripts only the sends up to the last one that
    // matters.
    const step = script.shift() ?? 'ok'
    if (step !== 'ok' && step !== 'lost') throw { code: step, message: step }
    // The first copy under an id wins, as a second send must not store twice. The notification is
    // put into the payload so a test can see which one travelled with which message.
    if (!stored.has(m.messageId)) stored.set(m.messageId, { ...m, status: 'success', payload: { ...m.payload, notification } })
    // Thrown after storing, unlike the error codes above: the message has arrived, but the outbox
    // sees a time-out and keeps its entry.
    if (step === 'lost') throw { code: 'timeout', message: '请求超时' }
    return { ...stored.get(m.messageId)! }
  }
  signIn({ userId: 7, userName: 'x' })
})

describe('outbox: what it keeps', () => {
  it('keeps sendable messages per account in storage, read back by a module created afresh', () => {
    const box = createOutbox()
    expect(box.put(msg('a'), NOTE)).toBe(true)
    expect(box.put(msg('a'), NOTE)).toBe(true)
    expect(box.put(msg('b', { receiverId: '5' }))).toBe(true)
    expect(box.key()).toBe(`${OUTBOX_KEY_PREFIX}7`)

    // A second outbox shares no memory with the first, so whatever it lists was read from storage.
    // Message 'a' was put twice and is listed once, though both calls answered true.
    const again = createOutbox()
    expect(again.entries().map((e) => e.message.messageId)).toEqual(['a', 'b'])
    expect(again.entries('9')).toEqual([{ message: { ...msg('a'), status: 'waiting' }, notification: NOTE }])

    // The key is worked out from the stored user on every call, so the same outbox switches lists
    // with the account and finds the old list again afterwards.
    signIn({ userId: 8, userName: 'x' })
    expect(again.entries()).toEqual([])
    expect(again.put(msg('c'))).toBe(true)
    signIn({ userId: 7, userName: 'x' })
    expect(again.entries().map((e) => e.message.messageId)).toEqual(['a', 'b'])

    fakes.storage.data.delete('user')
    expect(again.put(msg('d'))).toBe(false)
  })

  // A video is judged by both its addresses: an uploaded film with a frame still held as a data:
  // address is refused, since one local part is enough.
  it.each([
    ['text', msg('t'), true],
    ['an uploaded picture', msg('p', { type: 'image', payload: { url: '/uploads/chat-image/1.png' } }), true],
    ['a picture still on the device', msg('p', { type: 'image', payload: { url: 'blob:http://x/1' } }), false],
    ['a voice message still on the device', msg('v', { type: 'audio', payload: { url: 'blob:http://x/2', duration: 2 } }), false],
    [
      'a video with a local frame',
      msg('f', { type: 'video', payload: { video: { url: '/uploads/v.mp4' }, thumbnail: { url: 'data:image/png;base64,x' } } }),
      false,
    ],
    [
      'an uploaded video',
      msg('f', { type: 'video', payload: { video: { url: '/uploads/v.mp4' }, thumbnail: { url: '/uploads/f.png' } } }),
      true,
    ],
  ])('keeps %s: %s', (_, m, kept) => {
    const box = createOutbox()
    expect(box.put(m)).toBe(kept)
    expect(box.has(m.messageId)).toBe(kept)
  })
})

describe('outbox: sending', () => {
  it('sends in order with each notification, exactly once, even when two flushes run at once', async () => {
    const box = createOutbox()
    const events: OutboxEvent[] = []
    box.subscribe((e) => events.push(e))
    for (const id of ['a', 'b', 'c']) box.put(msg(id), { ...NOTE, body: id })
    let open!: () => void
    gate = new Promise((r) => (open = r))
    const first = box.flush()
    // The second call finds a run under way, marks it to go round once more and gets the same
    // promise; the extra pass finds an empty list and sends nothing.
    const second = box.flush()
    open()
    await Promise.all([first, second])
    expect([...stored.keys()]).toEqual(['a', 'b', 'c'])
    expect([...stored.values()].map((m) => m.payload.notification.body)).toEqual(['a', 'b', 'c'])
    expect(events.map((e) => `${e.kind}:${e.id}`)).toEqual(['sent:a', 'sent:b', 'sent:c'])
    expect(box.entries()).toEqual([])
    // The last drop removes the key itself instead of leaving an empty list behind.
    expect(fakes.storage.data.has(box.key())).toBe(false)
  })

  it('a lost answer keeps the message; the next flush sends it under the same id and the service stores it once', async () => {
    const box = createOutbox()
    box.put(msg('a'))
    box.put(msg('b'))
    // Only the first send is scripted: 'a' is stored but seems to time out, which ends the pass
    // before 'b' is tried. The next flush sends 'a' again, the service ignores the known id, and
    // 'b' follows.
    script = ['lost']
    await box.flush()
    expect(box.entries().map((e) => e.message.messageId)).toEqual(['a', 'b'])
    await box.flush()
    expect([...stored.keys()]).toEqual(['a', 'b'])
    expect(box.entries()).toEqual([])
  })

  // In the second row 'a' is sent, 'b' times out and 'c' is never tried, leaving b and c. In the
  // last row 'b' is refused for good, so it is dropped and the pass goes on to 'c'.
  it.each([
    // [answers for a, b, c] → left in the outbox, events
    ['no connection stops the run', ['offline'], ['a', 'b', 'c'], ['waiting:a']],
    ['a time-out stops the run', ['ok', 'timeout'], ['b', 'c'], ['sent:a', 'waiting:b']],
    ['too fast stops the run and keeps it', ['rate_limited'], ['a', 'b', 'c'], ['waiting:a']],
    ['another refusal drops that one only', ['ok', 'forbidden', 'ok'], [], ['sent:a', 'failed:b', 'sent:c']],
  ])('%s', async (_, answers, left, seen) => {
    const box = createOutbox()
    const events: string[] = []
    box.subscribe((e) => events.push(`${e.kind}:${e.id}`))
    for (const id of ['a', 'b', 'c']) box.put(msg(id))
    // Copied because the service takes answers off the front of the script, which would otherwise
    // empty the table's own row.
    script = [...answers]
    await box.flush()
    expect(box.entries().map((e) => e.message.messageId)).toEqual(left)
    expect(events).toEqual(seen)
  })

  it('waits while not connected and goes by itself on the next connection', async () => {
    const box = createOutbox()
    box.watch(fakes.im)
    // Watching the same port again must add no listeners; the count of one at the end checks this.
    box.watch(fakes.im)
    fakes.im.statusValue = 'reconnecting'
    box.put(msg('a'))
    await box.flush()
    expect(stored.size).toBe(0)
    fakes.im.statusValue = 'connected'
    fakes.im.emit('status', 'connected')
    await settle()
    fakes.im.emit('status', 'connected')
    await settle()
    expect([...stored.keys()]).toEqual(['a'])
    expect(fakes.im.listenerCount('status')).toBe(1)
  })

  it('a message the service reports as sent (from another device) leaves the outbox', async () => {
    const box = createOutbox()
    box.watch(fakes.im)
    const events: string[] = []
    box.subscribe((e) => events.push(`${e.kind}:${e.id}`))
    fakes.im.statusValue = 'reconnecting'
    box.put(msg('a'))
    box.put(msg('b'))
    fakes.im.emit('message', { ...msg('a'), status: 'success' })
    // An id that is not waiting is ignored: no event, and the list stays as it was.
    fakes.im.emit('message', { ...msg('x'), status: 'success' })
    expect(box.entries().map((e) => e.message.messageId)).toEqual(['b'])
    expect(events).toEqual(['sent:a'])
  })

  it('sends only the signed-in account’s messages, and stops when the account changes', async () => {
    const box = createOutbox()
    box.put(msg('a'))
    box.put(msg('b'))
    signIn({ userId: 8, userName: 'x' })
    box.put(msg('c', { senderId: '8' }))
    await box.flush()
    expect([...stored.keys()]).toEqual(['c'])

    signIn({ userId: 7, userName: 'x' })
    script = ['ok']
    let open!: () => void
    gate = new Promise((r) => (open = r))
    const run = box.flush()
    // The account changes while 'a' is held at the gate. When its answer comes, 'a' is dropped
    // under the key the pass began with, account 7's; the next round sees another key and stops,
    // so 'b' stays for user 7.
    signIn({ userId: 8, userName: 'x' })
    open()
    await run
    expect([...stored.keys()]).toEqual(['c', 'a'])
    signIn({ userId: 7, userName: 'x' })
    expect(box.entries().map((e) => e.message.messageId)).toEqual(['b'])
  })
})
