import { clone } from './clone'
import type {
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
} from '../ports'

// The chat service port: a stored conversation paged like the service, sends and events driven by the test.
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
  private listeners = new Map<ImEvent, Set<(data: unknown) => void>>()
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
    set.add(handler as (data: unknown) => void)
  }
  off<E extends ImEvent>(event: E, handler: ImHandler<E>): void {
    this.listeners.get(event)?.delete(handler as (data: unknown) => void)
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
  createMessage(opts: { type: string; to: ImTarget; payload: Record<string, unknown>; notification: ImNotification }): ImMessage {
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
