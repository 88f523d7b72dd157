// In-memory fakes of every port. Each records what happened and answers as
// scripted, so models and utils run under Vitest exactly as they would on a
// device. `installFakePlatform()` in a beforeEach gives every test a clean set.

import { FakeAnswers } from './answers'
import { installPlatform } from '../index'
import type {
  ActionSheetOptions,
  BuildPort,
  ClipboardPort,
  BrowserPort,
  DeviceInfo,
  DevicePort,
  HttpPort,
  HttpRequest,
  HttpResponse,
  AudioPlayerPort,
  ImConnectionStatus,
  ImConversationList,
  ImEvent,
  ImEvents,
  ImHandler,
  ImMessage,
  ImNotification,
  ImPort,
  ImTarget,
  ImUser,
  RecorderPort,
  ImagePreviewOptions,
  LocationPort,
  MediaInfo,
  MediaPort,
  ModalOptions,
  ModalResult,
  NavPort,
  NotifyOptions,
  PagePort,
  PaymentPort,
  PaymentRequest,
  PermissionPort,
  PhonePort,
  PickedFile,
  PickedVideo,
  Platform,
  Position,
  SharePort,
  ShareOptions,
  StoragePort,
  TabBarPort,
  ToastOptions,
  UiPort,
  UploadRequest,
  UploadResponse,
} from '../ports'

const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T))

// ---------------------------------------------------------------- storage

export class FakeStorage implements StoragePort {
  /** What is stored, by key. Tests may seed it directly. */
  readonly data = new Map<string, unknown>()

  get(key: string): unknown {
    return clone(this.data.get(key))
  }
  set(key: string, value: unknown): void {
    // Stored as JSON on a device: undefined members vanish, dates become text.
    if (value === undefined) this.data.delete(key)
    else this.data.set(key, clone(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
}

// ---------------------------------------------------------------- http

export type FakeMethod = 'GET' | 'POST' | 'UPLOAD'

/** What a responder sees: the request, or for an upload the upload with its form fields as `data`. */
export type FakeHttpCall = HttpRequest & { filePath?: string; name?: string; formData?: Record<string, string> }

export type Responder = (req: FakeHttpCall) => HttpResponse | Promise<HttpResponse>

export interface HeldResponse {
  /** Answers every waiting and every later matching call with `resp`. */
  release(resp: HttpResponse): void
  /** Lets every waiting call fail as if no answer came. */
  fail(error?: unknown): void
  /** How many calls wait on this handle. */
  readonly pending: number
}

interface Rule {
  method: FakeMethod
  path: string | RegExp
  respond: Responder
}

/** 200 with an Envelope. */
export function envelope(data: unknown, status = true, message = ''): HttpResponse {
  return { statusCode: 200, data: { status, message, data }, header: {} }
}

export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  private rules: Rule[] = []

  /**
   * Scripts an answer. `path` is the path after the API base URL without the
   * query ("/supply/list"), or a RegExp tested on the full URL. A 'POST' rule
   * also answers uploads to that path; an 'UPLOAD' rule answers only uploads.
   * The last matching rule wins.
   */
  on(method: FakeMethod, path: string | RegExp, respond: Responder): this {
    this.rules.push({ method, path, respond })
    return this
  }
  ok(method: FakeMethod, path: string | RegExp, data: unknown = null): this {
    return this.on(method, path, () => envelope(data))
  }
  refuse(method: FakeMethod, path: string | RegExp, message: string, data: unknown = null): this {
    return this.on(method, path, () => envelope(data, false, message))
  }
  status(method: FakeMethod, path: string | RegExp, code: number, data: unknown = ''): this {
    return this.on(method, path, () => ({ statusCode: code, data, header: {} }))
  }
  fail(method: FakeMethod, path: string | RegExp, error: unknown = new Error('request:fail')): this {
    return this.on(method, path, () => Promise.reject(error))
  }
  hold(method: FakeMethod, path: string | RegExp): HeldResponse {
    const waiting: Array<{ resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }> = []
    let answer: HttpResponse | null = null
    this.on(method, path, () => {
      if (answer) return clone(answer)
      return new Promise<HttpResponse>((resolve, reject) => waiting.push({ resolve, reject }))
    })
    return {
      release(resp) {
        answer = resp
        for (const w of waiting.splice(0)) w.resolve(clone(resp))
      },
      fail(error = new Error('request:fail')) {
        for (const w of waiting.splice(0)) w.reject(error)
      },
      get pending() {
        return waiting.length
      },
    }
  }

  /** The recorded requests to a path (same matching as `on`). */
  sent(method: 'GET' | 'POST', path: string | RegExp): HttpRequest[] {
    return this.requests.filter((r) => r.method === method && matches(path, r.url))
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(clone(req))
    const rule = this.find((m) => m === req.method, req.url)
    if (!rule) return Promise.resolve(notFound())
    return Promise.resolve().then(() => rule.respond(clone(req))).then(clone)
  }

  upload(req: UploadRequest): Promise<UploadResponse> {
    this.uploads.push(clone(req))
    const rule = this.find((m) => m === 'UPLOAD' || m === 'POST', req.url)
    const call: FakeHttpCall = {
      url: req.url,
      method: 'POST',
      data: req.formData ? { ...req.formData } : undefined,
      header: { ...req.header },
      timeout: req.timeout,
      filePath: req.filePath,
      name: req.name,
      formData: req.formData ? { ...req.formData } : undefined,
    }
    return Promise.resolve()
      .then(() => (rule ? rule.respond(call) : notFound()))
      .then((resp) => ({
        statusCode: resp.statusCode,
        data: typeof resp.data === 'string' ? resp.data : JSON.stringify(resp.data),
      }))
  }

  private find(methodOk: (m: FakeMethod) => boolean, url: string): Rule | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i]!
      if (methodOk(rule.method) && matches(rule.path, url)) return rule
    }
    return undefined
  }
}

