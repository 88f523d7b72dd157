import { platform } from '../platform'

// The app's key-value store: JSON values by key, read back with their type.
// An absent key reads as empty text, so a flag never stored reads as false.

/** Every key the app stores, by name (misspellings are the stored names). */
export const StorageKeys = {
  token: 'token',
  user: 'user',
  tokenExpires: 'tokenExpires',
  loginRedirect: 'loginRedirect',
  publishButtonPopup: 'publishButtonPopup',
  midButtonSource: 'midButtonSource',
  auctionShow: 'auctionShow',
  fontSize: 'fontSize',
  phone: 'phone',
  profileDefaultCityValue: 'profileDefaultCityValue',
  profileData: 'profileData',
  publishMessage: 'publishMessage',
  provideType: 'provideType',
  currentProvideType: 'currentProvideType',
  refreshProvide: 'refreshProvide',
  skipTradeLabel: 'skipTradeLabel',
  searcHistoryList: 'searcHistoryList',
  locationInfo: 'locationInfo',
  isUserChose: 'isUserChose',
  pageMyRefresh: 'pageMyRefresh',
  /** The trade range just submitted, for the shop form or profile below it. */
  tradeRangeResult: 'tradeRangeResult',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** The stored value, or '' when the key is absent or its value cannot be read. */
export function getStorageSync(key: string): unknown {
  let value: unknown
  try {
    value = platform.storage.get(key)
  } catch {
    return ''
  }
  return value === undefined ? '' : value
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) platform.storage.remove(key)
  else platform.storage.set(key, value)
}

export function removeStorageSync(key: string): void {
  platform.storage.remove(key)
}

export function clearStorageSync(): void {
  platform.storage.clear()
}
