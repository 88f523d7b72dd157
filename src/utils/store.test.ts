/*
 * Checks the store wrapper against the fake platform's storage: typed round trips, removal, and
 * the empty text that stands for an absent or unreadable value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '../platform/fake'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync, StorageKeys } from './store'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

describe('store', () => {
  it('reads absent keys as empty text and values back with their type', () => {
    expect(getStorageSync(StorageKeys.fontSize)).toBe('')
    // Reading a property of '' gives undefined, where null would throw, so callers may look into a
    // user that was never stored.
    expect((getStorageSync(StorageKeys.user) as { userId?: unknown }).userId).toBeUndefined()
    const values: Array<[string, unknown]> = [
      [StorageKeys.fontSize, 40],
      [StorageKeys.auctionShow, false],
      [StorageKeys.searcHistoryList, [{ text: '废钢', type: 1 }]],
      [StorageKeys.user, { userId: 7, hasLables: true }],
      [StorageKeys.phone, '13800000000'],
    ]
    // All values are written before the first is read, so a key overwriting another would show.
    // The stored false must come back as false, not as ''.
    for (const [key, value] of values) setStorageSync(key, value)
    for (const [key, value] of values) expect(getStorageSync(key)).toEqual(value)
  })

  it('removes and clears', () => {
    setStorageSync('token', 'a')
    setStorageSync('user', { userId: 1 })
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('user')).toEqual({ userId: 1 })
    clearStorageSync()
    expect(fakes.storage.data.size).toBe(0)
  })

  it('reads a value the storage cannot give back as absent', () => {
    // Replaces the getter on this test's fake only; beforeEach installs a new one for the next
    // test.
    fakes.storage.get = () => {
      throw new SyntaxError('bad JSON')
    }
    expect(getStorageSync('user')).toBe('')
  })
})
