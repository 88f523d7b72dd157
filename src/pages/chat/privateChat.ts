import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import type { ImMessage, ImNotification, ImTarget, PickedFile } from '@/platform'
import api from '@/api'
import { appData } from '@/utils/app-data'
import { settle } from '@/utils/request'
import { createTapGuard } from '@/utils/tap-guard'
import {
  EMOJI_MAP,
  HISTORY_PAGE,
  REEDIT_WINDOW_MS,
  TEXT_MAX,
  canReEdit,
  canRecall,
  reEditUntil,
  chatUserOf,
  connectChat,
  emojiSrc,
  notificationFor,
  type ChatUser,
  type NotifyKind,
} from '@/utils/chat'
import { isLocalPath, uploadChatMedia } from '@/utils/chat-media'
import { isConnectionFailure, outbox, type OutboxEvent } from '@/utils/chat-outbox'
import { refreshUnread } from '@/utils/unread'
import { navigateTo } from '@/utils/nav'
import { loadOrders, type OrderRecord } from './orders'
import { previewUrls } from '@/utils/pictures'
import { createDraft } from '@/utils/draft'

// One conversation with one trader. Messages are known by `messageId`; every
// change the service reports is applied to the list's own copy of that id.

export const RECORD_MAX_MS = 600000
export const RECORD_MIN_MS = 1000
export const MEDIA_DOC_URL = 'https://docs.virelmo.cn/im/media'
export const TOO_FAST = '发送过于频繁,请稍后再试'
export const MISSING_STORAGE_LOG = `发送语音/图片/视频/文件失败，没有配置OSS存储，详情参考：${MEDIA_DOC_URL}`

export const SELF_CHAT_TEXT = '不能和自己聊天'
export const UNKNOWN_USER_TEXT = '该用户不存在或已注销，无法发起聊天'
export const SIGNED_OUT_TEXT = '请先登录后再聊天'

/** What a message needs uploaded before it can be sent: the local file and where its address goes. */
interface PendingMedia {
  kind: 'image' | 'video' | 'audio'
  file: PickedFile
  frame?: PickedFile
}

