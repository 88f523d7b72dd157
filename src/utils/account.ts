import { dropAccountAnswers } from './offline'
import { resetAppData } from './app-data'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync, StorageKeys } from './store'
import { getStoredUser } from './session'
import { closeChat } from './chat-connect'
import { resetUnread } from './unread'

// Account facts shared by the profile, trade range, shop and me screens.

/** `companyType` is the position in this list counted from 1; 0 means none chosen. */
export const COMPANY_TYPES = ['有限责任公司', '股份有限公司', '个人独资企业', '合伙企业'] as const

/** The trade range types, in the order they are offered. */
export const TRADE_TYPES = ['供应商', '回收商', '利用材', '其它'] as const

/** The text shown for a `companyType`: empty for none or an unknown value. */
export function companyTypeTextOf(companyType: unknown): string {
  const n = Number(companyType)
  return Number.isInteger(n) && n >= 1 && n <= COMPANY_TYPES.length ? COMPANY_TYPES[n - 1]! : ''
}

export interface Badge {
  text: string
  level: 'none' | 'basic' | 'high'
}

export function membershipBadge(vipType: unknown): Badge {
  const n = Number(vipType)
  if (!n) return { text: '未开通', level: 'none' }
  if (n === 1 || n === 3) return { text: '普通会员', level: 'basic' }
  return { text: '高级会员', level: 'high' }
}

/** Writes the stored user back with `patch` over it; nothing without a stored user. */
export function patchStoredUser(patch: Record<string, unknown>): void {
  const user = getStoredUser()
  if (user) setStorageSync(StorageKeys.user, { ...user, ...patch })
}

/** The signed-in user's id as text ('' when nobody is signed in). */
export function storedUserIdText(): string {
  const id: unknown = getStoredUser()?.userId
  return id === undefined || id === null ? '' : String(id)
}

/** What the trade range screen hands back to the form that opened it. */
export interface TradeRangeResult {
  labels: string[]
  region: string
  keyword: string
}

export function putTradeRangeResult(result: TradeRangeResult): void {
  setStorageSync(StorageKeys.tradeRangeResult, result)
}

/** The result once: it is removed as it is read. */
export function takeTradeRangeResult(): TradeRangeResult | null {
  const value = getStorageSync(StorageKeys.tradeRangeResult)
  removeStorageSync(StorageKeys.tradeRangeResult)
  if (!value || typeof value !== 'object' || !Array.isArray((value as TradeRangeResult).labels)) return null
  const v = value as Partial<TradeRangeResult>
  return {
    labels: (v.labels ?? []).filter((l): l is string => typeof l === 'string'),
    region: typeof v.region === 'string' ? v.region : '',
    keyword: typeof v.keyword === 'string' ? v.keyword : '',
  }
}

/**
 * Applies a trade range result to a form: the labels and keyword as chosen,
 * the region only where the form has none yet (a region picked on the form
 * itself is what the user typed last).
 */
export function applyTradeRange(form: { labels?: unknown; region?: unknown; keyword?: unknown }, result: TradeRangeResult): void {
  form.labels = [...result.labels]
  form.keyword = result.keyword
  if (!form.region && result.region) form.region = result.region
}

/**
 * Ends the session on this device: every key goes, the app-wide values too,
 * and a live chat connection is closed.
 */
export function clearLocalSession(): void {
  void dropAccountAnswers(getStoredUser()?.userId).catch(() => undefined)
  clearStorageSync()
  resetAppData()
  closeChat()
  resetUnread()
}
