import { platform } from '../platform'
import type { ToastOptions } from '../platform'
import { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, StorageKeys } from './store'
import { saveUserMetaData, isLogin, autoRefreshToken, refreshToken, getStoredUser } from './session'
import { uploadFile } from './upload'
import { getLocation } from './location'
import { getCityCode } from './regions'
import { tranNumber, getTimeFormat, fileSizeLimit, getSearchCity, monenyFormat } from './format'
import { checkPermission } from './permission'
import { SUPPLY_TYPE, device_type, authMap, market_url } from './tables'

// The helper set: the one object every screen and component reaches for the
// small shared operations and the built-in tables.

export type ToastIcon = NonNullable<ToastOptions['icon']>

/** A short toast, without icon unless one is asked for; the toolkit's duration unless one is given. */
export function toast(text: string, icon: ToastIcon = 'none', duration?: number): void {
  platform.ui.toast(duration === undefined ? { title: text, icon } : { title: text, icon, duration })
}

/** Shows the app-wide loading indicator with `text`; the request layer (or the caller) hides it. */
export function loading(text: string): void {
  platform.ui.showLoading(text)
}

/** Toggles the middle-button flag: a stored true becomes false, anything else true. */
export function getPublishButtonStatus(): boolean {
  const next = getStorageSync(StorageKeys.publishButtonPopup) !== true
  setStorageSync(StorageKeys.publishButtonPopup, next)
  return next
}

export {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  clearStorageSync,
  StorageKeys,
  saveUserMetaData,
  isLogin,
  autoRefreshToken,
  refreshToken,
  getStoredUser,
  uploadFile,
  getLocation,
  getCityCode,
  tranNumber,
  getTimeFormat,
  fileSizeLimit,
  getSearchCity,
  monenyFormat,
  checkPermission,
  SUPPLY_TYPE,
  device_type,
  authMap,
  market_url,
}

export const utils = {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  clearStorageSync,
  saveUserMetaData,
  isLogin,
  autoRefreshToken,
  refreshToken,
  getStoredUser,
  uploadFile,
  getLocation,
  getCityCode,
  toast,
  loading,
  tranNumber,
  getTimeFormat,
  fileSizeLimit,
  getSearchCity,
  getPublishButtonStatus,
  monenyFormat,
  checkPermission,
  SUPPLY_TYPE,
  device_type,
  authMap,
  market_url,
}

export type Utils = typeof utils

export default utils
