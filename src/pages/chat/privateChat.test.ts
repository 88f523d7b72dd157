/*
 * Runs the private chat screen against a fake platform and checks both what the user would see and
 * what the service receives. Each test starts with fresh fakes, reset app data and user 7 signed
 * in; open() then starts the screen towards user 9 and waits until it has settled. From there a
 * test calls the model or emits service events, and compares model.state with the calls the fakes
 * recorded. Opened models are kept in a shared list so that afterEach can unload them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import type { ImMessage } from '@/platform'
import { appData, resetAppData } from '@/utils/app-data'
import { outbox } from '@/utils/chat-outbox'
import { settle, signIn, startScreen } from '@/testing'
import factory, { SELF_CHAT_TEXT, SIGNED_OUT_TEXT, UNKNOWN_USER_TEXT } from './privateChat'

let fakes: Fakes
/**
 * Ids are strings here, while signIn and the profile answer use the numbers 7 and 9; the screen
 * has to treat both forms as the same user.
 */
const ME = '7'
const FRIEND = '9'
/**
 * Months count from zero, so 11 is December; the time is local.
 */
const NOW = new Date(2026, 11, 23, 10, 0).getTime()

/**
 * Odd numbers come from the friend, even ones from me, and a higher number is later: message(3) is
 * the friend's, sent 3597 seconds before NOW. Everything is thus about an hour old unless a test
 * sets its own timestamp. The overrides are spread last and win over the defaults.
 */
function message(n: number, over: Partial<ImMessage> = {}): ImMessage {
  return {
    messageId: `h${n}`,
    timestamp: NOW - 3600_000 + n * 1000,
    senderId: n % 2 ? FRIEND : ME,
    receiverId: n % 2 ? ME : FRIEND,
    type: 'text',
    payload: { text: `第${n}条` },
    status: 'success',
    read: true,
    recalled: false,
    ...over,
  }
}

const opened: Array<{ onUnload(): void }> = []
/** The app-wide outbox listens too ('message', 'status') once the chat is connected. */
const APP_WIDE = 1

/**
 * The history has to be in place before the screen starts, because opening already loads the first
 * page. The model is listed before the load is awaited, so it is unloaded even if that load fails.
 */
async function open(history: ImMessage[] = []) {
  fakes.im.historyData = history
  const { model, loading } = startScreen(factory, 'pages/chat/privateChat', { to: FRIEND }, { show: true })
  opened.push(model)
  await loading
  await settle()
  return model
}

/**
 * The chat connection cannot be had: the screen opens on a connection still
 * coming back. The failed connects are logged; the spy holds what was.
 */
function offline() {
  fakes.im.statusValue = 'reconnecting'
  fakes.im.connectError = { code: 'offline', message: '网络连接已断开' }
  return vi.spyOn(console, 'warn').mockImplementation(() => {})
}
/**
 * A constant tuple, so that it can be spread into toHaveBeenCalledWith as the two arguments of the
 * warning.
 */
const CONNECT_FAILED = ['chat: connect failed', { code: 'offline', message: '网络连接已断开' }] as const

const ids = (model: Awaited<ReturnType<typeof open>>) => model.state.history.messages.map((m) => m.messageId)

beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
  // Only Date is faked, while setTimeout stays real. Tests that must move timers forward switch to
  // full fake timers themselves, before they open the screen.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  fakes.im.clock = NOW
  signIn({ userId: 7, userName: '王建华', avatar: '', phoneNumber: '13800000001' })
  // The default answer for the friend's profile; the unknown-user case below replaces it with a
  // refusal.
  fakes.http.ok('GET', `/user/app/info/${FRIEND}`, { userId: 9, userName: '李明', avatar: '/a.png', phoneNumber: '13800000003' })
})

