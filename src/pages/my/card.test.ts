/*
 * Runs the conversation screen through its factory against a fake platform, then checks its row
 * helpers as plain functions. `show` builds a model and runs `onShow`; the tests then read
 * `rows()` and the calls the fakes recorded. The answer to a show comes from the fake messenger's
 * `conversationList`, so a test sets it before the show that should read it. Results that depend
 * on the clock either fix the system date or pass `now` in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import type { ImConversation } from '@/platform'
import { appData, resetAppData } from '@/utils/app-data'
import { closeChat } from '@/utils/chat'
import factory, { conversationTime, rowsOf, SIGN_IN_TEXT } from './card'
import { resetUnread, unread } from '@/utils/unread'
import { settle, signIn } from '@/testing'

let fakes: Fakes

/**
 * A private conversation with two unread messages. `over` is spread last, so it can replace any
 * default, even setting `userId` to undefined to make a group.
 */
const conv = (userId: string, text: string, over: Partial<ImConversation> = {}): ImConversation => ({
  type: 'private',
  userId,
  unread: 2,
  data: { name: `用户${userId}`, avatar: '' },
  lastMessage: {
    messageId: `m${userId}`,
    timestamp: Date.UTC(2026, 0, 5, 0, 7), // 08:07 in China
    senderId: userId,
    receiverId: '7',
    type: 'text',
    payload: { text },
    status: 'success',
    read: false,
    recalled: false,
  },
  ...over,
})

/**
 * Runs `onShow` without `onLoad`, so the sign-in question asked on load plays no part in the tests
 * that use it.
 */
async function show() {
  const model = factory({ path: 'pages/my/card', query: {} })
  await model.onShow()
  await settle()
  return model
}

// The platform is installed before signing in, because the session is kept in that platform's
// storage: the signed-out test deletes the token from there.
beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
  signIn({ userId: 7, userName: '用户7', avatar: '/me.png', phoneNumber: '138' }, 'tok7')
})
// Puts back the real clock and `console.warn`, which some tests replace, so that the next test
// starts without them.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('card folder', () => {
  it.each([
    [true, ['redirectTo', '/pages/login/login']],
    [false, ['navigateBack', '']],
  ])('signed out offers sign-in (confirm %s) and lists nothing', async (confirm, [op, url]) => {
    // Removing the token alone makes the user signed out. The answer to the question is queued
    // first, since `onLoad` waits for it.
    fakes.storage.data.delete('token')
    fakes.ui.answerModals(confirm)
    const model = factory({ path: 'pages/my/card', query: {} })
    await model.onLoad()
    await model.onShow()
    // One modal after both calls: `onShow` finds nobody signed in and returns without asking a
    // second time.
    expect(fakes.ui.modals.map((m) => m.content)).toEqual([SIGN_IN_TEXT])
    expect(fakes.nav.calls.map((c) => [c.op, c.url ?? ''])).toEqual([[op, url]])
    expect(model.rows()).toEqual([])
    expect(fakes.im.connectCalls).toEqual([])
  })

  it('the list it shows sets the unread count', async () => {
    // The counts are shared module state, so a value left by an earlier test has to be cleared
    // first.
    resetUnread()
    fakes.im.conversationList = { conversations: [conv('9', '在吗')], unreadTotal: 2 }
    await show()
    expect(unread.chat).toBe(2)
  })

  it('connects when disconnected, sets the current user and lists the conversations with their preview and time', async () => {
    // Only `Date` is replaced; timers stay real. Noon in China falls on the same day as the
    // message at 08:07, so the row shows the clock rather than a date.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 0, 5, 4, 0)) // the same day in China
    fakes.im.conversationList = { conversations: [conv('9', '在吗')], unreadTotal: 2 }
    const model = await show()
    expect(fakes.ui.loadingShown).toEqual(['加载中'])
    expect(fakes.ui.loading).toBeNull()
    expect(appData.currentUser).toMatchObject({ id: '7', avatar: '/me.png' })
    expect(model.rows()).toEqual([
      expect.objectContaining({
        name: '用户9',
        unread: 2,
        time: '08:07',
        preview: { unread: '', who: '用户9:', content: '在吗', recalled: '' },
      }),
    ])
    // Already connected on the next show: no second connect, no indicator.
    await model.onShow()
    expect(fakes.im.connectCalls).toHaveLength(1)
    expect(fakes.ui.loadingShown).toHaveLength(1)
  })

  it('follows live updates with one listener, and stops when destroyed', async () => {
    const model = await show()
    // The second show must not subscribe again, or one event would be handled twice.
    await model.onShow()
    expect(fakes.im.listenerCount('conversations')).toBe(1)
    // The event alone changes the rows, with no further show or request.
    fakes.im.emit('conversations', { conversations: [conv('9', 'a'), conv('5', 'b')], unreadTotal: 4 })
    expect(model.rows().map((r) => r.name)).toEqual(['用户9', '用户5'])
    model.onUnload()
    expect(fakes.im.listenerCount('conversations')).toBe(0)
  })

  it('a failed request hides the indicator and keeps the list', async () => {
    fakes.im.conversationList = { conversations: [conv('9', '在吗')], unreadTotal: 0 }
    const model = await show()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With the first list already on screen, the next show has to reconnect and its request then
    // fails. The row survives because the state is written only after an answer arrives.
    fakes.im.conversationList = null
    fakes.im.statusValue = 'disconnected'
    await model.onShow()
    expect(fakes.ui.loading).toBeNull()
    expect(model.rows()).toHaveLength(1)
    expect(warn).toHaveBeenCalledWith('card: conversations failed', expect.any(Error))
  })

  it('the next account never sees the previous one’s conversations', async () => {
    fakes.im.conversationList = { conversations: [conv('9', '上一个账号的')], unreadTotal: 0 }
    const model = await show()
    // Closing the chat and clearing the storage stand for signing out; the same model stays alive,
    // as it would under a login screen.
    closeChat()
    fakes.storage.data.clear()
    await model.onShow()
    expect(model.rows()).toEqual([])
    signIn({ userId: 8, userName: '用户8', avatar: '/me.png', phoneNumber: '138' }, 'tok8')
    // The second account's request is made to fail, so an empty list can only come from the screen
    // clearing the old rows, not from a new answer replacing them.
    fakes.im.conversationList = null
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await model.onShow()
    expect(model.rows()).toEqual([])
    expect(warn).toHaveBeenCalledWith('card: conversations failed', expect.any(Error))
    expect(fakes.im.connectCalls.map((u) => u.id)).toEqual(['7', '8'])
  })

  it('tabs move the highlight only; a private row opens its chat, a group row nothing', async () => {
    // The group has no `userId`, which leaves it without a private chat to open.
    fakes.im.conversationList = {
      conversations: [conv('9', 'x'), conv('', 'g', { type: 'group', groupId: 'g1', userId: undefined })],
      unreadTotal: 0,
    }
    const model = await show()
    expect(model.state.list.map((t) => [t.name, t.count])).toEqual([
      ['正在沟通', 0],
      ['收到的名片', 0],
      ['递出的名片', 0],
    ])
    model.switchTab(2)
    expect(model.state.current).toBe(2)
    expect(model.rows()).toHaveLength(2)
    // Both rows are opened, yet one address is expected: the group row returns before navigating.
    for (const row of model.rows()) model.open(row)
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/chat/privateChat?to=9'])
  })
})

