import { platform } from '@/platform'
import type { ImMessage, ImNotification, PickedFile } from '@/platform'
import { notificationFor, type NotifyKind } from '@/utils/chat'
import { isLocalPath, uploadChatMedia } from '@/utils/chat-media'
import { isConnectionFailure, outbox, type OutboxEvent } from '@/utils/chat-outbox'
import type { ChatCore } from './core'
import type { MessageList } from './message-list'

export const MEDIA_DOC_URL = 'https://docs.virelmo.cn/im/media'
export const TOO_FAST = '发送过于频繁,请稍后再试'
export const MISSING_STORAGE_LOG = `发送语音/图片/视频/文件失败，没有配置OSS存储，详情参考：${MEDIA_DOC_URL}`

/** What a message needs uploaded before it can be sent: the local file and where its address goes. */
export interface PendingMedia {
  kind: 'image' | 'video' | 'audio'
  file: PickedFile
  frame?: PickedFile
}

/** The address fields of a media payload (picture, voice, file: `url`; video: `video.url` and `thumbnail.url`). */
interface MediaPayload {
  url?: unknown
  video?: { url?: unknown }
  thumbnail?: { url?: unknown }
}

const mediaOf = (m: ImMessage): MediaPayload => m.payload as MediaPayload

function payloadUrl(m: ImMessage): string {
  const p = mediaOf(m)
  return m.type === 'video' ? String(p.video?.url ?? '') : String(p.url ?? '')
}

function setPayloadUrl(m: ImMessage, url: string, thumb: string): void {
  const p = mediaOf(m)
  if (m.type === 'video') {
    p.video = { ...p.video, url }
    if (thumb || isLocalPath(p.thumbnail?.url)) p.thumbnail = { ...p.thumbnail, url: thumb }
  } else p.url = url
}

// A message from its making to the service: shown at once, its media
// uploaded, then handed to the outbox, which sends it now or once connected.
export function createDelivery(core: ChatCore, { merge }: MessageList) {
  const { state, guard, find, scrollToBottom } = core
  const media = new Map<string, PendingMedia>()
  /** The notification of each message made here, for the outbox. */
  const notices = new Map<string, ImNotification>()
  /** Media whose upload failed while the connection was down, not yet tried again by itself. */
  const resendOnReconnect = new Set<string>()
  const resentOnce = new Set<string>()

  function create(type: string, payload: Record<string, unknown>, kind: NotifyKind, text?: string): ImMessage | null {
    if (!state.to) return null
    const notice = notificationFor(kind, state.currentUser?.name ?? '', text)
    const m = platform.im.createMessage({ type, to: state.to, payload, notification: notice })
    notices.set(String(m.messageId), notice)
    state.history.messages.push(m)
    scrollToBottom()
    return find(m.messageId) ?? m
  }

  /** The local file a message made here still has to upload before it goes. */
  function attach(m: ImMessage, pending: PendingMedia): void {
    media.set(String(m.messageId), pending)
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
  function resendOwed(): void {
    for (const id of [...resendOnReconnect]) {
      resendOnReconnect.delete(id)
      resentOnce.add(id)
      const live = find(id)
      if (live?.status === 'fail') void guard.run(`send:${id}`, () => deliver(live))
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
    if (code === 'rate_limited')
      platform.ui.toast({ title: typeof message === 'string' && message ? message : TOO_FAST, icon: 'none', duration: 2000 })
    if (e.kind === 'failed') console.warn(String(code) === '507' ? MISSING_STORAGE_LOG : 'chat: send refused', e.error)
    live.status = e.kind === 'waiting' ? 'waiting' : 'fail'
  }

  /** A failed message goes again under the same id, so the service never stores it twice. */
  function resend(m: ImMessage): Promise<unknown> {
    return guard.run(`send:${m.messageId}`, () => {
      const live = find(m.messageId)
      if (live && live.status === 'fail') return deliver(live)
    })
  }

  return { create, attach, deliver, resend, resendOwed, onOutbox }
}

export type Delivery = ReturnType<typeof createDelivery>