/** The endpoint path of an API address: without origin, the "/api" base and the query. */
function apiPath(url: string): string {
  const rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, '').replace(/^\/api(?=\/|$)/, '')
  const q = rest.indexOf('?')
  return q < 0 ? rest : rest.slice(0, q)
}

function matches(path: string | RegExp, url: string): boolean {
  if (typeof path === 'string') return apiPath(url) === path
  path.lastIndex = 0
  return path.test(url)
}

function notFound(): HttpResponse {
  return { statusCode: 404, data: { status: false, message: '接口不存在', data: null }, header: {} }
}

// ---------------------------------------------------------------- ui

export class FakeUi implements UiPort {
  readonly toasts: ToastOptions[] = []
  toastsHidden = 0
  /** Text of the visible loading indicator, null when none. */
  loading: string | null = null
  /** Every text the loading indicator was shown with, in order. */
  readonly loadingShown: string[] = []
  readonly modals: ModalOptions[] = []
  readonly actionSheets: ActionSheetOptions[] = []
  readonly notifies: NotifyOptions[] = []
  readonly previews: ImagePreviewOptions[] = []
  private modalAnswers: boolean[] = []
  private sheetAnswers: number[] = []

  /** Queues how the next modals are answered (true: confirm). Unqueued modals are confirmed. */
  answerModals(...answers: boolean[]): void {
    this.modalAnswers.push(...answers)
  }
  /** Queues the indexes the next action sheets are answered with (-1: dismissed). Unqueued sheets are dismissed. */
  answerActionSheets(...indexes: number[]): void {
    this.sheetAnswers.push(...indexes)
  }
  /** The title of the last toast, '' when none. */
  get lastToast(): string {
    return this.toasts[this.toasts.length - 1]?.title ?? ''
  }

  toast(opts: ToastOptions): void {
    this.toasts.push({ ...opts })
  }
  hideToast(): void {
    this.toastsHidden++
  }
  showLoading(title: string): void {
    this.loading = title
    this.loadingShown.push(title)
  }
  hideLoading(): void {
    this.loading = null
  }
  modal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...opts })
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true
    return Promise.resolve({ confirm, cancel: !confirm })
  }
  actionSheet(opts: ActionSheetOptions): Promise<number> {
    this.actionSheets.push({ ...opts, itemList: [...opts.itemList] })
    const index = this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1
    return Promise.resolve(index)
  }
  notify(opts: NotifyOptions): void {
    this.notifies.push({ ...opts })
  }
  previewImage(opts: ImagePreviewOptions): void {
    this.previews.push({ ...opts, urls: [...opts.urls] })
  }
}

// ---------------------------------------------------------------- nav

export const TAB_PATHS = ['pages/index/index', 'pages/provide/index', 'pages/auction-list/index', 'pages/my/index']

