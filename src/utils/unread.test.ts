import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { resetAppData } from './app-data'
import { clearLocalSession } from './account'
import { badgeText, refreshUnread, resetUnread, setUnread, unread, unreadTotal, watchUnread } from './unread'
import { signIn } from '@/testing'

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
