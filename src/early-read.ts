import type { HttpRequest } from './platform'
import { listingDetailBody, tenderDetailBody } from './api/detail-bodies'
import { settings } from './utils/settings'
import { parseUrl } from './utils/url'
import { pictureFor, type PictureSource } from './utils/pictures'
import type { EarlyReadPath } from './early-paths'

// What the boot asks for on a detail deep link before the app's code is in:
// the same request the screen's model sends first (same address, body and
// session token), so the model's read takes the answer over. Also what the
// screen's first frame shows of that answer, drawn by the boot in the launch
// screen at the place and size the screen gives it.

/** How the screen lays out its top: the bar's colour and the picture area's height in layout units. */
export interface FrameLayout {
  bar: string
  pictures: number
}

export interface FirstFrame {
  layout: FrameLayout
  picture: PictureSource
}

export interface EarlyRead {
  req: HttpRequest
  layout: FrameLayout
  /** The record's first picture, from the answer's body; '' when it has none. */
  firstPicture(record: Record<string, unknown>): string
}

/** The session as the request layer reads it from the store (see utils/session). */
export interface EarlySession {
  token: string
  userId: string | number | undefined
}

/** `storedToken()` and `signedInUserId()` over the stored values, without the app's store (the boot runs before it). */
export function readSession(get: (key: 'token' | 'user') => unknown): EarlySession {
  const token = get('token')
  const user = get('user')
  const id: unknown = user !== null && typeof user === 'object' && !Array.isArray(user) ? (user as { userId?: unknown }).userId : undefined
  return {
    token: typeof token === 'string' ? token : token === null || token === undefined ? '' : String(token),
    userId: typeof id === 'string' || typeof id === 'number' ? id : undefined,
  }
}

/** An early answer comes in time or not at all: a read waits no longer for it. */
const EARLY_TIMEOUT = 6000
const BRAND = '#2864e0'

/** The first picture the carousel shows: the first address in the list. */
function firstOf(list: unknown, skipBlank: boolean): string {
  const urls: unknown[] = Array.isArray(list) ? list : []
  const first = skipBlank ? urls.find((u) => typeof u === 'string' && u !== '') : urls[0]
  return typeof first === 'string' ? first : ''
}

function request(session: EarlySession, method: 'GET' | 'POST', path: string, data?: Record<string, unknown>): HttpRequest {
  const req: HttpRequest = { url: settings.apiBaseUrl + path, method, header: { token: session.token }, timeout: EARLY_TIMEOUT }
  if (data !== undefined) req.data = data
  return req
}

// Each body comes from the builder the screen's model uses.
const READS: Record<EarlyReadPath, (id: string, session: EarlySession) => EarlyRead> = {
  'pages/supply/supply': (id, session) => {
    return {
      req: request(session, 'POST', '/supply/detail', listingDetailBody(Number(id), session.userId)),
      layout: { bar: BRAND, pictures: 500 },
      firstPicture: (r) => firstOf(r.photos, true),
    }
  },
  'pages/auction/auction': (id, session) => {
    return {
      req: request(session, 'POST', '/auction/detail', tenderDetailBody(Number(id), session.userId)),
      layout: { bar: BRAND, pictures: 420 },
      // The tender shows no pictures at all when its first is missing.
      firstPicture: (r) => firstOf(r.imgUrl, false),
    }
  },
  'pages/rent/detail': (id, session) => ({
    req: request(session, 'GET', `/rent/detail/${id}`),
    layout: { bar: '#ffffff', pictures: 520 },
    firstPicture: (r) => firstOf(r.photos, true),
  }),
}

/** The early read of the screen a hash names, or null when it has none (or the id is not a plain number). */
export function earlyReadOf(hash: string, session: EarlySession): EarlyRead | null {
  // A build whose settings are refused sends nothing (the token must not go over plain HTTP).
  if (settings.problem) return null
  const raw = hash.replace(/^#/, '')
  if (!raw.startsWith('/pages/')) return null
  const { path, query } = parseUrl(raw)
  const read = (READS as Record<string, ((id: string, session: EarlySession) => EarlyRead) | undefined>)[path]
  const id = query.id ?? ''
  return read && /^\d{1,15}$/.test(id) ? read(id, session) : null
}

/** What the first frame shows of a good answer: its first picture at the detail size; null without one. */
export function firstFrameOf(read: EarlyRead, body: unknown): FirstFrame | null {
  const envelope = body as { status?: unknown; data?: unknown } | null
  if (!envelope || typeof envelope !== 'object' || envelope.status !== true) return null
  const record = envelope.data
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  const first = read.firstPicture(record as Record<string, unknown>)
  return first ? { layout: read.layout, picture: pictureFor(first, 'detail') } : null
}