export type NavOp = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'

export interface NavCall {
  op: NavOp
  url?: string
  delta?: number
}

export class FakeNav implements NavPort {
  /** Urls of the live screens, top last. */
  stack: string[] = ['/pages/index/index']
  readonly calls: NavCall[] = []

  navigateTo(url: string): void {
    this.calls.push({ op: 'navigateTo', url })
    this.stack.push(url)
  }
  redirectTo(url: string): void {
    this.calls.push({ op: 'redirectTo', url })
    this.stack[this.stack.length - 1] = url
  }
  navigateBack(delta = 1): void {
    this.calls.push({ op: 'navigateBack', delta })
    const keep = Math.max(1, this.stack.length - Math.max(0, delta))
    this.stack.length = keep
  }
  switchTab(url: string): void {
    this.calls.push({ op: 'switchTab', url })
    // The tab screens live on beside the stack; every other screen closes.
    this.stack = [url]
  }
  reLaunch(url: string): void {
    this.calls.push({ op: 'reLaunch', url })
    this.stack = [url]
  }
  currentUrl(): string {
    return this.stack[this.stack.length - 1] ?? ''
  }
  /** The urls of the calls of one kind, in order. */
  urls(op: NavOp): string[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.url ?? '')
  }
}

export function isTabPath(url: string): boolean {
  const path = url.replace(/^\//, '').split('?')[0]!
  return TAB_PATHS.includes(path)
}

// ---------------------------------------------------------------- tab bar, page

export class FakeTabBar implements TabBarPort {
  visible = true
  readonly texts: string[] = ['首页', '供求', '招标', '我的']
  show(): void {
    this.visible = true
  }
  hide(): void {
    this.visible = false
  }
  setItemText(index: number, text: string): void {
    this.texts[index] = text
  }
}

export class FakePage implements PagePort {
  readonly scrolls: Array<{ scrollTop: number; duration?: number }> = []
  pullDownStops = 0
  pullDownEnabled = true
  title = ''
  scrollTo(scrollTop: number, duration?: number): void {
    this.scrolls.push(duration === undefined ? { scrollTop } : { scrollTop, duration })
  }
  stopPullDownRefresh(): void {
    this.pullDownStops++
  }
  setPullDownEnabled(enabled: boolean): void {
    this.pullDownEnabled = enabled
  }
  setNavigationBarTitle(title: string): void {
    this.title = title
  }
  /** What an end watch answers: a test sets it true for a screen taller than its rows. */
  endVisible = false
  endWatch(): () => Promise<boolean> {
    return () => Promise.resolve(this.endVisible)
  }
}

// ---------------------------------------------------------------- device

export class FakeDevice implements DevicePort {
  infoValue: DeviceInfo = {
    statusBarHeight: 20,
    brand: 'huawei',
    platform: 'android',
    windowWidth: 375,
    windowHeight: 667,
    appVersion: '1.0.0',
  }
  statusBarStyle: 'light' | 'dark' | null = null
  private listeners = new Set<(height: number) => void>()

  info(): DeviceInfo {
    return { ...this.infoValue }
  }
  onKeyboardHeightChange(cb: (height: number) => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }
  setStatusBarStyle(style: 'light' | 'dark'): void {
    this.statusBarStyle = style
  }
  pinchZoom = false
  allowPinchZoom(on: boolean): void {
    this.pinchZoom = on
  }
  visible = true
  private visibility = new Set<(visible: boolean) => void>()
  pageVisible(): boolean {
    return this.visible
  }
  onPageVisibilityChange(cb: (visible: boolean) => void): () => void {
    this.visibility.add(cb)
    return () => this.visibility.delete(cb)
  }
  /** The page goes to the background (false) or comes back (true). */
  setPageVisible(visible: boolean): void {
    this.visible = visible
    for (const cb of [...this.visibility]) cb(visible)
  }
  /** Reports a new keyboard height to every listener. */
  emitKeyboard(height: number): void {
    for (const cb of [...this.listeners]) cb(height)
  }
  get keyboardListeners(): number {
    return this.listeners.size
  }
}

// ---------------------------------------------------------------- location, media

export class FakeLocation implements LocationPort {
  /** The position answered; null: the position is refused. */
  position: Position | null = { latitude: 39.0851, longitude: 117.19937 }
  requests = 0
  getPosition(): Promise<Position> {
    this.requests++
    const p = this.position
    return p ? Promise.resolve({ ...p }) : Promise.reject(new Error('getLocation:fail auth deny'))
  }
}

export class FakeMedia implements MediaPort {
  /** What the next picks answer; null: the user cancels. */
  nextImages: PickedFile[] | null = null
  nextVideo: PickedVideo | null = null
  readonly imageCalls: Array<{ count: number; sourceType?: Array<'album' | 'camera'> }> = []
  readonly videoCalls: Array<{ sourceType?: Array<'album' | 'camera'>; maxDuration?: number }> = []

  chooseImage(opts: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<PickedFile[]> {
    this.imageCalls.push(clone(opts))
    const files = this.nextImages
    if (!files) return Promise.reject(new Error('chooseImage:fail cancel'))
    return Promise.resolve(files.slice(0, opts.count).map((f) => ({ ...f })))
  }
  chooseVideo(opts: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number }): Promise<PickedVideo> {
    this.videoCalls.push(clone(opts))
    const video = this.nextVideo
    return video ? Promise.resolve({ ...video }) : Promise.reject(new Error('chooseVideo:fail cancel'))
  }
  /** Sizes answered by `mediaInfo`, by path; 100 × 100 when not listed. */
  readonly infos = new Map<string, MediaInfo>()
  mediaInfo(path: string): Promise<MediaInfo> {
    return Promise.resolve(clone(this.infos.get(path) ?? { width: 100, height: 100 }))
  }
}

// ---------------------------------------------------------------- small ports

export class FakePhone implements PhonePort {
  readonly dialed: string[] = []
  dial(number: string): void {
    this.dialed.push(number)
  }
}

export class FakeClipboard implements ClipboardPort {
  text = ''
  /** When true, writes are refused. */
  refuse = false
  setText(text: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('setClipboardData:fail'))
    this.text = text
    return Promise.resolve()
  }
}

