/*
 * Follows `getLocation` through its outcomes: a stored place, a position sent for geocoding, a
 * transport failure and a refusal. The fakes stand in for device, network and storage, so a test
 * can count requests as well as read the answer. Platform and app data are both renewed before
 * each test, since a place left over would answer without any request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { resetAppData } from './app-data'
import { getLocation } from './location'
import { settings } from './settings'

const GEOCODE = '/auction/location'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
})

describe('getLocation', () => {
  const url = settings.refreshBaseUrl + GEOCODE

  it('answers the stored place without asking the device', async () => {
    // Written straight into storage, so the place is there before the first call.
    fakes.storage.data.set('locationInfo', { province: '广东省', city: '深圳市', county: '南山区' })
    expect(await getLocation()).toBe('广东省/深圳市/南山区')
    expect(fakes.location.requests).toBe(0)
    expect(fakes.http.requests).toHaveLength(0)
  })

  it('posts the position with the token to the refresh base and stores the answer', async () => {
    fakes.storage.data.set('token', 'T-1')
    fakes.location.position = { latitude: 22.5, longitude: 113.9 }
    const place = { province: '广东省', city: '深圳市', county: '南山区' }
    fakes.http.ok('POST', GEOCODE, place)
    expect(await getLocation()).toBe('广东省/深圳市/南山区')
    const [req] = fakes.http.requests
    // A partial match: the request may carry further fields without failing here.
    expect(req).toMatchObject({ url, method: 'POST', header: { token: 'T-1' }, data: { latitude: 22.5, longitude: 113.9 } })
    expect(fakes.storage.data.get('locationInfo')).toEqual(place)
    // Cached from now on.
    await getLocation()
    // Still one request after two calls, so the second was answered from the stored place.
    expect(fakes.http.requests).toHaveLength(1)
  })

  it('toasts the transport error when no answer comes and stores nothing', async () => {
    fakes.http.fail('POST', GEOCODE, new Error('request:fail timeout'))
    // The caller gets the rejection in addition to the toast.
    await expect(getLocation()).rejects.toThrow('request:fail timeout')
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['request:fail timeout'])
    expect(fakes.storage.data.has('locationInfo')).toBe(false)
  })

  it('does not cache an answer without a place', async () => {
    // Here an answer does arrive, but it is a refusal; its own message is toasted, and storing
    // nothing leaves the next call free to ask again.
    fakes.http.refuse('POST', GEOCODE, '定位失败了')
    await expect(getLocation()).rejects.toThrow()
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['定位失败了'])
    expect(fakes.storage.data.has('locationInfo')).toBe(false)
  })
})