afterEach(() => {
  // splice(0) empties the shared list while handing over its models, so none is carried into the
  // next test. Some tests have already unloaded their model by then, so onUnload must bear a
  // second call.
  for (const m of opened.splice(0)) m.onUnload()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('chat: opening', () => {
  it('opened by its path connects by itself, sets the current user and shows the newest page read', async () => {
    const model = await open(Array.from({ length: 12 }, (_, i) => message(i + 1)))
    expect(fakes.im.connectCalls.map((u) => u.id)).toEqual([ME])
    expect(appData.currentUser).toMatchObject({ id: ME, name: '王建华', avatar: '/static/logo.png' })
    expect(model.state.friend).toMatchObject({ id: FRIEND, name: '李明' })
    expect(model.state.to).toEqual({ id: FRIEND, type: 'private', data: { name: '李明', avatar: '/a.png' } })
    // Twelve messages against a page of ten: the two oldest, h1 and h2, stay out. A full page
    // cannot tell whether older messages exist, so allLoaded remains false below.
    expect(ids(model)).toEqual(['h3', 'h4', 'h5', 'h6', 'h7', 'h8', 'h9', 'h10', 'h11', 'h12'])
    // One mark covers the whole page, not one for each message in it.
    expect(fakes.im.reads).toEqual([{ id: FRIEND, type: 'private' }])
    expect(model.state.history.allLoaded).toBe(false)
  })

  it('a full page leaves the link; the next tap with nothing older ends the history', async () => {
    const model = await open(Array.from({ length: 10 }, (_, i) => message(i + 1)))
    expect(model.state.history.allLoaded).toBe(false)
    await model.loadMore()
    // The second request starts from the oldest message shown, h1. Nothing is older, and it is
    // this empty answer that ends the history.
    expect(fakes.im.historyCalls[1]).toEqual({ userId: FRIEND, lastTimestamp: message(1).timestamp, limit: 10 })
    expect(model.state.history.allLoaded).toBe(true)
    expect(ids(model)).toHaveLength(10)
  })

  it('loads one page per tap while a load is on its way, and a failure allows another try', async () => {
    const model = await open(Array.from({ length: 15 }, (_, i) => message(i + 1)))
    let open_!: () => void
    // The gate holds the answer back, so the second tap falls while the first load is still
    // running and is dropped by the loading flag. The two calls counted below are the opening page
    // and one further page.
    fakes.im.historyGate = new Promise((r) => (open_ = r))
    void model.loadMore()
    void model.loadMore()
    open_()
    await settle()
    expect(fakes.im.historyCalls).toHaveLength(2)
    expect(ids(model)[0]).toBe('h1')

    fakes.im.historyGate = null
    fakes.im.historyError = new Error('offline')
    // The second page held only h1 to h5, fewer than ten, which set allLoaded. It is set back here
    // to stand for a history with more to load, so that the failing request is really made.
    model.state.history.allLoaded = false
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await model.loadMore()
    expect(model.state.history.loading).toBe(false)
    expect(ids(model)).toHaveLength(15)
    expect(warn).toHaveBeenCalledWith('chat: history failed', fakes.im.historyError)
  })

  it('adds its listeners once, not on every show, and removes them when left', async () => {
    const model = await open()
    model.onShow()
    model.onShow()
    // open() has already shown the screen once, so this is the count after three shows. The
    // outbox's own listener is included in it and must survive the unload below.
    expect(fakes.im.listenerCount('message')).toBe(APP_WIDE + 1)
    expect(fakes.im.listenerCount('updated')).toBe(1)
    model.onUnload()
    expect(fakes.im.listenerCount('message')).toBe(APP_WIDE)
    expect(fakes.im.listenerCount('deleted')).toBe(0)
  })

  it.each([
    ['an unknown user', () => fakes.http.refuse('GET', `/user/app/info/${FRIEND}`, '用户不存在'), FRIEND, UNKNOWN_USER_TEXT],
    ['oneself', () => {}, ME, SELF_CHAT_TEXT],
    ['nobody signed in', () => fakes.storage.data.delete('token'), FRIEND, SIGNED_OUT_TEXT],
  ])('a chat with %s says why and loads nothing', async (_, arrange, to, text) => {
    // The arrangement runs after beforeEach and undoes one part of the working setup, so each case
    // fails for exactly one reason.
    arrange()
    fakes.im.historyData = [message(1)]
    // Built directly instead of through open(), since the recipient differs between the cases.
    // onShow is called as well, because a show must not start what onLoad has refused: no history
    // request and no listener may follow.
    const model = factory({ path: 'pages/chat/privateChat', query: { to } })
    await model.onLoad({ to })
    model.onShow()
    await settle()
    expect(model.state.problem).toBe(text)
    expect(model.needsLogin()).toBe(text === SIGNED_OUT_TEXT)
    expect(model.state.friend).toBeNull()
    expect(fakes.im.historyCalls).toEqual([])
    expect(fakes.im.listenerCount('updated')).toBe(0)
  })
})

describe('chat: read marks only for what is seen', () => {
  it('not under another screen, not while the page is hidden; owed marks go once it is seen', async () => {
    const model = await open([message(1)])
    expect(fakes.im.reads).toHaveLength(1)
    // While the screen is hidden, the arriving message only leaves a debt: markRead finds shown
    // false and sends nothing. The next show pays it with a single mark.
    model.onHide()
    fakes.im.emit('message', message(3, { messageId: 'under', senderId: FRIEND, receiverId: ME }))
    await settle()
    expect(fakes.im.reads).toHaveLength(1)
    model.onShow()
    await settle()
    expect(fakes.im.reads).toHaveLength(2)

    // The other way of being unseen: the screen is still in front, but the page is not visible.
    // Here the change of visibility pays the debt by itself, without an onShow.
    fakes.device.setPageVisible(false)
    fakes.im.emit('message', message(5, { messageId: 'locked', senderId: FRIEND, receiverId: ME }))
    await settle()
    expect(fakes.im.reads).toHaveLength(2)
    fakes.device.setPageVisible(true)
    await settle()
    expect(fakes.im.reads).toHaveLength(3)
    // Nothing owed: coming back sends nothing more.
    model.onShow()
    fakes.device.setPageVisible(true)
    await settle()
    expect(fakes.im.reads).toHaveLength(3)
  })

  // Loading the first page asks for a read mark even though nobody can see it. The request is
  // remembered as owed and goes out when the page turns visible.
  it('a chat opened while the page is hidden marks nothing until it is shown', async () => {
    fakes.device.setPageVisible(false)
    await open([message(1)])
    expect(fakes.im.reads).toEqual([])
    fakes.device.setPageVisible(true)
    await settle()
    expect(fakes.im.reads).toEqual([{ id: FRIEND, type: 'private' }])
  })
})

describe('chat: receiving', () => {
  it('appends the friend’s messages and marks them read; ignores a third person', async () => {
    const model = await open([message(1)])
    // An even number would be my own message, so the sender and receiver are turned round here.
    fakes.im.emit('message', message(2, { messageId: 'new', senderId: FRIEND, receiverId: ME }))
    fakes.im.emit('message', message(3, { messageId: 'other', senderId: '5', receiverId: ME }))
    // Checked without settle(), because an incoming message is appended in the same turn. The two
    // reads below are one for the opening page and one for the new message; the third person's
    // adds none.
    expect(ids(model)).toEqual(['h1', 'new'])
    expect(fakes.im.reads).toHaveLength(2)
  })

  it('matches by messageId: a repeat is merged, a recall and a deletion apply to the list’s own copy', async () => {
    const model = await open([message(1), message(2)])
    fakes.im.emit('message', message(1))
    expect(ids(model)).toEqual(['h1', 'h2'])
    // h1 is the friend's, so the recall also replaces its payload with the emptied one from the
    // service. A recalled message of my own would keep its text for editing again.
    fakes.im.emit('updated', [
      { ...message(1), recalled: true, payload: {} },
      { ...message(2), read: true },
    ])
    expect(model.state.history.messages[0]).toMatchObject({ recalled: true, payload: {} })
    fakes.im.emit('deleted', ['h2'])
    expect(ids(model)).toEqual(['h1'])
  })
})

describe('chat: sending', () => {
  // Three screens follow one another over the same stored draft: the first types it, the second
  // finds it and sends it, and the third must no longer see it.
  it('keeps what is typed for the conversation until it is sent', async () => {
    const first = await open()
    first.setText('明天上午到厂')
    first.onUnload()
    const again = await open()
    expect(again.state.text).toBe('明天上午到厂')
    again.sendText()
    await settle()
    again.onUnload()
    expect((await open()).state.text).toBe('')
  })

  it('sends the text with its notice, clears the input, and sends nothing for blanks', async () => {
    const model = await open()
    model.setText('   ')
    model.sendText()
    expect(model.state.text).toBe('')
    // The spaces around the text are kept in both the message and the notice; blanks only matter
    // when there is nothing else.
    model.setText(' 报价多少[偷笑] ')
    model.sendText()
    expect(model.state.text).toBe('')
    // Read before settle(): the message is in the list as soon as sendText returns, and its status
    // changes only once the service has answered.
    expect(model.state.history.messages[0]).toMatchObject({ status: 'sending', payload: { text: ' 报价多少[偷笑] ' } })
    await settle()
    expect(model.state.history.messages[0]!.status).toBe('success')
    expect(fakes.im.sent.map((m) => m.payload.text)).toEqual([' 报价多少[偷笑] '])
    expect(fakes.im.notifications).toEqual([{ title: '王建华发来一段文字', body: ' 报价多少[偷笑] ' }])
  })

  it('a refused send shows "!" and the tap sends it again, once, under the same id', async () => {
    const model = await open()
    // The fake refuses one send and then accepts again, which is why the error is never cleared
    // before the resend.
    fakes.im.sendError = { code: 'forbidden', message: '不能给该用户发消息' }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    model.setText('在吗')
    model.sendText()
    await settle()
    expect(warn).toHaveBeenCalledWith('chat: send refused', { code: 'forbidden', message: '不能给该用户发消息' })
    const failed = model.state.history.messages[0]!
    expect(failed).toMatchObject({ status: 'fail', payload: { text: '在吗' } })
    // A refusal is final until the user taps, so the message must not wait in the outbox, where a
    // later connection would send it.
    expect(outbox.entries()).toEqual([])
    // Two taps at once must lead to one send. The message keeps its id, so the list still holds a
    // single entry afterwards.
    await Promise.all([model.resend(failed), model.resend(failed)])
    expect(fakes.im.sent.map((m) => m.messageId)).toEqual([failed.messageId])
    expect(model.state.history.messages).toHaveLength(1)
    expect(model.state.history.messages[0]!.status).toBe('success')
  })

  it('a send refused as too fast shows the service’s words, waits, and goes with the next send in order', async () => {
    const model = await open()
    fakes.im.sendError = { code: 'rate_limited', message: '发送过于频繁,请稍后再试' }
    model.setText('在吗')
    model.sendText()
    await settle()
    expect(fakes.ui.lastToast).toBe('发送过于频繁,请稍后再试')
    // Unlike a forbidden send, one refused as too fast is marked waiting, not failed, so the user
    // has nothing to tap.
    expect(model.state.history.messages[0]).toMatchObject({ status: 'waiting', payload: { text: '在吗' } })
    model.setText('价格多少')
    model.sendText()
    await settle()
    // The second send takes the waiting text along and puts it first, so the friend reads both in
    // the order they were written.
    expect(fakes.im.sent.map((m) => m.payload.text)).toEqual(['在吗', '价格多少'])
    expect(model.state.history.messages.map((m) => m.status)).toEqual(['success', 'success'])
  })

  // Two ways to be offline: the status already says so before the send, or the send itself
  // discovers it. Both must end in the same waiting state.
  it.each([
    ['with no connection', () => (fakes.im.statusValue = 'reconnecting')],
    ['when the send finds the connection gone', () => (fakes.im.sendError = { code: 'offline', message: '网络连接已断开' })],
  ])('a message sent %s waits in the outbox and goes by itself, once, on the next connection', async (_, cut) => {
    const model = await open()
    cut()
    model.setText('在吗')
    model.sendText()
    await settle()
    const id = model.state.history.messages[0]!.messageId
    expect(model.state.history.messages[0]!.status).toBe('waiting')
    expect(outbox.entries(FRIEND).map((e) => e.message.messageId)).toEqual([id])
    expect(fakes.im.sent).toEqual([])
    fakes.im.statusValue = 'connected'
    // The event comes twice in a row on purpose: the second one must not send the message again
    // while the first is still being handled.
    fakes.im.emit('status', 'connected')
    fakes.im.emit('status', 'connected')
    await settle()
    expect(fakes.im.sent.map((m) => m.messageId)).toEqual([id])
    // The notice is stored together with the message, so it is still complete when the outbox
    // sends it later.
    expect(fakes.im.sentNotifications.get(id)).toEqual({ title: '王建华发来一段文字', body: '在吗' })
    expect(model.state.history.messages[0]!.status).toBe('success')
    expect(outbox.entries()).toEqual([])
  })

  it('after a reload the waiting messages show under the history, once, and turn to sent', async () => {
    const warn = offline()
    const waiting = (n: number) =>
      message(n, { messageId: `w${n}`, senderId: ME, receiverId: FRIEND, timestamp: NOW - 1000 + n, status: 'sending' })
    // Filling the outbox before the screen opens imitates what a reload leaves behind. w2 and w4
    // belong to this conversation; w6 goes to user 5, so it must not be shown here.
    outbox.put(waiting(2), { title: '王建华发来一段文字', body: '第2条' })
    outbox.put(waiting(4))
    outbox.put({ ...waiting(6), receiverId: '5' })
    // w2 reached the service before the reload; its answer did not.
    const model = await open([message(1), { ...waiting(2), status: 'success' }])
    // w2 is both in the history page and in the outbox, yet appears once and with the page's
    // status. w4 is known to the outbox alone, so it stands below the page as waiting.
    expect(ids(model)).toEqual(['h1', 'w2', 'w4'])
    expect(model.state.history.messages.map((m) => m.status)).toEqual(['success', 'success', 'waiting'])
    expect(warn).toHaveBeenCalledWith(...CONNECT_FAILED)

    fakes.im.statusValue = 'connected'
    fakes.im.emit('status', 'connected')
    await settle()
    // The outbox serves the whole app: w6 is sent too, although its conversation is not open. w2
    // goes again under its old id, which leaves the list below unchanged.
    expect(fakes.im.sent.map((m) => m.messageId)).toEqual(['w2', 'w4', 'w6'])
    expect(fakes.im.sentNotifications.get('w2')).toEqual({ title: '王建华发来一段文字', body: '第2条' })
    expect(ids(model)).toEqual(['h1', 'w2', 'w4'])
    expect(model.state.history.messages.map((m) => m.status)).toEqual(['success', 'success', 'success'])
  })

  it('opened offline, the history comes with the connection, above what waits', async () => {
    const warn = offline()
    fakes.im.historyError = { code: 'offline', message: '网络连接已断开' }
    const model = await open([message(1), message(2)])
    expect(warn).toHaveBeenCalledWith(...CONNECT_FAILED)
    expect(warn).toHaveBeenCalledWith('chat: history failed', { code: 'offline', message: '网络连接已断开' })
    model.setText('先发的')
    model.sendText()
    await settle()
    // The failed first page has left the list empty, so the typed message stands alone. Its
    // timestamp must not become the starting point of the next history request, which still asks
    // for the newest page.
    expect(model.state.history.messages.map((m) => [m.payload.text, m.status])).toEqual([['先发的', 'waiting']])
    fakes.im.historyError = null
    fakes.im.statusValue = 'connected'
    fakes.im.emit('status', 'connected')
    await settle()
    expect(model.state.history.messages.map((m) => [m.payload.text, m.status])).toEqual([
      ['第1条', 'success'],
      ['第2条', 'success'],
      ['先发的', 'success'],
    ])
    fakes.im.emit('status', 'connected')
    await settle()
    // One request failed at the opening and one was answered after the connection came back.
    // Further connected events must not load the first page again.
    expect(fakes.im.historyCalls).toHaveLength(2)
  })

  it('a waiting message sent from another device turns to sent and stays out of the outbox', async () => {
    const warn = offline()
    const model = await open()
    expect(warn).toHaveBeenCalledWith(...CONNECT_FAILED)
    model.setText('两个窗口')
    model.sendText()
    await settle()
    const m = model.state.history.messages[0]!
    // The same id arrives with status success and a later timestamp, so the shown copy is merged
    // instead of doubled, and takes over the service's time.
    fakes.im.emit('message', { ...m, status: 'success', timestamp: NOW + 5 })
    expect(model.state.history.messages).toHaveLength(1)
    expect(model.state.history.messages[0]).toMatchObject({ status: 'success', timestamp: NOW + 5 })
    fakes.im.statusValue = 'connected'
    fakes.im.emit('status', 'connected')
    await settle()
    // The arrival has to remove the message from the outbox as well; otherwise this connection
    // would send it a second time.
    expect(fakes.im.sent).toEqual([])
  })

  it('a picture whose upload failed offline shows "!" and is tried again by itself once', async () => {
    const model = await open()
    fakes.im.statusValue = 'reconnecting'
    fakes.media.nextImages = [{ path: 'blob:a', size: 100 }]
    fakes.http.fail('UPLOAD', '/chat/upload/image')
    await model.sendImages()
    await settle()
    expect(model.state.history.messages[0]!.status).toBe('fail')
    // The failed upload has no stored address to send, so the picture is kept out of the outbox
    // and its automatic retry is a separate path.
    expect(outbox.entries()).toEqual([])
    fakes.im.statusValue = 'connected'
    fakes.im.emit('status', 'connected')
    await settle()
    // Tried once by itself and failed again: the next connection leaves it to the "!" tap.
    expect(model.state.history.messages[0]!.status).toBe('fail')
    // From here on an upload would succeed. The empty list of sent messages below therefore shows
    // that the second connection did not try at all.
    fakes.http.ok('UPLOAD', '/chat/upload/image', '/uploads/chat-image/x.png')
    fakes.im.emit('status', 'connected')
    await settle()
    expect(fakes.im.sent).toEqual([])
    await model.resend(model.state.history.messages[0]!)
    await settle()
    expect(fakes.im.sent.map((m) => m.payload.url)).toEqual(['/uploads/chat-image/x.png'])
  })

  it('uploads each picture as its own message and sends the stored address', async () => {
    const model = await open()
    fakes.media.nextImages = [
      { path: 'blob:a', size: 100 },
      { path: 'blob:b', size: 100 },
    ]
    // Only the first picture gets dimensions of its own; the second falls back to the fake's 100
    // by 100.
    fakes.media.infos.set('blob:a', { width: 800, height: 400 })
    // Each upload answers with the next number, so the addresses sent show that every picture was
    // uploaded once and in the order picked.
    let n = 0
    fakes.http.on('UPLOAD', '/chat/upload/image', () => ({
      statusCode: 200,
      data: { status: true, message: '', data: `/uploads/chat-image/${++n}.png` },
      header: {},
    }))
    // The panel is opened first so that its closing by sendImages can be seen.
    model.showOtherTypesMessagePanel()
    await model.sendImages()
    await settle()
    expect(fakes.media.imageCalls[0]!.count).toBe(9)
    expect(fakes.im.sent.map((m) => m.payload)).toEqual([
      { url: '/uploads/chat-image/1.png', width: 800, height: 400 },
      { url: '/uploads/chat-image/2.png', width: 100, height: 100 },
    ])
    expect(model.state.otherTypesMessagePanelVisible).toBe(false)
    expect(fakes.im.notifications.map((x) => x.body)).toEqual(['[图片消息]', '[图片消息]'])
  })

  it('a failed upload marks the picture failed; resending uploads it again', async () => {
    const model = await open()
    fakes.media.nextImages = [{ path: 'blob:a', size: 100 }]
    fakes.http.fail('UPLOAD', '/chat/upload/image')
    await model.sendImages()
    await settle()
    expect(model.state.history.messages[0]!.status).toBe('fail')
    expect(fakes.im.sent).toEqual([])
    // The connection was up all along, so nothing retries by itself. The resend must repeat the
    // upload, because the message still holds only its local address.
    fakes.http.ok('UPLOAD', '/chat/upload/image', '/uploads/chat-image/x.png')
    await model.resend(model.state.history.messages[0]!)
    await settle()
    expect(fakes.im.sent.map((m) => m.payload.url)).toEqual(['/uploads/chat-image/x.png'])
  })

  it('sends an order card with the order record unchanged and closes the list', async () => {
    fakes.http.ok('POST', '/supply/listByUserId', {
      list: [{ id: 31, title: '重废破碎料', photos: ['/uploads/p.png'], price: 2650, count: '300吨' }],
    })
    const model = await open()
    await model.showOrders()
    // The record is reshaped for the card: id 31 becomes '31', the price 2650 becomes '¥2650' and
    // '300吨' becomes the number 300. The message carries these values, not the raw ones.
    expect(model.state.orderList).toMatchObject({
      visible: true,
      orders: [{ id: '31', url: '/uploads/p.png', name: '重废破碎料', price: '¥2650', count: 300 }],
    })
    model.sendOrder(model.state.orderList.orders[0]!)
    expect(model.state.orderList.visible).toBe(false)
    await settle()
    expect(fakes.im.sent[0]).toMatchObject({ type: 'order', payload: { id: '31', name: '重废破碎料', count: 300 } })
  })
})

describe('chat: voice', () => {
  // The two sides of the minimum length: 999 ms is dropped, while exactly 1000 ms is long enough.
  it.each([
    [999, false],
    [1000, true],
  ])('a recording of %i ms is sent: %s', async (ms, sent) => {
    const model = await open()
    model.onRecordStart()
    expect(fakes.recorder.starts).toEqual([{ maxDuration: 600000 }])
    fakes.recorder.emit('start')
    expect(model.state.audio.recording).toBe(true)
    // Moving the clock between the start and stop events is what gives the recording its length.
    vi.setSystemTime(NOW + ms)
    // The upload would succeed in both cases, so a missing message can only come from the length
    // check.
    fakes.http.ok('UPLOAD', '/chat/upload/audio', '/uploads/chat-audio/v.webm')
    fakes.recorder.emit('stop', { path: 'blob:v', size: 2000, type: 'audio/webm' })
    await settle()
    expect(model.state.audio.recording).toBe(false)
    if (sent) expect(fakes.im.sent[0]).toMatchObject({ type: 'audio', payload: { url: '/uploads/chat-audio/v.webm', duration: 1 } })
    else {
      expect(fakes.im.sent).toEqual([])
      expect(fakes.ui.toasts.at(-1)).toEqual({ title: '录音时间太短', icon: 'error', duration: 500 })
    }
  })

  it('says why recording failed, and asks for the microphone before voice mode', async () => {
    const model = await open()
    fakes.recorder.emit('error')
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '录音失败,请检查麦克风权限', duration: 1000 })
    expect(fakes.recorder.stops).toBe(1)

    // The permission step has to come before the recorder is made unavailable, because
    // switchAudioKeyboard does not ask for permission when there is no recorder.
    fakes.recorder.permission = false
    await model.switchAudioKeyboard()
    expect(model.state.audio.visible).toBe(false)
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '获取录音权限失败', content: '请先授权才能发送语音消息！' })

    fakes.recorder.availableValue = false
    model.onRecordStart()
    expect(fakes.ui.modals.at(-1)!.title).toBe('录音错误')
    expect(fakes.recorder.starts).toEqual([])
  })

  it('plays one voice message at a time', async () => {
    const a = message(1, { type: 'audio', payload: { url: '/a.webm', duration: 2 } })
    const b = message(3, { type: 'audio', payload: { url: '/b.webm', duration: 2 } })
    const model = await open([a, b])
    model.playAudio(model.state.history.messages[0]!)
    model.playAudio(model.state.history.messages[1]!)
    expect(fakes.audio.played).toEqual(['/a.webm', '/b.webm'])
    expect(model.state.audioPlayer.playingMessage?.messageId).toBe('h3')
    // Tapping the playing message again stops it, and the fake's stopped event clears
    // playingMessage. The list of played addresses stays at two because nothing is started anew.
    model.playAudio(model.state.history.messages[1]!)
    expect(model.state.audioPlayer.playingMessage).toBeNull()
    expect(fakes.audio.played).toHaveLength(2)
  })
})

