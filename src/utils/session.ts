import { platform } from '../platform'
import { settings } from './settings'
import { getStorageSync, setStorageSync, StorageKeys } from './store'

// The Session: `token`, `user` and `tokenExpires` in the store.

/** An answer of the token refresh call as far as the session reads it. */
export interface RefreshEnvelope {
  status?: boolean
  message?: string
  data?: { token?: unknown; ttl?: unknown } | null
}

/** Minimal shape of the request options the freshness check looks at. */
export interface FreshnessOptions {
  data?: Record<string, unknown> | object
}

/** A refresh is due once the expiry lies more than this far in the past. */
const REFRESH_GRACE_MS = 300000

/** The stored token as header text ('' without a Session). */
export function storedToken(): string {
  const token = getStorageSync(StorageKeys.token)
  return typeof token === 'string' ? token : token === null ? '' : String(token)
}

/**
 * Stores a signed-in session. Passing the text "refreshToken" as the user
 * keeps the stored user record (a token refresh).
 */
export function saveUserMetaData(user: unknown, token: string, ttl: number | string): void {
  if (user !== 'refreshToken') setStorageSync(StorageKeys.user, user)
  setStorageSync(StorageKeys.token, token)
  setStorageSync(StorageKeys.tokenExpires, Date.now() + (Number(ttl) || 0))
}

export function isLogin(): boolean {
  return storedToken() !== ''
}

/** The stored user record, or null when nobody is signed in. */
export function getStoredUser(): Record<string, unknown> | null {
  const user = getStorageSync(StorageKeys.user)
  return user !== null && typeof user === 'object' && !Array.isArray(user) ? (user as Record<string, unknown>) : null
}

/** The signed-in user's id as stored, or undefined when nobody is signed in. */
export function signedInUserId(): string | number | undefined {
  const id = getStoredUser()?.userId
  return typeof id === 'string' || typeof id === 'number' ? id : undefined
}

function tokenOf(env: RefreshEnvelope | null | undefined): string {
  const token = env && typeof env === 'object' ? env.data?.token : undefined
  return typeof token === 'string' ? token : ''
}

/**
 * The token refresh call. Stores the answer's token when it carries one; an
 * answer without one (a refused refresh) leaves the Session as it was.
 * Rejects with the transport's error when no answer arrives.
 */
export async function refreshToken(): Promise<RefreshEnvelope> {
  const userId = getStoredUser()?.userId
  const resp = await platform.http.request({
    url: `${settings.refreshBaseUrl}/user/app/refreshtoken/${String(userId ?? '')}`,
    method: 'POST',
    header: { token: storedToken() },
    timeout: 60000,
  })
  const env = resp.data as RefreshEnvelope
  const token = tokenOf(env)
  if (token) setStorageSync(StorageKeys.token, token)
  return env
}

/**
 * Token freshness check for a request: completes with the new token after a
 * refresh, or '' when the stored token stands.
 */
export async function autoRefreshToken(options?: FreshnessOptions): Promise<string> {
  const data = options?.data as { across?: unknown } | undefined
  if (data?.across === true) return ''
  if (!isLogin()) return ''
  const expires = Number(getStorageSync(StorageKeys.tokenExpires))
  if (!(Date.now() - expires > REFRESH_GRACE_MS)) return ''
  const env = await refreshToken()
  const token = tokenOf(env)
  if (!token) return ''
  const ttl = env.data?.ttl
  saveUserMetaData('refreshToken', token, typeof ttl === 'number' || typeof ttl === 'string' ? ttl : 0)
  return token
}
