/*
 * Checks the helper set both as one object and as named exports, running against an in-memory
 * platform. Calls go in through `utils`, and their effects are read back from the fake interface's
 * records or from the store. A fresh platform is installed before each test, so toasts and stored
 * flags do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '../platform/fake'
import utils, * as named from './index'
import { getStorageSync } from './store'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

describe('toast and loading', () => {
  it('shows a toast without icon and the toolkit duration by default', () => {
    utils.toast('保存成功!')
    // The duration reaches the platform only when the caller gives one; the first toast leaves the
    // choice to the toolkit.
    utils.toast('已复制', 'success', 3000)
    expect(fakes.ui.toasts).toEqual([
      { title: '保存成功!', icon: 'none' },
      { title: '已复制', icon: 'success', duration: 3000 },
    ])
  })

  it('shows the app-wide loading indicator until something hides it', () => {
    utils.loading('数据加载中')
    expect(fakes.ui.loading).toBe('数据加载中')
    expect(fakes.ui.loadingShown).toEqual(['数据加载中'])
  })
})

describe('getPublishButtonStatus', () => {
  // Every call flips the flag and writes it back, so the name misleads: reading the status twice
  // gives two different answers. An absent flag is not `true`, hence the first result is true.
  it('toggles from absent to true, then false, and stores the result', () => {
    expect(utils.getPublishButtonStatus()).toBe(true)
    expect(getStorageSync('publishButtonPopup')).toBe(true)
    expect(utils.getPublishButtonStatus()).toBe(false)
    expect(getStorageSync('publishButtonPopup')).toBe(false)
    expect(utils.getPublishButtonStatus()).toBe(true)
  })

  it('treats anything but a stored true as false', () => {
    // The comparison is strict, so the text 'true' counts as off and the toggle turns it on.
    utils.setStorageSync('publishButtonPopup', 'true')
    expect(utils.getPublishButtonStatus()).toBe(true)
  })
})

describe('helper set object', () => {
  it('bundles every operation and table, also as named exports', () => {
    // `as const` keeps the names as literal types, so a name missing from `utils` or from the
    // module fails type checking as well as the test.
    const expected = [
      'getStorageSync',
      'setStorageSync',
      'removeStorageSync',
      'saveUserMetaData',
      'isLogin',
      'autoRefreshToken',
      'uploadFile',
      'getLocation',
      'getCityCode',
      'toast',
      'loading',
      'tranNumber',
      'getTimeFormat',
      'fileSizeLimit',
      'getSearchCity',
      'getPublishButtonStatus',
      'monenyFormat',
      'checkPermission',
      'SUPPLY_TYPE',
      'device_type',
      'authMap',
      'market_url',
    ] as const
    for (const key of expected) {
      expect(utils[key], key).toBeDefined()
      // Identity, not equality: both routes must lead to the same function or table.
      expect(named[key], key).toBe(utils[key])
    }
    expect(named.utils).toBe(utils)
  })

  it('reaches the store through the platform', () => {
    utils.setStorageSync('fontSize', 40)
    expect(utils.getStorageSync('fontSize')).toBe(40)
    utils.removeStorageSync('fontSize')
    // A removed key reads as empty text, not undefined.
    expect(utils.getStorageSync('fontSize')).toBe('')
    expect(utils.isLogin()).toBe(false)
  })
})
