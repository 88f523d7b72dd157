/*
 * Runs the home screen's place lookup against fake device, HTTP and UI layers, from device
 * position through reverse geocoding to a coded region. Each case sets up the fakes before
 * calling, then checks both how the lookup ends and the app-wide location, which changes only when
 * a region matches.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { appData, resetAppData } from '@/utils/app-data'
import { lookupLocation } from './place'
import { outcome, PENDING } from '@/testing'

const GEOCODE = '/auction/location'

let fakes: Fakes
// The app-wide location outlives a case, so without the reset the place found by the first one
// would break the null checks after it.
beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
})

describe('lookupLocation', () => {
  it('geocodes the device position and sets the app-wide location', async () => {
    fakes.location.position = { latitude: 30.64, longitude: 104.04 }
    fakes.http.ok('POST', GEOCODE, { province: '四川省', city: '成都市', county: '武侯区' })
    const result = await lookupLocation()
    expect(fakes.http.sent('POST', GEOCODE)[0]?.data).toEqual({ latitude: 30.64, longitude: 104.04 })
    expect(result).toEqual({
      code: '510107',
      value: '四川省/成都市/武侯区',
      data: { province: '四川省', city: '成都市', county: '武侯区' },
    })
    expect(appData.location).toEqual(result)
  })

  it('keeps the location empty when the county matches nothing', async () => {
    // 南山区 is a district of 深圳市, so no county of that name turns up under 成都市.
    fakes.http.ok('POST', GEOCODE, { province: '四川省', city: '成都市', county: '南山区' })
    expect(await lookupLocation()).toBeNull()
    expect(appData.location).toBeNull()
  })

  it('ends with null and asks nothing when the device refuses its position', async () => {
    fakes.location.position = null
    expect(await lookupLocation()).toBeNull()
    expect(fakes.http.requests).toHaveLength(0)
    expect(appData.location).toBeNull()
  })

  it('ends with null when the geocode call gets no answer', async () => {
    fakes.http.fail('POST', GEOCODE)
    expect(await lookupLocation()).toBeNull()
    expect(appData.location).toBeNull()
  })

  it('leaves a refused geocode to the request layer: its message shows and nothing is set', async () => {
    fakes.http.refuse('POST', GEOCODE, '定位服务不可用')
    // A refusal leaves the promise unsettled, so awaiting the lookup directly would hang the case.
    expect(await outcome(lookupLocation())).toBe(PENDING)
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['定位服务不可用'])
    expect(appData.location).toBeNull()
  })
})
