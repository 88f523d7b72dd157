/*
 * Checks the stored session and its token refresh on a fake platform with a stopped clock. The
 * cases seed the store through saveUserMetaData or signIn, call the session functions, then read
 * the fake's storage map and request log directly. An expected expiry can therefore be an exact
 * sum.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '../platform/fake'
import { settings } from './settings'
import { autoRefreshToken, getStoredUser, isLogin, refreshToken, saveUserMetaData } from './session'
import { signIn } from '@/testing'

let fakes: Fakes
/**
 * With the clock held here, a lifetime of 3600000 must be stored as exactly 1700003600000.
 */
const NOW = 1_700_000_000_000
const REFRESH = /\/user\/app\/refreshtoken\//

beforeEach(() => {
  fakes = installFakePlatform()
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})
const USER = { userId: 42, userName: '张三' }

describe('session', () => {
  it('has no session and no user with an empty store', () => {
    expect(isLogin()).toBe(false)
    expect(getStoredUser()).toBeNull()
  })

  it('saves the session, and keeps the user when refreshing', () => {
    saveUserMetaData({ userId: 1 }, 'tk', 3600000)
    expect(isLogin()).toBe(true)
    expect(Object.fromEntries(fakes.storage.data)).toEqual({
      user: { userId: 1 },
      token: 'tk',
      tokenExpires: NOW + 3600000,
    })
    // The clock has not moved, so the second expiry, NOW + 1000, is earlier than the first: a
    // refresh replaces the expiry and does not extend it.
    saveUserMetaData('refreshToken', 'tk2', 1000)
    expect(Object.fromEntries(fakes.storage.data)).toEqual({ user: { userId: 1 }, token: 'tk2', tokenExpires: NOW + 1000 })
  })

  it('refreshes only once the expiry is more than 300000 ms past', async () => {
    fakes.http.ok('POST', REFRESH, { token: 'new', ttl: 5000 })
    // Exactly on the limit: the difference is 300000, which is not greater than 300000, so no
    // request goes out. One millisecond more, below, sends it.
    signIn(USER, 'old', NOW - 300000)
    expect(await autoRefreshToken({ data: {} })).toBe('')
    expect(fakes.http.requests).toHaveLength(0)

    signIn(USER, 'old', NOW - 300001)
    expect(await autoRefreshToken({ data: {} })).toBe('new')
    expect(fakes.http.requests).toEqual([
      { url: `${settings.refreshBaseUrl}/user/app/refreshtoken/42`, method: 'POST', header: { token: 'old' }, timeout: 60000 },
    ])
    expect(fakes.storage.data.get('token')).toBe('new')
    expect(fakes.storage.data.get('tokenExpires')).toBe(NOW + 5000)
    expect(fakes.storage.data.get('user')).toEqual({ userId: 42, userName: '张三' })
  })

  it('skips the check for across requests and without a token', async () => {
    // Expiry 0 is long overdue, so only the `across` flag can stop the refresh here, and only the
    // missing token in the second half.
    signIn(USER, 'old', 0)
    expect(await autoRefreshToken({ data: { across: true } })).toBe('')
    fakes.storage.data.delete('token')
    expect(await autoRefreshToken({ data: {} })).toBe('')
    expect(fakes.http.requests).toHaveLength(0)
  })

  it('never stores an empty token from a refused refresh', async () => {
    fakes.http.refuse('POST', REFRESH, '刷新失败')
    signIn(USER, 'old', 0)
    expect(await autoRefreshToken()).toBe('')
    expect(await refreshToken()).toEqual({ status: false, message: '刷新失败', data: null })
    expect(fakes.storage.data.get('token')).toBe('old')
    expect(fakes.storage.data.get('tokenExpires')).toBe(0)
  })

  it('fails with the transport error and leaves the session', async () => {
    const err = new Error('offline')
    fakes.http.fail('POST', REFRESH, err)
    signIn(USER, 'old', 0)
    // Matching with toBe shows that the transport's own error object comes through unwrapped.
    await expect(autoRefreshToken()).rejects.toBe(err)
    expect(fakes.storage.data.get('token')).toBe('old')
  })
})
