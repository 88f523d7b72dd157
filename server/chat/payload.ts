import type { AppContext } from '../http/route'
import { isOwnMedia } from '../uploads/store'
import { ChatError } from './messages'

// What each message type may carry. Media must be a file this server stored,
// so a message never makes the peer's app load an outside address.

export const TEXT_MAX = 700
export const MESSAGE_TYPES = ['text', 'image', 'video', 'audio', 'file', 'order'] as const

type Obj = Record<string, unknown>

function bad(what: string): never {
  throw new ChatError('bad_request', `${what}不正确`)
}

const isObj = (v: unknown): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v)

function num(v: unknown, what: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) bad(what)
  return v
}

function text(v: unknown, what: string, max: number, allowEmpty = false): string {
  if (typeof v !== 'string' || [...v].length > max || (!allowEmpty && v.trim() === '')) bad(what)
  return v
}

function media(ctx: AppContext, v: unknown, what: string): string {
  if (typeof v !== 'string' || !isOwnMedia(ctx, v)) bad(what)
  return v
}

function size(v: Obj, what: string): { width: number; height: number } {
  return { width: num(v.width, what, 0, 20000), height: num(v.height, what, 0, 20000) }
}

/** The payload as it is stored: only the known fields, each checked. */
export function cleanPayload(ctx: AppContext, type: unknown, payload: unknown): { type: string; payload: Obj } {
  if (typeof type !== 'string' || !(MESSAGE_TYPES as readonly string[]).includes(type)) bad('消息类型')
  if (!isObj(payload)) bad('消息内容')
  switch (type) {
    case 'text':
      return { type, payload: { text: text(payload.text, '消息内容', TEXT_MAX) } }
    case 'image':
      return { type, payload: { url: media(ctx, payload.url, '图片'), ...size(payload, '图片尺寸') } }
    case 'video': {
      const video = isObj(payload.video) ? payload.video : bad('视频')
      const thumb = isObj(payload.thumbnail) ? payload.thumbnail : {}
      const thumbUrl = thumb.url === undefined || thumb.url === '' ? '' : media(ctx, thumb.url, '视频封面')
      return {
        type,
        payload: {
          video: { url: media(ctx, video.url, '视频'), duration: num(video.duration ?? 0, '视频时长', 0, 86400) },
          thumbnail: { url: thumbUrl, ...size({ width: thumb.width ?? 0, height: thumb.height ?? 0 }, '视频封面尺寸') },
        },
      }
    }
    case 'audio':
      return { type, payload: { url: media(ctx, payload.url, '语音'), duration: num(payload.duration, '语音时长', 0, 600) } }
    case 'file':
      return {
        type,
        payload: { url: media(ctx, payload.url, '文件'), name: text(payload.name, '文件名', 100), size: num(payload.size, '文件大小', 0, 1e10) },
      }
    default: {
      // An order card: shown as sent, so every field is plain text or a number.
      const url = payload.url
      if (typeof url !== 'string' || !(url === '' || isOwnMedia(ctx, url) || /^\/static\/[A-Za-z0-9_./-]+$/.test(url)) || url.includes('..'))
        bad('订单图片')
      return {
        type,
        payload: {
          id: text(String(payload.id ?? ''), '订单号', 40),
          url,
          name: text(payload.name, '订单名称', 100),
          price: text(String(payload.price ?? ''), '订单金额', 20, true),
          count: num(payload.count, '订单数量', 0, 1e9),
        },
      }
    }
  }
}

/** The push notice relayed with a delivery; a text-only title and body. */
export function cleanNotification(v: unknown): { title: string; body: string } | undefined {
  if (!isObj(v)) return undefined
  const title = typeof v.title === 'string' ? [...v.title].slice(0, 60).join('') : ''
  const body = typeof v.body === 'string' ? [...v.body].slice(0, 60).join('') : ''
  return title || body ? { title, body } : undefined
}
