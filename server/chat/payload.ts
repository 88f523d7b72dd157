/*
 * Turns what a client sent as a chat message into the object to be stored. The type name and outer
 * shape are tested first, then the compiled schema for that type, and last a new object is built
 * field by field, so unknown fields fall away. A failure throws a `ChatError` whose text names the
 * offending field for the user. The push notice takes a separate, lenient path that drops unusable
 * input instead of throwing.
 */
import { Compile } from 'typebox/compile'
import type { TSchema } from 'typebox'
import type { AppContext } from '../http/route'
import { isOwnMedia } from '../uploads/store'
import { ChatError } from './messages'
import { textLength } from '../../contract/rules'
import { PAYLOADS, type SentPayload, type StoredPayload } from '../../contract/chat'
import { MESSAGE_TYPES, NOTIFICATION_MAX, ORDER_ID_MAX, TEXT_MAX, type MessageType } from '../../contract/chat.rules'

// What each message type may carry. Media must be a file this server stored,
// so a message never makes the peer's app load an outside address.

export { MESSAGE_TYPES, TEXT_MAX }

type Obj = Record<string, unknown>

/**
 * Returning `never` lets the compiler narrow types after a call, as with `type` in `cleanPayload`.
 */
function bad(what: string): never {
  throw new ChatError('bad_request', `${what}不正确`)
}

const isObj = (v: unknown): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v)

type Check = { Check(v: unknown): boolean; Errors(v: unknown): { schemaPath: string; keyword: string; params: unknown }[] }

/**
 * Compiled once when the module loads, so a message costs a check and not a compilation.
 */
const checks = Object.fromEntries(
  Object.entries(PAYLOADS).map(([type, schema]) => [type, Compile(schema as TSchema)]),
) as unknown as Record<MessageType, Check>

function labelOf(s: unknown): string | undefined {
  return isObj(s) && typeof s.label === 'string' ? s.label : undefined
}

/** The label nearest the failing part of the schema: a missing field's own, else the closest one above. */
function failedLabel(schema: TSchema, error: { schemaPath: string; keyword: string; params: unknown }): string {
  let at: unknown = schema
  let label = labelOf(at) ?? '消息内容'
  // Walks the schema along the error's path, and the deepest label met wins. For
  // `#/properties/video/properties/url` the steps are properties, video, properties, url; if `url`
  // has no label, that of `video` stays.
  for (const key of error.schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)) {
    at = isObj(at) || Array.isArray(at) ? (at as Record<string, unknown>)[key] : undefined
    label = labelOf(at) ?? label
  }
  // A `required` error points at the enclosing object, so the missing field's label has to be
  // looked up by name.
  if (error.keyword === 'required' && isObj(at) && isObj(at.properties)) {
    const missing = (error.params as { requiredProperties?: string[] }).requiredProperties?.[0]
    label = (missing && labelOf(at.properties[missing])) || label
  }
  return label
}

function checked<K extends MessageType>(type: K, payload: unknown): SentPayload[K] {
  const check = checks[type]
  if (check.Check(payload)) return payload as SentPayload[K]
  const [first] = check.Errors(payload)
  bad(first ? failedLabel(PAYLOADS[type] as TSchema, first) : '消息内容')
}

function media(ctx: AppContext, url: string, what: string): string {
  if (!isOwnMedia(ctx, url)) bad(what)
  return url
}

/** An order card's picture: none, one of ours, or one of the app's own static images. */
function orderPicture(ctx: AppContext, url: string): string {
  // The pattern admits dots and slashes, so `/static/../x` would match it; the separate `..` test
  // refuses that.
  if (!(url === '' || isOwnMedia(ctx, url) || /^\/static\/[A-Za-z0-9_./-]+$/.test(url)) || url.includes('..')) bad('订单图片')
  return url
}

function clean(ctx: AppContext, type: MessageType, raw: unknown): StoredPayload[MessageType] {
  switch (type) {
    case 'text':
      return { text: checked('text', raw).text }
    case 'image': {
      const p = checked('image', raw)
      return { url: media(ctx, p.url, '图片'), width: p.width, height: p.height }
    }
    case 'video': {
      const p = checked('video', raw)
      const thumb = p.thumbnail ?? {}
      // A missing or empty cover is stored as '' and skips the media check.
      const thumbUrl = thumb.url === undefined || thumb.url === '' ? '' : media(ctx, thumb.url, '视频封面')
      return {
        video: { url: media(ctx, p.video.url, '视频'), duration: p.video.duration ?? 0 },
        thumbnail: { url: thumbUrl, width: thumb.width ?? 0, height: thumb.height ?? 0 },
      }
    }
    case 'audio': {
      const p = checked('audio', raw)
      return { url: media(ctx, p.url, '语音'), duration: p.duration }
    }
    case 'file': {
      const p = checked('file', raw)
      return { url: media(ctx, p.url, '文件'), name: p.name, size: p.size }
    }
    default: {
      const p = checked('order', raw)
      const id = String(p.id)
      // Measured on the string form, which is what gets stored; an id of spaces alone is refused.
      if (textLength(id) > ORDER_ID_MAX || !id.trim()) bad('订单号')
      return { id, url: orderPicture(ctx, p.url), name: p.name, price: String(p.price ?? ''), count: p.count }
    }
  }
}

/** The payload as it is stored: only the known fields, each checked. */
export function cleanPayload(ctx: AppContext, type: unknown, payload: unknown): { type: MessageType; payload: Obj } {
  // Must come before the cast, because `type` then selects the schema in `checks`.
  if (typeof type !== 'string' || !(MESSAGE_TYPES as readonly string[]).includes(type)) bad('消息类型')
  if (!isObj(payload)) bad('消息内容')
  const t = type as MessageType
  return { type: t, payload: { ...clean(ctx, t, payload) } }
}

/** The push notice relayed with a delivery; a text-only title and body. */
export function cleanNotification(v: unknown): { title: string; body: string } | undefined {
  if (!isObj(v)) return undefined
  // Spreading splits by code point, so the cut never halves a surrogate pair such as an emoji's.
  const cut = (s: unknown) => (typeof s === 'string' ? [...s].slice(0, NOTIFICATION_MAX).join('') : '')
  const title = cut(v.title)
  const body = cut(v.body)
  return title || body ? { title, body } : undefined
}
