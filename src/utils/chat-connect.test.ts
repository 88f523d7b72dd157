/*
 * Tests the way into and out of a chat connection against a fake platform: who is connected, when
 * the connection is replaced or closed, where opening a chat leads, and whether stored messages
 * wait. Each test signs a user in through storage, calls the helpers, then reads what the fake
 * recorded. The fakes and the app-wide values are set up again before each test, since the helpers
 * keep the current user in a shared module object.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import type { ImMessage } from '@/platform'
import { appData, resetAppData } from './app-data'
import { attachOutbox, closeChat, connectChat, openChatWith, outboxWaiting, OUTBOX_KEY_PREFIX } from './chat-connect'
import { createOutbox } from './chat-outbox'
import { chatMessage, settle, signIn } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
})

const trader = (userId: number, userName: string) => ({ userId, userName, avatar: '', phoneNumber: '13800000001' })
const waiting = (id: string): { message: ImMessage } => ({ message: chatMessage(id, { status: 'waiting' }) })

describe('connection helpers', () => {
  // connectChat calls connect on both runs, so the single recorded call rests on the port ignoring
  // a user who is already connected.
  it('connects once as the stored user, with the logo for a missing avatar', async () => {
    signIn(trader(7, '王建华'), 'tok7')
    await connectChat()
    await connectChat()
    expect(fakes.im.connectCalls).toEqual([{ id: '7', name: '王建华', avatar: '/static/logo.png', phone: '13800000001' }])
    expect(appData.currentUser).toMatchObject({ id: '7', name: '王建华' })
  })

  it('reconnects for another user and closes on sign-out', async () => {
    signIn(trader(7, '王建华'), 'tok7')
    await connectChat()
    signIn(trader(9, '李明'), 'tok9')
    await connectChat()
    expect(fakes.im.connectCalls.map((u) => u.id)).toEqual(['7', '9'])
    // Counted before closeChat: connectChat asks for no disconnect when the user changes, so this
    // one comes from the port replacing user 7's connection.
    expect(fakes.im.disconnects).toBe(1)
    closeChat()
    expect(fakes.im.status()).toBe('disconnected')
    expect(appData.currentUser).toBeNull()
  })

  it('opens the chat with a trader, sign-in first when signed out, never with oneself', () => {
    openChatWith({ userId: 9 })
    signIn(trader(7, '王建华'), 'tok7')
    openChatWith({ userId: 9 })
    // The id is text here but stored as the number 7; both sides are compared as text, so it still
    // counts as oneself.
    openChatWith('7')
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/login/login', '/pages/chat/privateChat?to=9'])
    expect(fakes.ui.lastToast).toBe('不能和自己聊天')
  })
})

describe('the outbox seen from a connection', () => {
  it.each([
    ['nobody signed in', null, [waiting('a')], false],
    ['nothing stored', 7, undefined, false],
    ['an empty list', 7, [], false],
    ['a stored value that is no list', 7, 'x', false],
    ['a message of another account', 8, [waiting('a')], false],
    ['a message of this account', 7, [waiting('a')], true],
  ])('%s: waiting is %s', (_, userId, stored, expected) => {
    if (userId !== null) signIn(trader(userId, '王建华'))
    // Always account 7's key, whoever is signed in: account 8 looks under its own key and finds
    // nothing.
    if (stored !== undefined) fakes.storage.data.set(`${OUTBOX_KEY_PREFIX}7`, stored)
    expect(outboxWaiting()).toBe(expected)
  })

  it('once attached, a connection sends what waited from before, and later reconnections what came since', async () => {
    signIn(trader(7, '王建华'))
    fakes.storage.data.set(`${OUTBOX_KEY_PREFIX}7`, [waiting('a')])
    const box = createOutbox()
    attachOutbox(box)
    await connectChat()
    await settle()
    expect(fakes.im.sent.map((m) => m.messageId)).toEqual(['a'])
    expect(outboxWaiting()).toBe(false)

    fakes.im.statusValue = 'reconnecting'
    box.put(waiting('b').message)
    // The status must change before the event, because a flush asks the port for its status again
    // and sends nothing unless it is connected.
    fakes.im.statusValue = 'connected'
    fakes.im.emit('status', 'connected')
    await settle()
    expect(fakes.im.sent.map((m) => m.messageId)).toEqual(['a', 'b'])
  })
})
