import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { resetAppData } from './app-data'
import { clearLocalSession } from './account'
import { badgeText, refreshUnread, resetUnread, setUnread, unread, unreadTotal, watchUnread } from './unread'
import { OUTBOX_KEY_PREFIX } from './chat-connect'
import { settle, signIn } from '@/testing'

// Counts the loads of the outbox's code: the first count must not bring it along for nothing.
const outboxLoads = vi.hoisted(() => ({ count: 0 }))
vi.mock('./chat-outbox', async (importOriginal) => {
  outboxLoads.count++
  return importOriginal()
})

let fakes: Fakes
const list = (unreadTotal: number) => ({ conversations: [], unreadTotal })

beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
  resetUnread()
})

describe('the unread count', () => {
  it('signed out: nothing is counted and nothing connects', async () => {
    setUnread('chat', 4)
    await refreshUnread()
    expect(unreadTotal()).toBe(0)
    expect(fakes.im.connectCalls).toEqual([])
  })

  it('asks the chat service, then follows its pushes, its reconnects and a page coming back', async () => {
    signIn({ userId: 7, userName: '王建华' })
    fakes.im.conversationList = list(3)
    const stop = watchUnread()
    await Promise.resolve()
    await refreshUnread()
    expect(unread.chat).toBe(3)
    fakes.im.emit('conversations', list(5))
    expect(unread.chat).toBe(5)
    // A reminder pushed by the service turns the mark on at once.
    fakes.im.emit('reminders', { unread: 2 })
    expect([unread.reminders, unreadTotal()]).toEqual([2, 7])

    fakes.im.conversationList = list(1)
    fakes.im.emit('status', 'connected')
    await refreshUnread()
    expect(unread.chat).toBe(1)

    fakes.im.conversationList = list(0)
    fakes.device.setPageVisible(false)
    fakes.device.setPageVisible(true)
    await refreshUnread()
    expect(unread.chat).toBe(0)
    stop()
  })

  it('another source adds to the total; signing out clears it', async () => {
    signIn({ userId: 7, userName: '王建华' })
    fakes.im.conversationList = list(2)
    await refreshUnread()
    setUnread('reminders', 3)
    expect(unreadTotal()).toBe(5)
    clearLocalSession()
    expect(unreadTotal()).toBe(0)
    // A push that comes in after sign-out counts for nobody.
    fakes.im.emit('conversations', list(9))
    expect(unreadTotal()).toBe(0)
  })

  it('brings the outbox only when something waits in it, and then sends that with the first count', async () => {
    signIn({ userId: 7, userName: '王建华' })
    fakes.im.conversationList = list(1)
    await refreshUnread()
    expect([unread.chat, outboxLoads.count]).toEqual([1, 0])

    // A reload on any screen after a message was left waiting.
    fakes = installFakePlatform()
    signIn({ userId: 7, userName: '王建华' })
    const message = { messageId: 'm1', timestamp: 1, senderId: '7', receiverId: '9', type: 'text', payload: { text: '在吗' } }
    fakes.storage.data.set(`${OUTBOX_KEY_PREFIX}7`, [{ message: { ...message, status: 'waiting', read: false, recalled: false } }])
    await refreshUnread()
    await settle()
    expect(outboxLoads.count).toBe(1)
    expect(fakes.im.sent.map((m) => [m.messageId, m.payload.text])).toEqual([['m1', '在吗']])
    expect(fakes.storage.data.has(`${OUTBOX_KEY_PREFIX}7`)).toBe(false)
  })

  it.each([
    [0, ''],
    [-2, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('%i reads "%s" on a badge', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })
})
