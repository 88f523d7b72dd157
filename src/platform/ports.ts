// Everything outside the app is reached through these ports. Each has a web
// adapter (src/platform/web) and an in-memory fake (src/platform/fake); a
// native shell would plug in here and nowhere else.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json }

/** Persistent key-value store of JSON values. `get` answers undefined for an absent key. */
export interface StoragePort {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** POST: sent as a JSON body. GET: sent as query parameters. */
  data?: Record<string, unknown>
  header: Record<string, string>
  timeout: number
  dataType?: string
  responseType?: string
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body; the raw text when it is not JSON. */
  data: unknown
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** A local path as reported by the media port. */
  filePath: string
  /** The multipart field name of the file. */
  name: string
  header: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text; callers parse it themselves. */
  data: string
}

/** JSON transport and multipart upload. Rejects only when no answer arrives (network down, time-out). */
export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; the toolkit's default when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

/** Resolves with the tapped index, or -1 when the sheet was dismissed. */
export type ActionSheetResult = number

export interface NotifyOptions {
  message: string
  type?: 'primary' | 'success' | 'warning' | 'danger'
  duration?: number
}

export interface ImagePreviewOptions {
  urls: string[]
  current?: number
}

/** Toasts, the one app-wide loading indicator, dialogs, sheets, the top notification bar and the picture viewer. */
export interface UiPort {
  toast(opts: ToastOptions): void
  hideToast(): void
  showLoading(title: string): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  actionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult>
  notify(opts: NotifyOptions): void
  previewImage(opts: ImagePreviewOptions): void
}

/** Screen navigation. Urls are screen paths with a query: "/pages/area/screen?a=1". */
export interface NavPort {
  navigateTo(url: string): void
  redirectTo(url: string): void
  navigateBack(delta?: number): void
  switchTab(url: string): void
  reLaunch(url: string): void
  /** Path and query of the screen on top, e.g. "/pages/index/index?x=1". */
  currentUrl(): string
}

export interface TabBarPort {
  show(): void
  hide(): void
  setItemText(index: number, text: string): void
}

/** What a live screen may ask of its own page. */
export interface PagePort {
  scrollTo(scrollTop: number, duration?: number): void
  stopPullDownRefresh(): void
  /** Turns pull-down refresh of the top screen off (a panel is open) and on again; only where the screen has it. */
  setPullDownEnabled(enabled: boolean): void
  setNavigationBarTitle(title: string): void
  /**
   * A check bound to the screen being created now (or, outside a screen's
   * creation, the one on top): once what changed has been drawn, true when
   * that screen is shown and scrolled to within 50px of its end (or is
   * shorter than its window).
   */
  endWatch(): () => Promise<boolean>
}

export interface DeviceInfo {
  statusBarHeight: number
  /** Lower-case maker read from the user agent, e.g. "huawei", "apple", "" when unknown. */
  brand: string
  platform: 'android' | 'ios' | 'web'
  windowWidth: number
  windowHeight: number
  appVersion: string
}

export interface DevicePort {
  info(): DeviceInfo
  onKeyboardHeightChange(cb: (height: number) => void): () => void
  setStatusBarStyle(style: 'light' | 'dark'): void
  /** Lets the user pinch-zoom the page (the tender web view), or takes it back. */
  allowPinchZoom(on: boolean): void
  /** False while the page is hidden: another app in front, the phone locked. */
  pageVisible(): boolean
  onPageVisibilityChange(cb: (visible: boolean) => void): () => void
}

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationPort {
  /** Rejects when the position cannot be had (refused, no signal). */
  getPosition(): Promise<Position>
}

export interface PickedFile {
  /** Local path usable with HttpPort.upload and as an <img>/<video> source. */
  path: string
  size: number
  name?: string
  type?: string
}

export interface PickedVideo extends PickedFile {
  duration: number
  thumbPath?: string
}

