/*
 * Checks the chat's display texts, drawing sizes and time windows as plain calls with exact
 * expected results. Message cases start from one default message, sent by account 7 to account 9,
 * and override the few fields a case is about. Where a rule depends on the current time, the test
 * passes it in, so the run's own clock has no influence. Most tables sit on the edge of a rule,
 * with one value on each side of the limit.
 */
import { describe, expect, it } from 'vitest'
import type { ImConversation, ImMessage } from '@/platform'
import {
  audioBarWidth,
  audioSeconds,
  canReEdit,
  canRecall,
  decodeEmoji,
  fileSizeText,
  notificationFor,
  pictureHeight,
  previewLine,
  separators,
} from './chat'

const ME = '7'
/**
 * Unless a case says otherwise the message is mine, delivered, unread and not recalled. The
 * overrides are spread last and one level deep, so a given `payload` replaces the default one
 * whole.
 */
const msg = (over: Partial<ImMessage> = {}): ImMessage => ({
  messageId: 'x1',
  timestamp: 1_000_000,
  senderId: ME,
  receiverId: '9',
  type: 'text',
  payload: { text: '你好' },
  status: 'success',
  read: false,
  recalled: false,
  ...over,
})
/**
 * The conversation name 李明 is set for groups as well, so a group case can show that the name came
 * from the message instead.
 */
const conv = (last: Partial<ImMessage>, type: 'private' | 'group' = 'private'): ImConversation => ({
  type,
  userId: '9',
  unread: 0,
  data: { name: '李明', avatar: '' },
  lastMessage: msg(last),
})

describe('conversation preview', () => {
  // Expected values stand in the order unread, who, content, recalled. The [未读] mark needs a
  // message that is both mine and unread, so the same `read: false` from account 9 leaves it
  // empty. A recall is decided before the content, which is why its other three parts are empty.
  it.each([
    ['their picture', { senderId: '9', type: 'image' }, ['', '李明:', '[图片消息]', '']],
    ['my unread text', { type: 'text', payload: { text: '报价多少' } }, ['[未读]', '我:', '报价多少', '']],
    ['my read text', { read: true }, ['', '我:', '你好', '']],
    ['their text, unread by me', { senderId: '9', read: false }, ['', '李明:', '你好', '']],
    ['video', { senderId: '9', type: 'video' }, ['', '李明:', '[视频消息]', '']],
    ['audio', { senderId: '9', type: 'audio' }, ['', '李明:', '[语音消息]', '']],
    ['file', { senderId: '9', type: 'file' }, ['', '李明:', '[文件消息]', '']],
    ['order', { senderId: '9', type: 'order' }, ['', '李明:', '[自定义消息:订单]', '']],
    ['an unknown type', { senderId: '9', type: 'location' }, ['', '李明:', '[[未识别内容]]', '']],
    ['their recall', { senderId: '9', recalled: true }, ['', '', '', '李明 撤回了一条消息']],
    ['my recall', { recalled: true }, ['', '', '', '你撤回了一条消息']],
  ])('%s', (_, last, [unread, who, content, recalled]) => {
    expect(previewLine(conv(last), ME)).toEqual({ unread, who, content, recalled })
  })

  it('names the sender from the message in a group, from the conversation in a private chat', () => {
    const group = conv({ senderId: '5', senderData: { name: '张三' } } as Partial<ImMessage>, 'group')
    expect(previewLine(group, ME).who).toBe('张三:')
    // Ids compare as text, whatever type the source gave.
    expect(previewLine(conv({ senderId: 7 as unknown as string }), ME).who).toBe('我:')
  })
})

describe('date separators', () => {
  const at = (...ts: number[]) => ts.map((timestamp) => ({ timestamp }))
  // The gap must exceed 300000 ms, so exactly 300000 shares a separator. In the last row the gaps
  // are 200000, 200000 and 300001: the third message is 400000 from the first yet shows nothing,
  // and the fourth passes the limit by one.
  it.each([
    ['exactly five minutes apart share one', at(0, 300000), [true, false]],
    ['one millisecond more shows a second one', at(0, 300001), [true, true]],
    ['the first message always has one', at(5), [true]],
    ['a gap counts from the message before, not the first', at(0, 200000, 400000, 700001), [true, false, false, true]],
  ])('%s', (_, list, shown) => {
    // The offsets are added to a realistic instant, and "now" lies an hour later. Just whether a
    // text is empty gets compared, so the zone of this local date doesn't matter.
    const base = new Date(2026, 11, 23, 9, 0).getTime()
    const texts = separators(
      list.map((m) => ({ timestamp: base + m.timestamp })),
      base + 3600_000,
    )
    expect(texts.map((t) => t !== '')).toEqual(shown)
  })

  it('reads the time today, 昨天 yesterday and the date before', () => {
    // China times, whatever zone the test runs in: a China day ends at 16:00 UTC.
    const cn = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo, d, h - 8, mi)
    // Months count from zero, so 11 prints as 12. An early China hour goes negative here and
    // `Date.UTC` rolls it back: 00:30 on the 23rd becomes 16:30 UTC on the 22nd, yet must still
    // read as today.
    const now = cn(2026, 11, 23, 15, 0)
    // One timestamp for each branch of the wording, oldest first. Neighbours lie hours or more
    // apart, so the five-minute rule blanks none of them.
    const texts = separators(
      [cn(2025, 5, 1, 8, 5), cn(2026, 2, 4, 8, 5), cn(2026, 11, 22, 20, 1), cn(2026, 11, 23, 0, 30)].map((timestamp) => ({ timestamp })),
      now,
    )
    expect(texts).toEqual(['2025年06月01日 08:05', '03月04日 08:05', '昨天 20:01', '00:30'])
  })
})