export default defineScreen(() => {
  const state = reactive({
    text: '',
    friend: null as ChatUser | null,
    to: null as ImTarget | null,
    currentUser: null as ChatUser | null,
    emoji: { url: '', map: EMOJI_MAP.map((e) => ({ token: e.token, src: emojiSrc(e.file) })), visible: false },
    otherTypesMessagePanelVisible: false,
    orderList: { orders: [] as OrderRecord[], visible: false },
    history: { messages: [] as ImMessage[], allLoaded: false, loading: false },
    audio: { startTime: 0, recording: false, visible: false },
    audioPlayer: { playingMessage: null as ImMessage | null },
    videoPlayer: { visible: false, url: '' },
    actionPopup: { visible: false, recallable: false, message: null as ImMessage | null },
    messageSelector: { visible: false, messages: [] as ImMessage[] },
    keyboardHeight: 0,
    /** Why this conversation cannot be used (a chat with oneself, a user who does not exist); empty when it can. */
    problem: '',
    /** The time the re-edit offers are drawn for; moved on when one expires. */
    now: Date.now(),
  })

  const guard = createTapGuard()
  const media = new Map<string, PendingMedia>()
  const cleanups: Array<() => void> = []
  let loaded = false
  /** Between onShow and onHide: the conversation is the screen in front. */
  let shown = false
  /** The newest page has been answered; opened offline it comes with the connection. */
  let historyShown = false
  /** Messages arrived while nobody could see them: marked read once the screen is seen. */
  let readOwed = false
  /** Media whose upload failed while the connection was down, not yet tried again by itself. */
  const resendOnReconnect = new Set<string>()
  /** The notification of each message made here, for the outbox. */
  const notices = new Map<string, ImNotification>()
  const resentOnce = new Set<string>()

  const meId = () => state.currentUser?.id ?? ''
  const find = (id: string) => state.history.messages.find((m) => String(m.messageId) === String(id))

  function scrollToBottom(): void {
    // After the list is drawn.
    setTimeout(() => platform.page.scrollTo(2000000, 0), 0)
  }

  // Only what is on a screen the user can see is read: not under another
  // screen, not while the page is hidden or the phone locked.
  function markRead(): void {
    if (!state.to) return
    if (!shown || !platform.device.pageVisible()) {
      readOwed = true
      return
    }
    readOwed = false
    platform.im
      .markMessageAsRead({ id: state.to.id, type: 'private' })
      .then(() => refreshUnread())
      .catch((err) => console.warn('chat: read mark failed', err))
  }

  function payOwedRead(): void {
    if (readOwed) markRead()
  }

  const expiries: Array<ReturnType<typeof setTimeout>> = []

  function merge(into: ImMessage, from: ImMessage): void {
    // The service has it (sent from the outbox, or from another device): no longer waiting.
    if ((into.status === 'waiting' || into.status === 'sending') && from.status === 'success') {
      into.status = 'success'
      into.timestamp = from.timestamp
    }
    into.read = from.read || into.read
    if (from.recalled && !into.recalled) {
      into.recalled = true
      into.recalledAt = from.recalledAt ?? Date.now()
      if (String(from.senderId) !== meId()) into.payload = from.payload
      else offerReEdit(into)
    }
  }

  // "重新编辑" shows for a minute after the recall (also after a reload), and goes when that is over.
  function offerReEdit(m: ImMessage): void {
    state.now = Date.now()
    if (m.type !== 'text' || !m.recalled || String(m.senderId) !== meId()) return
    const left = reEditUntil(m) - state.now
    if (left > 0 && left <= REEDIT_WINDOW_MS) expiries.push(setTimeout(() => (state.now = Date.now()), left + 1))
  }

  function isThisConversation(m: ImMessage): boolean {
    const other = String(m.senderId) === meId() ? m.receiverId : m.senderId
    return !!state.friend && String(other) === state.friend.id
  }

  const onMessage = (m: ImMessage) => {
    if (!isThisConversation(m)) return
    const known = find(m.messageId)
    if (known) return merge(known, m)
    state.history.messages.push(m)
    markRead()
    scrollToBottom()
  }
  const onUpdated = (list: ImMessage[]) => {
    for (const m of list) {
      const known = find(m.messageId)
      if (known) merge(known, m)
    }
  }
  const onDeleted = (ids: string[]) => {
    const gone = new Set(ids.map(String))
    state.history.messages = state.history.messages.filter((m) => !gone.has(String(m.messageId)))
    state.messageSelector.messages = state.messageSelector.messages.filter((m) => !gone.has(String(m.messageId)))
  }

  // ---------------------------------------------------------------- history

  async function loadHistory(first = false): Promise<void> {
    if (!state.friend || state.history.loading) return
    state.history.loading = true
    // The first page is the newest, whatever is already shown (a waiting message).
    const oldest = first ? undefined : state.history.messages[0]
    try {
      const page = await platform.im.history({ userId: state.friend.id, lastTimestamp: oldest?.timestamp, limit: HISTORY_PAGE })
      state.history.loading = false
      if (first) historyShown = true
      if (!page.length) {
        state.history.allLoaded = true
        return
      }
      if (oldest) {
        const known = new Set(state.history.messages.map((m) => String(m.messageId)))
        state.history.messages.unshift(...page.filter((m) => !known.has(String(m.messageId))))
      } else {
        // What is already shown (waiting messages, a message pushed meanwhile) stays below the page, once.
        const inPage = new Set(page.map((m) => String(m.messageId)))
        state.history.messages = [...page, ...state.history.messages.filter((m) => !inPage.has(String(m.messageId)))]
      }
      for (const m of page) if (m.recalled) offerReEdit(m)
      if (page.length < HISTORY_PAGE) state.history.allLoaded = true
      if (first) {
        scrollToBottom()
        markRead()
      }
    } catch (err) {
      state.history.loading = false
      console.warn('chat: history failed', err)
    }
  }

  /** What waits in the outbox for this conversation, shown as waiting (after a reload too). */
  function showWaiting(): void {
    if (!state.friend) return
    for (const { message } of outbox.entries(state.friend.id)) {
      if (find(message.messageId)) continue
      state.history.messages.push({ ...message, status: 'waiting' })
    }
  }

  const onOutbox = (e: OutboxEvent) => {
    const live = find(e.id)
    if (!live) return
    if (e.kind === 'sent') {
      live.status = 'success'
      live.timestamp = e.message.timestamp
      merge(live, e.message)
      // Its read mark appears below it now; keep the newest message in view.
      if (state.history.messages[state.history.messages.length - 1] === live) scrollToBottom()
      return
    }
    const { code, message } = (e.error ?? {}) as { code?: unknown; message?: unknown }
    // Too many sends: the service says so, and the message waits for the next try.
    if (code === 'rate_limited') platform.ui.toast({ title: typeof message === 'string' && message ? message : TOO_FAST, icon: 'none', duration: 2000 })
    if (e.kind === 'failed') console.warn(String(code) === '507' ? MISSING_STORAGE_LOG : 'chat: send refused', e.error)
    live.status = e.kind === 'waiting' ? 'waiting' : 'fail'
  }

  // ---------------------------------------------------------------- sending

  function notification(kind: NotifyKind, text?: string) {
    return notificationFor(kind, state.currentUser?.name ?? '', text)
  }

  function create(type: string, payload: Record<string, any>, kind: NotifyKind, text?: string): ImMessage | null {
    if (!state.to) return null
    const notice = notification(kind, text)
    const m = platform.im.createMessage({ type, to: state.to, payload, notification: notice })
    notices.set(String(m.messageId), notice)
    state.history.messages.push(m)
    scrollToBottom()
    return find(m.messageId) ?? m
  }

  /**
   * Uploads what the message still holds locally, then hands it to the outbox,
   * which sends it now or once connected; a failed upload leaves it marked "!".
   */
  async function deliver(m: ImMessage): Promise<void> {
    const live = () => find(m.messageId)
    const mark = (status: ImMessage['status']) => {
      const l = live()
      if (l) l.status = status
    }
    mark('sending')
    const pending = media.get(String(m.messageId))
    try {
      if (pending) {
        const url = isLocalPath(payloadUrl(m)) ? await uploadChatMedia(pending.kind, pending.file) : payloadUrl(m)
        if (!url) {
          if (platform.im.status() !== 'connected') owedResend(m)
          return mark('fail')
        }
        let thumb = ''
        if (pending.frame) thumb = (await uploadChatMedia('image', pending.frame)) ?? ''
        const l = live()
        if (!l) return
        setPayloadUrl(l, url, thumb)
      }
      const l = live()
      if (!l) return
      media.delete(String(m.messageId))
      // Through the outbox even when connected: what already waits goes first, so the order holds.
      if (!outbox.put(l, notices.get(String(l.messageId)))) return mark('fail')
      if (platform.im.status() !== 'connected') mark('waiting')
      await outbox.flush()
    } catch (err) {
      console.warn('chat: upload failed', err)
      if (isConnectionFailure(err) || platform.im.status() !== 'connected') owedResend(m)
      mark('fail')
    }
  }

  function owedResend(m: ImMessage): void {
    const id = String(m.messageId)
    if (!resentOnce.has(id)) resendOnReconnect.add(id)
  }

  // Back online: media whose upload failed for want of a connection goes again by itself, once; "!" stays for the rest.
  const onStatus = (status: string) => {
    if (status !== 'connected') return
    if (!historyShown) void loadHistory(true)
    for (const id of [...resendOnReconnect]) {
      resendOnReconnect.delete(id)
      resentOnce.add(id)
      const live = find(id)
      if (live?.status === 'fail') void guard.run(`send:${id}`, () => deliver(live))
    }
  }

  function payloadUrl(m: ImMessage): string {
    return m.type === 'video' ? String(m.payload?.video?.url ?? '') : String(m.payload?.url ?? '')
  }

  function setPayloadUrl(m: ImMessage, url: string, thumb: string): void {
    if (m.type === 'video') {
      m.payload.video.url = url
      if (thumb || isLocalPath(m.payload.thumbnail?.url)) m.payload.thumbnail.url = thumb
    } else m.payload.url = url
  }

  function sendText(): void {
    const text = state.text
    state.text = ''
    if (!text.trim()) return
    const m = create('text', { text: text.slice(0, TEXT_MAX) }, 'text', text)
    if (m) void deliver(m)
  }

  async function sendImages(): Promise<void> {
    let files: PickedFile[]
    try {
      files = await platform.media.chooseImage({ count: 9 })
    } catch {
      return
    }
    for (const file of files.slice(0, 9)) {
      const info = await platform.media.mediaInfo(file.path, 'image')
      const m = create('image', { url: file.path, width: info.width, height: info.height }, 'image')
      if (!m) return
      media.set(String(m.messageId), { kind: 'image', file })
      state.otherTypesMessagePanelVisible = false
      void deliver(m)
    }
  }

  async function sendVideo(): Promise<void> {
    let file
    try {
      file = await platform.media.chooseVideo({})
    } catch {
      return
    }
    const info = await platform.media.mediaInfo(file.path, 'video')
    const m = create(
      'video',
      {
        video: { url: file.path, duration: Number(file.duration) || 0 },
        thumbnail: { url: info.frame?.path ?? '', width: info.width, height: info.height },
      },
      'video',
    )
    if (!m) return
    media.set(String(m.messageId), { kind: 'video', file, ...(info.frame ? { frame: info.frame } : {}) })
    state.otherTypesMessagePanelVisible = false
    void deliver(m)
  }

  async function showOrders(): Promise<void> {
    state.orderList.orders = await loadOrders()
    state.orderList.visible = true
  }

  function sendOrder(order: OrderRecord): void {
    state.orderList.visible = false
    const m = create('order', { ...order }, 'order')
    if (!m) return
    state.otherTypesMessagePanelVisible = false
    void deliver(m)
  }

  /** A failed message goes again under the same id, so the service never stores it twice. */
  function resend(m: ImMessage): Promise<unknown> {
    return guard.run(`send:${m.messageId}`, () => {
      const live = find(m.messageId)
      if (live && live.status === 'fail') return deliver(live)
    })
  }

  // ---------------------------------------------------------------- voice

  async function switchAudioKeyboard(): Promise<void> {
    if (!state.audio.visible && platform.recorder.available() && !(await platform.recorder.requestPermission())) {
      await platform.ui.modal({ title: '获取录音权限失败', content: '请先授权才能发送语音消息！', showCancel: false })
      return
    }
    state.audio.visible = !state.audio.visible
  }

  function onRecordStart(): void {
    if (!platform.recorder.available()) {
      void platform.ui.modal({ title: '录音错误', content: '当前环境不支持录音，请在手机浏览器或App中使用语音消息', showCancel: false })
      return
    }
    platform.recorder.start({ maxDuration: RECORD_MAX_MS })
  }

  function onRecordEnd(): void {
    platform.recorder.stop()
  }

  const recorderStarted = () => {
    state.audio.recording = true
    state.audio.startTime = Date.now()
  }
  const recorderStopped = (result?: { path: string; size: number; type: string }) => {
    state.audio.recording = false
    const duration = Date.now() - state.audio.startTime
    if (!result) return
    if (duration < RECORD_MIN_MS) {
      platform.ui.toast({ title: '录音时间太短', icon: 'error', duration: 500 })
      return
    }
    const m = create('audio', { url: result.path, duration: Math.round(duration / 100) / 10 }, 'audio')
    if (!m) return
    media.set(String(m.messageId), { kind: 'audio', file: { path: result.path, size: result.size, type: result.type } })
    void deliver(m)
  }
  const recorderFailed = () => {
    state.audio.recording = false
    platform.recorder.stop()
    platform.ui.toast({ title: '录音失败,请检查麦克风权限', icon: 'none', duration: 1000 })
  }

  function playAudio(m: ImMessage): void {
    const playing = state.audioPlayer.playingMessage
    if (playing) {
      const same = String(playing.messageId) === String(m.messageId)
      platform.audio.stop()
      if (same) return
    }
    state.audioPlayer.playingMessage = m
    platform.audio.play(String(m.payload?.url ?? ''))
  }
  const playerDone = () => {
    state.audioPlayer.playingMessage = null
  }

  // ---------------------------------------------------------------- video, pictures

  function playVideo(m: ImMessage): void {
    state.videoPlayer.url = String(m.payload?.video?.url ?? '')
    state.videoPlayer.visible = true
  }

  function closeVideo(): void {
    state.videoPlayer.visible = false
    state.videoPlayer.url = ''
  }

  function previewImage(m: ImMessage): void {
    const url = String(m.payload?.url ?? '')
    if (url) platform.ui.previewImage({ urls: previewUrls([url]), current: 0 })
  }

  // ---------------------------------------------------------------- actions

  function showActionPopup(m: ImMessage): void {
    if (state.messageSelector.visible) return
    state.messageSelector.messages = [m]
    state.actionPopup.message = m
    state.actionPopup.recallable = canRecall(m, meId())
    state.actionPopup.visible = true
  }

  function hideActionPopup(): void {
    state.actionPopup.visible = false
    state.actionPopup.message = null
  }

  async function deleteMessages(list: ImMessage[]): Promise<void> {
    if (!list.length) return
    try {
      await platform.im.deleteMessages(list)
      // A deleted message that still waits is not sent later.
      outbox.remove(list.map((m) => String(m.messageId)))
      onDeleted(list.map((m) => String(m.messageId)))
      state.messageSelector.messages = []
    } catch (err) {
      console.warn('chat: delete failed', err)
    }
  }

  function deleteSingleMessage(): Promise<unknown> {
    return guard.run('delete', async () => {
      const selected = [...state.messageSelector.messages]
      const { confirm } = await platform.ui.modal({ content: '确认删除？' })
      hideActionPopup()
      if (confirm) await deleteMessages(selected)
    })
  }

  function recallMessage(): Promise<unknown> {
    const m = state.actionPopup.message
    hideActionPopup()
    if (!m) return Promise.resolve()
    return guard.run(`recall:${m.messageId}`, async () => {
      try {
        const done = await platform.im.recallMessage(m)
        const live = find(m.messageId)
        if (live) merge(live, done)
      } catch (err) {
        console.warn('chat: recall failed', err)
      }
    })
  }

  function showCheckBox(): void {
    state.messageSelector.messages = []
    state.messageSelector.visible = true
    hideActionPopup()
  }

  function isSelected(m: ImMessage): boolean {
    return state.messageSelector.messages.some((s) => String(s.messageId) === String(m.messageId))
  }

  function selectMessages(ids: string[]): void {
    const wanted = new Set(ids.map(String))
    state.messageSelector.messages = state.history.messages.filter((m) => wanted.has(String(m.messageId)))
  }

  function toggleSelected(m: ImMessage): void {
    const ids = state.messageSelector.messages.map((s) => String(s.messageId))
    const id = String(m.messageId)
    selectMessages(ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id])
  }

  function deleteMultipleMessages(): Promise<unknown> {
    if (!state.messageSelector.messages.length) return Promise.resolve()
    return guard.run('delete', async () => {
      const selected = [...state.messageSelector.messages]
      const { confirm } = await platform.ui.modal({ content: '确认删除？' })
      state.messageSelector.visible = false
      if (confirm) await deleteMessages(selected)
      else state.messageSelector.messages = []
    })
  }

  function editRecalledMessage(m: ImMessage): void {
    if (!canReEdit(m, meId(), Date.now())) return
    state.audio.visible = false
    state.text = String(m.payload?.text ?? '')
  }

  // ---------------------------------------------------------------- panels, input

  // A panel opening takes room under the list: keep the newest messages in view above it.
  function switchEmojiKeyboard(): void {
    state.emoji.visible = !state.emoji.visible
    if (state.emoji.visible) {
      state.otherTypesMessagePanelVisible = false
      scrollToBottom()
    }
  }

  function showOtherTypesMessagePanel(): void {
    state.otherTypesMessagePanelVisible = !state.otherTypesMessagePanelVisible
    if (state.otherTypesMessagePanelVisible) {
      state.emoji.visible = false
      scrollToBottom()
    }
  }

  function chooseEmoji(token: string): void {
    if ([...state.text].length + [...token].length <= TEXT_MAX) state.text += token
  }

  function setText(text: string): void {
    state.text = text
  }

  // ---------------------------------------------------------------- lifecycle

  async function onLoad(query: Record<string, string>): Promise<void> {
    const to = String(query.to ?? '')
    if (!to || loaded) return
    loaded = true
    // Opened by its path (a reload, a link): connect here instead of relying on the card folder.
    const me = await connectChat()
    if (!me) {
      state.problem = SIGNED_OUT_TEXT
      return
    }
    if (me.id === to) {
      state.problem = SELF_CHAT_TEXT
      return
    }
    const info = await settle(api.service.getUserInfo(to)).catch(() => null)
    const friend = chatUserOf(info?.data)
    if (!friend) {
      state.problem = UNKNOWN_USER_TEXT
      return
    }
    state.friend = friend
    state.currentUser = (appData.currentUser as ChatUser | null) ?? null
    state.to = { id: friend.id, type: 'private', data: { name: friend.name, avatar: friend.avatar } }
    // What is typed and not yet sent stays for this conversation across a reload or a wrong back tap.
    const composer = createDraft<string>({ form: `chat-${friend.id}`, read: () => state.text, apply: (t) => (state.text = t), isEmpty: (t) => !t.trim() })
    const typed = composer.stored()
    if (typeof typed === 'string' && !state.text) state.text = [...typed].slice(0, TEXT_MAX).join('')
    composer.keep(() => state.text)
    cleanups.push(() => composer.stop())

    platform.im.on('message', onMessage)
    platform.im.on('updated', onUpdated)
    platform.im.on('deleted', onDeleted)
    platform.im.on('status', onStatus)
    cleanups.push(outbox.subscribe(onOutbox))
    cleanups.push(
      () => platform.im.off('message', onMessage),
      () => platform.im.off('updated', onUpdated),
      () => platform.im.off('deleted', onDeleted),
      () => platform.im.off('status', onStatus),
      platform.device.onPageVisibilityChange((visible) => visible && payOwedRead()),
      platform.audio.on('ended', playerDone),
      platform.audio.on('stopped', playerDone),
      platform.audio.on('error', playerDone),
      platform.recorder.on('start', recorderStarted),
      platform.recorder.on('stop', recorderStopped),
      platform.recorder.on('error', recorderFailed),
      platform.device.onKeyboardHeightChange((h) => (state.keyboardHeight = h)),
    )
    cleanups.push(() => expiries.forEach(clearTimeout))
    // Shown before the history answers: offline, that answer may be a long time coming.
    showWaiting()
    await loadHistory(true)
    showWaiting()
  }

  return {
    state,
    guard,
    onLoad,
    onShow() {
      shown = true
      state.emoji.visible = false
      state.otherTypesMessagePanelVisible = false
      payOwedRead()
    },
    onHide() {
      shown = false
    },
    /** Back closes what lies over the conversation first. */
    onBackPress() {
      if (state.videoPlayer.visible) closeVideo()
      else if (state.actionPopup.visible) hideActionPopup()
      else if (state.orderList.visible) state.orderList.visible = false
      else if (state.messageSelector.visible) {
        state.messageSelector.visible = false
        state.messageSelector.messages = []
      } else return false
      return true
    },
    onUnload() {
      shown = false
      for (const c of cleanups.splice(0)) c()
      if (state.audioPlayer.playingMessage) platform.audio.stop()
    },
    /** The top line's tap: one page per tap, none while one is on its way. */
    loadMore: () => loadHistory(false),
    loadHistory,
    sendText,
    sendImages,
    sendVideo,
    showOrders,
    sendOrder,
    hideOrders() {
      state.orderList.visible = false
    },
    resend,
    switchAudioKeyboard,
    onRecordStart,
    onRecordEnd,
    playAudio,
    playVideo,
    closeVideo,
    previewImage,
    showActionPopup,
    hideActionPopup,
    deleteSingleMessage,
    recallMessage,
    showCheckBox,
    isSelected,
    selectMessages,
    toggleSelected,
    deleteMultipleMessages,
    editRecalledMessage,
    switchEmojiKeyboard,
    showOtherTypesMessagePanel,
    chooseEmoji,
    setText,
    canReEdit: (m: ImMessage) => canReEdit(m, meId(), state.now),
    /** Signed out: the way to sign in from the screen that says so. */
    needsLogin: () => state.problem === SIGNED_OUT_TEXT,
    login() {
      navigateTo('pages/login/login')
    },
    isMine: (m: ImMessage) => String(m.senderId) === meId(),
  }
})