export class FakeBrowser implements BrowserPort {
  readonly opened: string[] = []
  open(url: string): void {
    this.opened.push(url)
  }
}

export class FakeShare implements SharePort {
  readonly shared: ShareOptions[] = []
  /** How the next shares go out; null: the share fails. */
  answer: 'wechat' | 'system' | 'copied' | null = 'wechat'
  shareWeChat(opts: ShareOptions): Promise<'wechat' | 'system' | 'copied'> {
    this.shared.push({ ...opts })
    return this.answer ? Promise.resolve(this.answer) : Promise.reject(new Error('share:fail'))
  }
}

export class FakePermission implements PermissionPort {
  osName: 'android' | 'ios' | 'web' = 'android'
  /** Answers by permission name; a name not listed is granted. */
  granted: Record<string, boolean> = {}
  readonly asked: string[] = []
  settingsOpened = 0
  os(): 'android' | 'ios' | 'web' {
    return this.osName
  }
  requestAndroid(permission: string): Promise<boolean> {
    this.asked.push(permission)
    return Promise.resolve(this.granted[permission] ?? true)
  }
  checkIos(permission: string): Promise<boolean> {
    this.asked.push(permission)
    return Promise.resolve(this.granted[permission] ?? true)
  }
  openAppSettings(): void {
    this.settingsOpened++
  }
}

export class FakePayment implements PaymentPort {
  readonly requests: PaymentRequest[] = []
  outcome: 'success' | 'cancel' | 'fail' = 'success'
  pay(req: PaymentRequest): Promise<void> {
    this.requests.push(clone(req))
    if (this.outcome === 'success') return Promise.resolve()
    return Promise.reject(new Error(this.outcome === 'cancel' ? '支付已取消' : '支付失败'))
  }
}

