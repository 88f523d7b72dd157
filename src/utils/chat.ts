import type { ImConversation, ImMessage, ImNotification } from '../platform'
import { getTimeFormat } from './format'
import { dayjs, inServerZone } from './dates'
import { settings } from './settings'

// The chat's rules that the card folder and the chat screen share. The way
// into a conversation and out of the service is in `chat-connect`, which the
// unread count loads without these.

export { APP_LOGO, chatUserOf, closeChat, connectChat, openChatWith, type ChatUser } from './chat-connect'
export const HISTORY_PAGE = 10
export const SEPARATOR_GAP_MS = 300000
export const RECALL_WINDOW_MS = 180000
export const REEDIT_WINDOW_MS = 60000
export { TEXT_MAX } from '@contract/chat.rules'

// ---------------------------------------------------------------- emoji

export const EMOJI_MAP: ReadonlyArray<{ token: string; file: string }> = [
  { token: '[么么哒]', file: 'emoji_3@2x.png' },
  { token: '[乒乓]', file: 'emoji_4@2x.png' },
  { token: '[便便]', file: 'emoji_5@2x.png' },
  { token: '[信封]', file: 'emoji_6@2x.png' },
  { token: '[偷笑]', file: 'emoji_7@2x.png' },
  { token: '[傲慢]', file: 'emoji_8@2x.png' },
]

export type TextPart = { kind: 'text'; text: string } | { kind: 'emoji'; token: string; src: string }

export function emojiSrc(file: string, base = settings.emojiHost): string {
  return `${base.replace(/\/?$/, '/')}${file}`
}

/**
 * A text cut into plain runs and emoji tokens. The view draws runs as text
 * and tokens as pictures, so nothing in a message is ever read as markup.
 */
export function decodeEmoji(text: string, base = settings.emojiHost): TextPart[] {
  const parts: TextPart[] = []
  let rest = String(text ?? '')
  let run = ''
  while (rest) {
    const hit = rest.startsWith('[') ? EMOJI_MAP.find((e) => rest.startsWith(e.token)) : undefined
    if (hit) {
      if (run) parts.push({ kind: 'text', text: run })
      run = ''
      parts.push({ kind: 'emoji', token: hit.token, src: emojiSrc(hit.file, base) })
      rest = rest.slice(hit.token.length)
    } else {
      const next = rest.indexOf('[', 1)
      const cut = next < 0 ? rest.length : next
      run += rest.slice(0, cut)
      rest = rest.slice(cut)
    }
  }
  if (run) parts.push({ kind: 'text', text: run })
  return parts
}

// ---------------------------------------------------------------- notifications

export type NotifyKind = 'text' | 'image' | 'video' | 'audio' | 'order'

const NOTIFY: Record<NotifyKind, { phrase: string; body: string }> = {
  text: { phrase: '发来一段文字', body: '' },
  image: { phrase: '发来一张图片', body: '[图片消息]' },
  video: { phrase: '发来一个视频', body: '[视频消息]' },
  audio: { phrase: '发来一段语音', body: '[语音消息]' },
  order: { phrase: '发来一个订单', body: '[订单消息]' },
}

export function notificationFor(kind: NotifyKind, senderName: string, text = ''): ImNotification {
  const chars = [...text]
  const body = kind === 'text' ? (chars.length >= 50 ? `${chars.slice(0, 30).join('')}...` : text) : NOTIFY[kind].body
  return { title: `${senderName}${NOTIFY[kind].phrase}`, body }
}

// ---------------------------------------------------------------- drawing rules