export interface MediaPort {
  /** Rejects when the user cancels. */
  chooseImage(opts: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<PickedFile[]>
  chooseVideo(opts: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number }): Promise<PickedVideo>
  /** Pixel size of a picked picture or video; for a video also a still frame as a picked picture. Zero sizes when unknown. */
  mediaInfo(path: string, kind: 'image' | 'video'): Promise<MediaInfo>
}

export interface MediaInfo {
  width: number
  height: number
  frame?: PickedFile
}

export interface PhonePort {
  dial(number: string): void
}

export interface ClipboardPort {
  /** Rejects when the clipboard refuses. */
  setText(text: string): Promise<void>
}

export interface BrowserPort {
  open(url: string): void
}

export interface ShareOptions {
  scene: 'session' | 'timeline'
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

/** Resolves with how the share went out: through WeChat, the system sheet, or a copied link. */
export interface SharePort {
  shareWeChat(opts: ShareOptions): Promise<'wechat' | 'system' | 'copied'>
}

export interface PermissionPort {
  os(): 'android' | 'ios' | 'web'
  requestAndroid(permission: string): Promise<boolean>
  checkIos(permission: string): Promise<boolean>
  openAppSettings(): void
}

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  /** WeChat: the seven-field object; Alipay: the order text. */
  orderInfo: unknown
}

export interface PaymentPort {
  /** Resolves when paid; rejects with a reason when cancelled or failed. */
  pay(req: PaymentRequest): Promise<void>
}

/** "waiting": kept in the outbox until the connection is back. */
export type ImMessageStatus = 'sending' | 'waiting' | 'success' | 'fail'

/** One chat message. Ids are text; a message is known by `messageId`, never by object identity. */
export interface ImMessage {
  messageId: string
  /** ms since the epoch; the service's time once sent. */
  timestamp: number
  /** When the sender recalled it (ms since the epoch), as the service recorded it. */
  recalledAt?: number
  senderId: string
  receiverId: string
  /** "text", "image", "video", "audio", "file" or "order". */
  type: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- fields by message type (text, url, video…), read by the chat screen
  payload: Record<string, any>
  status: ImMessageStatus
  read: boolean
  recalled: boolean
}

export interface ImUser {
  id: string
  name: string
  avatar: string
}

/** The addressee of a message: a private conversation with `id`. */
export interface ImTarget {
  id: string
  type: 'private'
  data: { name: string; avatar: string }
}

export interface ImNotification {
  title: string
  body: string
}

export interface ImConversation {
  type: 'private' | 'group'
  /** The other side, in a private conversation. */
  userId?: string
  groupId?: string
  unread: number
  /** The other side; `company` from their profile, absent or '' when none. */
  data: { name: string; avatar: string; company?: string }
  lastMessage: ImMessage
}

export interface ImConversationList {
  conversations: ImConversation[]
  unreadTotal: number
}

export type ImConnectionStatus = 'disconnected' | 'connecting' | 'connected' | 'reconnecting'

/** What the service reports on its own, by event name. */
export interface ImEvents {
  /** A new message of the signed-in user: received, or sent by them from another device. */
  message: ImMessage
  /** Messages whose `read` or `recalled` changed. */
  updated: ImMessage[]
  /** Ids of messages this user deleted (on another device). */
  deleted: string[]
  conversations: ImConversationList
  status: ImConnectionStatus
  /** A reminder arrived (a subscription match, a price alert): the user's unread reminders now. */
  reminders: { unread: number }
}

export type ImEvent = keyof ImEvents
export type ImHandler<E extends ImEvent> = (data: ImEvents[E]) => void

/**
 * One-to-one instant messaging. Media travel as addresses the app uploaded
 * beforehand; the service stores messages, delivers them live and on the next
 * connection, and keeps read and recalled marks.
 */