describe('notifications', () => {
  // Cutting starts at 50 characters but keeps 30, so a shortened body is shorter than a whole one
  // of 49. Two different characters in the long text prove that the cut falls right after the
  // thirtieth.
  it.each([
    ['a text of 49 characters stays whole', 'text', '字'.repeat(49), '字'.repeat(49)],
    ['one of 50 becomes its first 30 and ...', 'text', `${'一'.repeat(30)}${'二'.repeat(20)}`, `${'一'.repeat(30)}...`],
    ['a picture', 'image', '', '[图片消息]'],
    ['a video', 'video', '', '[视频消息]'],
    ['a voice message', 'audio', '', '[语音消息]'],
    ['an order', 'order', '', '[订单消息]'],
  ] as const)('%s', (_, kind, text, body) => {
    expect(notificationFor(kind, '王建华', text).body).toBe(body)
  })

  it('titles with the sender and the kind', () => {
    expect(notificationFor('image', '王建华').title).toBe('王建华发来一张图片')
    expect(notificationFor('text', '王建华', 'x').title).toBe('王建华发来一段文字')
  })
})

describe('drawing rules', () => {
  // Width, height, drawn height. Doubling needs both width under 200 and height under 150: 199 ×
  // 149 gives 298, while 200 × 100 is scaled to a width of 400, so 400 * 100 / 200 = 200. A square
  // that is too large to double counts as not wider and gets 300.
  it.each([
    [100, 100, 200],
    [800, 400, 200],
    [400, 800, 300],
    [199, 149, 298],
    [200, 100, 200],
    [300, 300, 300],
  ])('a picture of %i × %i is drawn %i high', (w, h, height) => {
    expect(pictureHeight(w, h)).toBe(height)
  })

  // Both round up, but just the label has a minimum of 1: zero seconds shows 1 on the bare 50 px
  // bar. For 59.2 the count is 60, and 7 * 60 + 50 = 470.
  it.each([
    [0, 1, 50],
    [0.4, 1, 57],
    [3, 3, 71],
    [59.2, 60, 470],
  ])('a voice message of %s s shows %i" on a bar %i px wide', (d, shown, width) => {
    expect([audioSeconds(d), audioBarWidth(d)]).toEqual([shown, width])
  })

  it('shows file sizes in KB with two decimals', () => {
    expect(fileSizeText(1536)).toBe('1.50KB')
    expect(fileSizeText(undefined)).toBe('0.00KB')
  })
})

describe('emoji', () => {
  // An unknown token must join the text around it: 好 and [不存在] are collected in one run, which is
  // pushed when [傲慢] is recognised. Splitting them would add a part and fail the comparison.
  it('cuts a text into runs and pictures, leaving markup as text', () => {
    const parts = decodeEmoji('<img src=x onerror=alert(1)>[偷笑]好[不存在][傲慢]', 'https://e.example/')
    expect(parts).toEqual([
      { kind: 'text', text: '<img src=x onerror=alert(1)>' },
      { kind: 'emoji', token: '[偷笑]', src: 'https://e.example/emoji_7@2x.png' },
      { kind: 'text', text: '好[不存在]' },
      { kind: 'emoji', token: '[傲慢]', src: 'https://e.example/emoji_8@2x.png' },
    ])
  })
})

describe('recall and re-edit offers', () => {
  const now = 10_000_000
  // The window is strict: an age of 179999 ms passes and exactly 180000 does not. The last three
  // rows are one second old, so the status or the sender alone causes the refusal.
  it.each([
    ['my fresh message', msg({ timestamp: now - 179_999 }), true],
    ['one older than three minutes', msg({ timestamp: now - 180_000 }), false],
    ['one that failed', msg({ timestamp: now - 1000, status: 'fail' }), false],
    ['one still sending', msg({ timestamp: now - 1000, status: 'sending' }), false],
    ['the other side’s', msg({ timestamp: now - 1000, senderId: '9' }), false],
  ])('recall: %s → %s', (_, m, ok) => {
    expect(canRecall(m, ME, now)).toBe(ok)
  })

  // None of these messages has a `recalledAt`, so the minute counts from the sending. At 59 s the
  // offer has one second left; at 61 s it ended a second ago.
  it.each([
    ['a text recalled 59 s after sending', msg({ recalled: true, timestamp: now - 59_000 }), true],
    ['one sent 61 s before', msg({ recalled: true, timestamp: now - 61_000 }), false],
    ['a recalled picture', msg({ recalled: true, type: 'image', timestamp: now - 1000 }), false],
    ['the other side’s recalled text', msg({ recalled: true, senderId: '9', timestamp: now - 1000 }), false],
  ])('re-edit: %s → %s', (_, m, ok) => {
    expect(canReEdit(m, ME, now)).toBe(ok)
  })
})