describe('conversation rows', () => {
  // China wall-clock time as a timestamp.
  const china = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo - 1, d, h - 8, mi)
  const now = china(2026, 12, 25, 12, 0)

  it('show the clock today, 昨天 yesterday and the date before that', () => {
    // Calendar days decide, not elapsed hours: 23:59 on the 24th is about twelve hours before
    // `now` and already reads 昨天. The last two cases sit on either side of New Year, where the
    // year starts to be shown.
    const cases: Array<[number, string]> = [
      [china(2026, 12, 25, 0, 5), '00:05'],
      [china(2026, 12, 24, 23, 59), '昨天'],
      [china(2026, 12, 23, 9, 0), '12月23日'],
      [china(2026, 1, 1, 0, 0), '01月01日'],
      [china(2025, 12, 31, 23, 0), '2025年12月31日'],
    ]
    expect(cases.map(([ts]) => conversationTime(ts, now))).toEqual(cases.map(([, text]) => text))
  })

  it('name each peer’s own company and draw emoji tokens as pictures', () => {
    const rows = rowsOf(
      [
        conv('9', '收的[信封]好[偷笑]', { data: { name: '李明', avatar: '', company: '成都鑫达再生资源有限公司' } }),
        conv('5', '[不是表情]', { data: { name: '用户0005', avatar: '' } }),
      ],
      '7',
      now,
    )
    expect(rows.map((r) => r.company)).toEqual(['成都鑫达再生资源有限公司', ''])
    // Text and pictures keep their order in the message, and each token splits the text around it.
    expect(rows[0]!.content).toEqual([
      { kind: 'text', text: '收的' },
      { kind: 'emoji', token: '[信封]', src: expect.stringMatching(/\/emoji_6@2x\.png$/) },
      { kind: 'text', text: '好' },
      { kind: 'emoji', token: '[偷笑]', src: expect.stringMatching(/\/emoji_7@2x\.png$/) },
    ])
    // Brackets alone do not make an emoji: an unknown token stays as the text that was typed.
    expect(rows[1]!.content).toEqual([{ kind: 'text', text: '[不是表情]' }])
  })
})