/** Date separator text: the time today, "昨天" yesterday, the date this year, the full date before. */
export function separatorText(timestamp: number, now = Date.now()): string {
  // Days are China days, as every time the app shows.
  const d = inServerZone(dayjs(timestamp))
  const today = inServerZone(dayjs(now)).startOf('day')
  if (!d.isBefore(today)) return getTimeFormat(timestamp, 'HH:mm')
  if (!d.isBefore(today.subtract(1, 'day'))) return `昨天 ${getTimeFormat(timestamp, 'HH:mm')}`
  if (d.year() === today.year()) return getTimeFormat(timestamp, 'MM月DD日 HH:mm')
  return getTimeFormat(timestamp, 'YYYY年MM月DD日 HH:mm')
}

/** The separator above each message: shown on the first one and after a gap of more than five minutes. */
export function separators(messages: ReadonlyArray<Pick<ImMessage, 'timestamp'>>, now = Date.now()): string[] {
  return messages.map((m, i) => {
    const prev = messages[i - 1]
    return !prev || m.timestamp - prev.timestamp > SEPARATOR_GAP_MS ? separatorText(m.timestamp, now) : ''
  })
}

/** Drawn height of a picture in layout units; the width follows its aspect ratio. */
export function pictureHeight(width: number, height: number): number {
  const w = Number(width) || 0
  const h = Number(height) || 0
  if (w < 200 && h < 150) return 2 * h
  if (w > h) return (400 * h) / w
  return 300
}

export function pictureBox(width: number, height: number): { width: number; height: number } {
  const h = pictureHeight(width, height)
  const w = Number(width) > 0 && Number(height) > 0 ? (h * Number(width)) / Number(height) : h
  // A picture without a size still gets a square to tap.
  return h > 0 ? { width: Math.min(w, 500), height: h } : { width: 300, height: 300 }
}

export function audioSeconds(duration: unknown): number {
  const s = Math.ceil(Number(duration) || 0)
  return s > 0 ? s : 1
}

export function audioBarWidth(duration: unknown): number {
  return 7 * Math.ceil(Math.max(0, Number(duration) || 0)) + 50
}

export function fileSizeText(size: unknown): string {
  return `${((Number(size) || 0) / 1024).toFixed(2)}KB`
}

export function canRecall(m: ImMessage, meId: string, now = Date.now()): boolean {
  return String(m.senderId) === String(meId) && m.status === 'success' && !m.recalled && now - m.timestamp < RECALL_WINDOW_MS
}

/** Until when a recalled text may be edited again: a minute from the recall (from the sending when the recall time is unknown). */
export function reEditUntil(m: Pick<ImMessage, 'timestamp' | 'recalledAt'>): number {
  return (m.recalledAt ?? m.timestamp) + REEDIT_WINDOW_MS
}

export function canReEdit(m: ImMessage, meId: string, now = Date.now()): boolean {
  return m.recalled && m.type === 'text' && String(m.senderId) === String(meId) && now < reEditUntil(m)
}

// ---------------------------------------------------------------- conversation preview

const CONTENT: Record<string, string> = {
  video: '[视频消息]',
  audio: '[语音消息]',
  image: '[图片消息]',
  file: '[文件消息]',
  order: '[自定义消息:订单]',
}

export interface PreviewLine {
  /** "[未读]" on my own message the other side has not read. */
  unread: string
  /** "我:" or the sender's name and ":". */
  who: string
  content: string
  /** The whole line of a recalled message; empty otherwise. */
  recalled: string
}

export function previewLine(conv: ImConversation, meId: string): PreviewLine {
  const m = conv.lastMessage
  const mine = String(m.senderId) === String(meId)
  const senderName =
    conv.type === 'group' ? String((m as ImMessage & { senderData?: { name?: string } }).senderData?.name ?? '') : (conv.data?.name ?? '')
  if (m.recalled) return { unread: '', who: '', content: '', recalled: mine ? '你撤回了一条消息' : `${senderName} 撤回了一条消息` }
  const content = m.type === 'text' ? String(m.payload?.text ?? '') : (CONTENT[m.type] ?? '[[未识别内容]]')
  return { unread: mine && !m.read ? '[未读]' : '', who: mine ? '我:' : `${senderName}:`, content, recalled: '' }
}