describe('chat: actions', () => {
  // Each message differs in one point: h2 meets every condition, h4 is one millisecond past three
  // minutes, h6 was never sent, and h7 is the friend's.
  it('offers recall only on my own sent message younger than three minutes', async () => {
    const model = await open([
      message(2, { timestamp: NOW - 60_000 }),
      message(4, { timestamp: NOW - 180_001 }),
      message(6, { timestamp: NOW - 1000, status: 'fail' }),
      message(7, { timestamp: NOW - 1000 }),
    ])
    const offers = Object.fromEntries(
      model.state.history.messages.map((m) => {
        // All messages share one popup, so recallable must be read straight after each opening,
        // before the next one overwrites it.
        model.showActionPopup(m)
        return [m.messageId, model.state.actionPopup.recallable]
      }),
    )
    expect(offers).toEqual({ h2: true, h4: false, h6: false, h7: false })
  })

  it('recalls through the service and shows the recalled line', async () => {
    const model = await open([message(2, { timestamp: NOW - 1000 })])
    model.showActionPopup(model.state.history.messages[0]!)
    await model.recallMessage()
    expect(fakes.im.recalled.map((m) => m.messageId)).toEqual(['h2'])
    expect(model.state.history.messages[0]!.recalled).toBe(true)
    expect(model.state.actionPopup.visible).toBe(false)
    expect(model.canReEdit(model.state.history.messages[0]!)).toBe(true)
    // Voice mode is switched on first, to show that editing returns to the keyboard along with the
    // old text.
    model.state.audio.visible = true
    model.editRecalledMessage(model.state.history.messages[0]!)
    expect(model.state).toMatchObject({ text: '第2条', audio: { visible: false } })
  })

  // The recall time decides when it is known: 59 s ago leaves one second, although the send was
  // 150 s ago. Without it the send time counts, and 61 s is already too old.
  it.each([
    // A minute from the recall, whenever it was sent; also for a page loaded afresh.
    ['recalled 59 s ago, sent 150 s ago', { timestamp: NOW - 150_000, recalledAt: NOW - 59_000 }, true],
    ['recalled 61 s ago', { timestamp: NOW - 100_000, recalledAt: NOW - 61_000 }, false],
    ['recall time unknown, sent 61 s ago', { timestamp: NOW - 61_000 }, false],
  ])('after a reload, "重新编辑" on a text %s: %s', async (_, over, offered) => {
    const model = await open([message(2, { recalled: true, ...over })])
    expect(model.canReEdit(model.state.history.messages[0]!)).toBe(offered)
  })

  it('"重新编辑" goes when its minute is over, also for a page loaded afresh', async () => {
    // The expiry relies on setTimeout, so the Date-only clock is exchanged for full fake timers.
    // This has to happen before open(), which sets the timer when the page is loaded.
    vi.useRealTimers()
    vi.useFakeTimers({ now: NOW })
    const model = await open([message(2, { recalled: true, recalledAt: NOW - 59_000 })])
    const m = model.state.history.messages[0]!
    expect(model.canReEdit(m)).toBe(true)
    // One second of the minute is left, so the timer is due after 1001 ms; 1100 ms takes the clock
    // safely past it.
    vi.advanceTimersByTime(1_100)
    expect(model.canReEdit(m)).toBe(false)
    model.editRecalledMessage(m)
    expect(model.state.text).toBe('')
  })

  it('deletes one message on confirm; a cancel closes the popup and keeps it', async () => {
    const model = await open([message(1), message(2)])
    // The answers are used in order: the first question is cancelled, the second confirmed.
    fakes.ui.answerModals(false, true)
    model.showActionPopup(model.state.history.messages[0]!)
    await model.deleteSingleMessage()
    expect(model.state.actionPopup.visible).toBe(false)
    expect(ids(model)).toEqual(['h1', 'h2'])
    // The cancel closed the popup, so it is opened again to choose the message that
    // deleteSingleMessage works on.
    model.showActionPopup(model.state.history.messages[0]!)
    await model.deleteSingleMessage()
    expect(fakes.ui.modals.map((m) => m.content)).toEqual(['确认删除？', '确认删除？'])
    expect(fakes.im.deleted.map((l) => l.map((m) => m.messageId))).toEqual([['h1']])
    expect(ids(model)).toEqual(['h2'])
  })

  it('multi-select keeps list order, does nothing when empty, and deletes the ticked ones', async () => {
    const model = await open([message(1), message(2), message(3)])
    model.showActionPopup(model.state.history.messages[0]!)
    model.showCheckBox()
    expect(model.state.messageSelector).toEqual({ visible: true, messages: [] })
    // With nothing ticked there is not even a question, and the selection mode stays open.
    await model.deleteMultipleMessages()
    expect(fakes.ui.modals).toEqual([])
    expect(model.state.messageSelector.visible).toBe(true)
    // The third message is ticked before the first, so the result h1, h3 shows list order rather
    // than the order of the ticks.
    model.toggleSelected(model.state.history.messages[2]!)
    model.toggleSelected(model.state.history.messages[0]!)
    expect(model.state.messageSelector.messages.map((m) => m.messageId)).toEqual(['h1', 'h3'])
    await model.deleteMultipleMessages()
    expect(fakes.im.deleted.map((l) => l.map((m) => m.messageId))).toEqual([['h1', 'h3']])
    expect(ids(model)).toEqual(['h2'])
    expect(model.state.messageSelector.visible).toBe(false)
  })
})