export class FakeIm implements ImPort {
  statusValue: ImConnectionStatus = 'disconnected'
  connected: ImUser | null = null
  readonly connectCalls: ImUser[] = []
  disconnects = 0
  /** When set, connect rejects with it. */
  connectError: unknown = null
  /** Answered by `latestConversations`; null: the call fails. */
  conversationList: ImConversationList | null = { conversations: [], unreadTotal: 0 }
  /** The whole stored conversation, any peer; `history` pages through it. */
  historyData: ImMessage[] = []
  readonly historyCalls: Array<{ userId: string; lastTimestamp?: number; limit: number }> = []
  /** While set, history answers wait for it. */
  historyGate: Promise<void> | null = null
  historyError: unknown = null
  /** The next send fails with it (once). */
  sendError: { code: string; message: string } | null = null
  /** While set, sends wait for it. */
  sendGate: Promise<void> | null = null
  readonly sent: ImMessage[] = []
  readonly deleted: ImMessage[][] = []
  readonly recalled: ImMessage[] = []
  readonly reads: Array<{ id: string; type: string }> = []
  /** Timestamp the next created/sent message gets; Date.now() when null. */
  clock: number | null = null
  private listeners = new Map<ImEvent, Set<(data: any) => void>>()
  private seq = 0

  status(): ImConnectionStatus {
    return this.statusValue
  }
  /** Like the service: connecting the user already connected does nothing; another user replaces them. */
  connect({ user }: { user: ImUser; token: () => string }): Promise<ImUser> {
    if (this.connected?.id === user.id && this.statusValue === 'connected') return Promise.resolve({ ...this.connected })
    if (this.connected) this.disconnect()
    this.connectCalls.push({ ...user })
    if (this.connectError) return Promise.reject(this.connectError)
    this.connected = { ...user }
    this.statusValue = 'connected'
    return Promise.resolve({ ...user })
  }
  disconnect(): void {
    this.disconnects++
    this.connected = null
    this.statusValue = 'disconnected'
  }
  on<E extends ImEvent>(event: E, handler: ImHandler<E>): void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(handler as (data: any) => void)
  }
  off<E extends ImEvent>(event: E, handler: ImHandler<E>): void {
    this.listeners.get(event)?.delete(handler as (data: any) => void)
  }
  listenerCount(event: ImEvent): number {
    return this.listeners.get(event)?.size ?? 0
  }
  /** Delivers an event to every handler, as the service would. */
  emit<E extends ImEvent>(event: E, data: ImEvents[E]): void {
    for (const h of [...(this.listeners.get(event) ?? [])]) h(clone(data))
  }
  latestConversations(): Promise<ImConversationList> {
    return this.conversationList ? Promise.resolve(clone(this.conversationList)) : Promise.reject(new Error('im: conversations failed'))
  }
  async history(opts: { userId: string; lastTimestamp?: number; limit: number }): Promise<ImMessage[]> {
    this.historyCalls.push({ ...opts })
    if (this.historyGate) await this.historyGate
    if (this.historyError) throw this.historyError
    const rows = this.historyData
      .filter((m) => m.senderId === opts.userId || m.receiverId === opts.userId)
      .filter((m) => opts.lastTimestamp === undefined || m.timestamp < opts.lastTimestamp)
      .sort((a, b) => a.timestamp - b.timestamp)
    return clone(rows.slice(-opts.limit))
  }
  createMessage(opts: { type: string; to: ImTarget; payload: Record<string, any>; notification: ImNotification }): ImMessage {
    this.notifications.push({ ...opts.notification })
    return {
      messageId: `m${++this.seq}`,
      timestamp: this.clock ?? Date.now(),
      senderId: this.connected?.id ?? '',
      receiverId: opts.to.id,
      type: opts.type,
      payload: clone(opts.payload),
      status: 'sending',
      read: false,
      recalled: false,
    }
  }
  readonly notifications: ImNotification[] = []
  /** The notification handed to each send, by message id. */
  readonly sentNotifications = new Map<string, ImNotification | undefined>()
  async sendMessage(message: ImMessage, notification?: ImNotification): Promise<ImMessage> {
    this.sentNotifications.set(String(message.messageId), notification && { ...notification })
    if (this.sendGate) await this.sendGate
    const err = this.sendError
    if (err) {
      this.sendError = null
      throw err
    }
    const stored: ImMessage = { ...clone(message), status: 'success', timestamp: this.clock ?? message.timestamp }
    this.sent.push(stored)
    return clone(stored)
  }
  deleteMessages(messages: ImMessage[]): Promise<void> {
    this.deleted.push(clone(messages))
    return Promise.resolve()
  }
  recallMessage(message: ImMessage): Promise<ImMessage> {
    this.recalled.push(clone(message))
    return Promise.resolve({ ...clone(message), recalled: true })
  }
  markMessageAsRead(to: { id: string; type: 'private' }): Promise<void> {
    this.reads.push({ ...to })
    return Promise.resolve()
  }
}

