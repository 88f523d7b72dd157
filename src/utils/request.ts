import { platform } from '../platform'
import type { HttpRequest, HttpResponse } from '../platform'
import { settings } from './settings'
import { getStorageSync, removeStorageSync, setStorageSync, StorageKeys } from './store'
import { storedToken } from './session'
import { answerKey, keepAnswer, keptAnswer } from './offline'
import { navigateBack, redirectTo } from './nav'

// The one way to the backend: every answer is judged here, once for the
// whole app, so a caller's continuation only ever sees a good Envelope.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each API function names its answer; the shared contract will type them all
export interface Envelope<T = any> {
  status: boolean
  message: string
  data: T
}

export interface RequestOptions {
  /** Path after the API base URL, beginning with "/". */
  url: string
  /** POST: the JSON body. GET: the query fields. */
  data?: Record<string, unknown>
  /** Replaces the default header `{ token }`. */
  header?: Record<string, string>
  method?: 'GET' | 'POST'
  dataType?: string
  responseType?: string
  /** A read call: its good answer is kept, and shown again when no network answers. */
  keep?: boolean
  /** How the request goes out: the platform's HTTP port unless given (a read may take over an early request). */
  via?: (req: HttpRequest, send: (req: HttpRequest) => Promise<HttpResponse>) => Promise<HttpResponse>
}

export const REQUEST_TIMEOUT = 60000
export const NETWORK_ERROR_TEXT = '网络异常，请检查网络后重试'
export const SESSION_EXPIRED_TEXT = '登录信息过期,请重新登录'
export const SERVER_ERROR_TEXT = '服务器异常，请您稍后重试，或者反馈客服处理'
/** Shown when a refusal comes without a message of its own. */
export const REFUSED_FALLBACK_TEXT = '操作失败，请稍后重试'

/**
 * The API base URL, read afresh whenever it is used in text
 * (`apiUrl + path`, `${apiUrl}`), so a changed setting takes effect at once.
 */
export const apiUrl: { toString(): string; valueOf(): string } = {
  toString: () => settings.apiBaseUrl,
  valueOf: () => settings.apiBaseUrl,
}

/** Whether the screen that sent a request still wants its answer. */
export interface RequestOwner {
  /** False once the screen has been closed: its answers are dropped unseen. */
  live(): boolean
  /** False while it is hidden (a tab left for another): its answer must not take down another screen's indicator. */
  shown(): boolean
  /** The answer for `key` came from the device (`savedAt`), or live again (null). */
  kept?(key: string, savedAt: number | null): void
}

let ownerOf: () => RequestOwner | null = () => null

/** The app tells the layer which screen sends each request (the one on top). */
export function setRequestOwner(find: () => RequestOwner | null): void {
  ownerOf = find
}

/** Never settles: the user has been told, the caller stops here. */
const stop = <T>(): Promise<T> => new Promise<T>(() => {})

/** What `settle` rejects with when the layer has already told the user of a refusal. */
export class RefusedError extends Error {
  constructor() {
    super('request refused (already reported)')
    this.name = 'RefusedError'
  }
}

// A refused call never settles for its caller; guards and lists that must be
// freed again learn of it through `settle`.
const refusals = new WeakMap<Promise<unknown>, Promise<never>>()

/**
 * The call's good answer, or a rejection once the call is over without one:
 * `RefusedError` when the layer reported a refusal, the transport's error when
 * no answer came. Pass the registry's promise itself, not a `.then` of it.
 */
export function settle<T>(call: Promise<T>): Promise<T> {
  const refused = refusals.get(call)
  return refused ? Promise.race([call, refused]) : call
}

function isEnvelope(body: unknown): body is Envelope {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
}

function onExpired(): void {
  removeStorageSync(StorageKeys.token)
  if (getStorageSync(StorageKeys.loginRedirect) === true) return
  platform.ui.toast({ title: SESSION_EXPIRED_TEXT, icon: 'none' })
  setStorageSync(StorageKeys.loginRedirect, true)
  setTimeout(() => {
    redirectTo('pages/login/login')
    setStorageSync(StorageKeys.loginRedirect, false)
  }, 1000)
}

function onServerError(): void {
  const back = () => navigateBack()
  platform.ui.modal({ content: SERVER_ERROR_TEXT, showCancel: true }).then(back, back)
}

const STOPPED: Promise<never> = stop()

function judge<T>(resp: HttpResponse): Promise<Envelope<T>> {
  if (resp.statusCode === 200) {
    const body = resp.data
    if (isEnvelope(body) && body.status === true) return Promise.resolve(body as Envelope<T>)
    const message = isEnvelope(body) && typeof body.message === 'string' && body.message ? body.message : ''
    platform.ui.toast({ title: message || REFUSED_FALLBACK_TEXT, icon: 'none' })
    return STOPPED
  }
  if (resp.statusCode === 401) onExpired()
  else onServerError()
  return STOPPED
}

/**
 * Sends a request to the API. Completes with the Envelope only for HTTP 200
 * with `status` true; fails with the transport's error when no answer comes;
 * every other answer is reported to the user and never settles.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as Envelope
export function http<T = any>(options: RequestOptions): Promise<Envelope<T>> {
  const req: HttpRequest = {
    url: settings.apiBaseUrl + options.url,
    method: options.method ?? 'GET',
    header: options.header ?? { token: storedToken() },
    timeout: REQUEST_TIMEOUT,
  }
  if (options.data !== undefined) req.data = options.data
  if (options.dataType !== undefined) req.dataType = options.dataType
  if (options.responseType !== undefined) req.responseType = options.responseType

  let refuse!: () => void
  const refused = new Promise<never>((_, reject) => {
    refuse = () => reject(new RefusedError())
  })
  // Nobody may be listening; an unobserved refusal is not an error.
  refused.catch(() => {})
  const owner = ownerOf()
  const key = options.keep ? answerKey(req.method ?? 'GET', options.url, options.data) : ''
  const sent = options.via ? options.via(req, (r) => platform.http.request(r)) : platform.http.request(req)
  const call = sent.then(
    (resp) => {
      // A closed screen's answer: nobody is there to see it.
      if (owner && !owner.live()) {
        refuse()
        return STOPPED as Promise<Envelope<T>>
      }
      if (!owner || owner.shown()) platform.ui.hideLoading()
      const answer = judge<T>(resp)
      if (answer === STOPPED) refuse()
      else if (key) {
        owner?.kept?.(key, null)
        void keepAnswer(key, resp.data).catch(() => undefined)
      }
      return answer
    },
    (error: unknown) => {
      const noAnswer = (kept?: { savedAt: number; body: unknown }): Envelope<T> | Promise<Envelope<T>> => {
        if (owner && !owner.live()) {
          refuse()
          return STOPPED as Promise<Envelope<T>>
        }
        // No answer at all: nothing else would take the indicator down.
        if (!owner || owner.shown()) platform.ui.hideLoading()
        if (kept && isEnvelope(kept.body) && kept.body.status === true) {
          owner?.kept?.(key, kept.savedAt)
          return kept.body as Envelope<T>
        }
        platform.ui.toast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
        throw error
      }
      if (!key) return noAnswer()
      return keptAnswer(key).then(noAnswer, () => noAnswer())
    },
  )
  refusals.set(call, refused)
  return call
}