describe('chat: panels', () => {
  // The two panels exclude each other in both directions: each opening must close the one shown
  // before.
  it('opening the emoji panel closes the extra panel and back; a show closes both', async () => {
    const model = await open()
    model.showOtherTypesMessagePanel()
    model.switchEmojiKeyboard()
    expect([model.state.emoji.visible, model.state.otherTypesMessagePanelVisible]).toEqual([true, false])
    model.showOtherTypesMessagePanel()
    expect([model.state.emoji.visible, model.state.otherTypesMessagePanelVisible]).toEqual([false, true])
    model.chooseEmoji('[偷笑]')
    expect(model.state.text).toBe('[偷笑]')
    model.onShow()
    expect([model.state.emoji.visible, model.state.otherTypesMessagePanelVisible]).toEqual([false, false])
  })

  it.each([
    ['emoji', (m: Awaited<ReturnType<typeof open>>) => m.switchEmojiKeyboard()],
    ['更多', (m: Awaited<ReturnType<typeof open>>) => m.showOtherTypesMessagePanel()],
  ])('opening the %s panel keeps the newest messages in view', async (_, openPanel) => {
    vi.useRealTimers()
    vi.useFakeTimers({ now: NOW })
    const model = await open([message(1), message(2)])
    // The opening schedules scrolls of its own. They are run off before the count is taken, so
    // that only those caused by the panel are compared.
    vi.runAllTimers()
    const before = fakes.page.scrolls.length
    openPanel(model)
    vi.runAllTimers()
    expect(fakes.page.scrolls.slice(before)).toEqual([{ scrollTop: 2000000, duration: 0 }])
  })
})