type RecorderHandler = (result?: { path: string; size: number; type: string }) => void

export class FakeRecorder implements RecorderPort {
  availableValue = true
  permission = true
  readonly starts: Array<{ maxDuration: number }> = []
  stops = 0
  private listeners = new Map<string, Set<RecorderHandler>>()
  available(): boolean {
    return this.availableValue
  }
  requestPermission(): Promise<boolean> {
    return Promise.resolve(this.permission)
  }
  start(opts: { maxDuration: number }): void {
    this.starts.push({ ...opts })
  }
  stop(): void {
    this.stops++
  }
  on(event: 'start' | 'stop' | 'error', handler: RecorderHandler): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(handler)
    return () => void set!.delete(handler)
  }
  /** Reports a recorder event, as the device would. */
  emit(event: 'start' | 'stop' | 'error', result?: { path: string; size: number; type: string }): void {
    for (const h of [...(this.listeners.get(event) ?? [])]) h(result)
  }
}

export class FakeAudioPlayer implements AudioPlayerPort {
  /** The source playing, '' when stopped. */
  playing = ''
  readonly played: string[] = []
  private listeners = new Map<string, Set<() => void>>()
  play(src: string): void {
    this.playing = src
    this.played.push(src)
  }
  stop(): void {
    this.playing = ''
    this.emit('stopped')
  }
  on(event: 'ended' | 'stopped' | 'error', handler: () => void): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(handler)
    return () => void set!.delete(handler)
  }
  emit(event: 'ended' | 'stopped' | 'error'): void {
    if (event === 'ended') this.playing = ''
    for (const h of [...(this.listeners.get(event) ?? [])]) h()
  }
}

// ---------------------------------------------------------------- install

/** A deployment: `stale` says whether the server now serves another build. */
export class FakeBuild implements BuildPort {
  stale = false
  reloads = 0
  updates = 0
  private onUpdate: (() => void) | undefined
  isStale(): Promise<boolean> {
    return Promise.resolve(this.stale)
  }
  reloadOnce(): void {
    this.reloads++
  }
  online = true
  reachable(): Promise<boolean> {
    return Promise.resolve(this.online)
  }
  /** Paths the app was reloaded for; `refuseReload` answers as a reload made a moment ago. */
  readonly reloadedFor: string[] = []
  refuseReload = false
  reloadFor(path: string): boolean {
    if (this.refuseReload) return false
    this.reloadedFor.push(path)
    return true
  }
  watchUpdates(onUpdate: () => void): void {
    this.onUpdate = onUpdate
  }
  applyUpdate(): void {
    this.updates++
  }
  /** A newer build has arrived and waits. */
  announce(): void {
    this.onUpdate?.()
  }
}

export { FakeAnswers }

export interface Fakes {
  storage: FakeStorage
  build: FakeBuild
  answers: FakeAnswers
  http: FakeHttp
  ui: FakeUi
  nav: FakeNav
  tabBar: FakeTabBar
  page: FakePage
  device: FakeDevice
  location: FakeLocation
  media: FakeMedia
  phone: FakePhone
  clipboard: FakeClipboard
  browser: FakeBrowser
  share: FakeShare
  permission: FakePermission
  payment: FakePayment
  im: FakeIm
  recorder: FakeRecorder
  audio: FakeAudioPlayer
}

export function createFakes(): Fakes {
  return {
    storage: new FakeStorage(),
    build: new FakeBuild(),
    answers: new FakeAnswers(),
    http: new FakeHttp(),
    ui: new FakeUi(),
    nav: new FakeNav(),
    tabBar: new FakeTabBar(),
    page: new FakePage(),
    device: new FakeDevice(),
    location: new FakeLocation(),
    media: new FakeMedia(),
    phone: new FakePhone(),
    clipboard: new FakeClipboard(),
    browser: new FakeBrowser(),
    share: new FakeShare(),
    permission: new FakePermission(),
    payment: new FakePayment(),
    im: new FakeIm(),
    recorder: new FakeRecorder(),
    audio: new FakeAudioPlayer(),
  }
}

/** Installs a fresh fake for every port and returns them for inspection. */
export function installFakePlatform(): Fakes {
  const fakes = createFakes()
  const ports: Platform = fakes
  installPlatform(ports)
  return fakes
}
