import { platform } from '@/platform'
import api from '@/api'
import { appData, type LocationValue } from '@/utils/app-data'
import { ensureRegions, getCityCode, regionsLoaded, type AddressAnswer } from '@/utils/regions'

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
    answer = await api.auction.getAddresInfo({
      latitude: position.latitude,
      longitude: position.longitude,
    })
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