export interface ImPort {
  status(): ImConnectionStatus
  /** Connects as the token's user (the service decides who that is); resolves with that user. */
  connect(opts: { user: ImUser; token: () => string }): Promise<ImUser>
  /** Closes the connection and forgets the user; events stop until the next connect. */
  disconnect(): void
  on<E extends ImEvent>(event: E, handler: ImHandler<E>): void
  off<E extends ImEvent>(event: E, handler: ImHandler<E>): void
  latestConversations(): Promise<ImConversationList>
  /** At most `limit` messages with `userId` older than `lastTimestamp` (newest page when absent), oldest first. */
  history(opts: { userId: string; lastTimestamp?: number; limit: number }): Promise<ImMessage[]>
  /** A new message in state "sending", not yet sent; `payload` by type. */
  createMessage(opts: { type: string; to: ImTarget; payload: Record<string, unknown>; notification: ImNotification }): ImMessage
  /**
   * Sends a created message (again, after a failure); resolves with it as stored, rejects with `{ code, message }`.
   * `notification` stands in for the one given at creation (lost with a reload).
   */
  sendMessage(message: ImMessage, notification?: ImNotification): Promise<ImMessage>
  /** Deletes messages from this user's history only. */
  deleteMessages(messages: ImMessage[]): Promise<void>
  recallMessage(message: ImMessage): Promise<ImMessage>
  markMessageAsRead(to: { id: string; type: 'private' }): Promise<void>
}

/** Voice recording. */
export interface RecorderPort {
  /** False where the platform cannot record at all. */
  available(): boolean
  /** Asks for the microphone; false when refused. */
  requestPermission(): Promise<boolean>
  start(opts: { maxDuration: number }): void
  stop(): void
  on(event: 'start' | 'stop' | 'error', handler: (result?: { path: string; size: number; type: string }) => void): () => void
}

/** The single audio player of a screen. */
export interface AudioPlayerPort {
  play(src: string): void
  stop(): void
  on(event: 'ended' | 'stopped' | 'error', handler: () => void): () => void
}

/** The app's own deployment: is the running build still the one served? */
export interface BuildPort {
  /** True when the server now serves another build (the running one's code is gone). */
  isStale(): Promise<boolean>
  /** Reloads to the served build, at most once per build. */
  reloadOnce(): void
  /** True when the app's own server answers a fresh request (the network is back). */
  reachable(): Promise<boolean>
  /**
   * Reloads the app on the screen it shows, for a screen whose code the
   * browser will not fetch again in this page (it keeps a failed download).
   * False, and no reload, when one was made for `path` a moment ago.
   */
  reloadFor(path: string): boolean
  /**
   * Starts the offline copy of the app (its service worker); `onUpdate` runs
   * when a newer build has been fetched and waits to take over.
   */
  watchUpdates(onUpdate: () => void): void
  /** Hands the page to the waiting build (the page reloads). */
  applyUpdate(): void
}

/** An answer kept for reading offline, with the time it was received. */
export interface KeptAnswer {
  savedAt: number
  body: unknown
}

/** Answers kept on the device, by key; bounded by the adapter's own limits. */
export interface AnswerStorePort {
  get(key: string): Promise<KeptAnswer | undefined>
  put(key: string, answer: KeptAnswer): Promise<void>
  /** Removes every kept answer whose key starts with `prefix`. */
  dropPrefix(prefix: string): Promise<void>
  /** Keeps the `max` newest answers, none older than `maxAgeMs`. */
  prune(max: number, maxAgeMs: number, now: number): Promise<void>
}

export interface Platform {
  storage: StoragePort
  build: BuildPort
  answers: AnswerStorePort
  http: HttpPort
  ui: UiPort
  nav: NavPort
  tabBar: TabBarPort
  page: PagePort
  device: DevicePort
  location: LocationPort
  media: MediaPort
  phone: PhonePort
  clipboard: ClipboardPort
  browser: BrowserPort
  share: SharePort
  permission: PermissionPort
  payment: PaymentPort
  im: ImPort
  recorder: RecorderPort
  audio: AudioPlayerPort
}
