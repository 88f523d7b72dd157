import { platform } from '@/platform'
import api from '@/api'
import { appData, type LocationValue } from './app-data'
import { ensureRegions, getCityCode, regionsLoaded, type AddressAnswer } from './regions'
import { settings } from './settings'
import { getStorageSync, setStorageSync, StorageKeys } from './store'

interface PlaceNames {
  province?: string
  city?: string
  county?: string
}

function joinNames(place: PlaceNames): string {
  return [place.province, place.city, place.county].map((n) => n ?? '').join('/')
}

function errorText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string' && e.errMsg) return e.errMsg
    if (typeof e.message === 'string' && e.message) return e.message
  }
  return String(err)
}

/**
 * The home screen's place lookup: device position → reverse geocode → Region
 * list. Sets the app-wide location when the answer matches; null when the
 * device gives no position, the call gets no answer or the county matches
 * nothing. A refused call is told by the request layer and never settles.
 */
export async function lookupLocation(): Promise<LocationValue | null> {
  let position
  try {
    position = await platform.location.getPosition()
  } catch {
    return null
  }
  let answer: AddressAnswer
  try {
    answer = (await api.auction.getAddresInfo({
      latitude: position.latitude,
      longitude: position.longitude,
    })) as AddressAnswer
  } catch {
    return null
  }
  try {
    if (!regionsLoaded()) await ensureRegions()
  } catch {
    return null
  }
  const location = getCityCode(answer)
  if (!location) return null
  appData.location = location
  return location
}

/**
 * The device's place as "province/city/county", cached under `locationInfo`
 * once the backend has named it. Rejects when no position or no usable answer
 * is had (a failed request is also told in a toast).
 */
export async function getLocation(): Promise<string> {
  const stored = getStorageSync(StorageKeys.locationInfo) as PlaceNames | ''
  if (stored && typeof stored === 'object') return joinNames(stored)

  const position = await platform.location.getPosition()
  let res
  try {
    res = await platform.http.request({
      url: settings.refreshBaseUrl + '/auction/location',
      method: 'POST',
      data: { ...position },
      header: { token: String(getStorageSync(StorageKeys.token) ?? '') },
      timeout: 60000,
    })
  } catch (err) {
    platform.ui.toast({ title: errorText(err), icon: 'none' })
    throw err
  }
  const body = res.data as { status?: boolean; message?: string; data?: unknown } | null
  const data = body?.data
  if (res.statusCode !== 200 || body?.status === false || !data || typeof data !== 'object') {
    // Nothing to cache: storing an empty answer would stick for good.
    const message = (body && typeof body.message === 'string' && body.message) || '获取位置失败'
    platform.ui.toast({ title: message, icon: 'none' })
    throw new Error(message)
  }
  setStorageSync(StorageKeys.locationInfo, data)
  return joinNames(data as PlaceNames)
}
