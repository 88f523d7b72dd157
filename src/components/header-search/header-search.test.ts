/*
 * Exercises the header model against a fake platform: loading the hot line, the space above the
 * row and the search address. Tests that run init() script the server's answer first, then read
 * the outcome from the model or from appData. The fakes and the app-wide value are both renewed
 * before each test, because a number left in appData would carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { appData, resetAppData } from '@/utils/app-data'
import { createHeaderSearch } from './header-search'
import { outcome } from '@/testing'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
})

describe('headerSearch', () => {
  it('asks for the hot line afresh into the app-wide value', async () => {
    appData.phone = { phone: '400-old', mobilePhone: '' }
    fakes.http.ok('GET', '/index/service', { phone: '400-100-2000', mobilePhone: '13800000000' })
    const header = createHeaderSearch({ showTitle: false })
    await header.init()
    expect(appData.phone).toEqual({ phone: '400-100-2000', mobilePhone: '13800000000' })
    expect(header.hotLine.lines().map((l) => l.text)).toEqual(['热线电话：400-100-2000', '热线电话：13800000000'])
  })

  it('a refused hot line leaves the app-wide value unset', async () => {
    fakes.http.refuse('GET', '/index/service', '暂无客服')
    const header = createHeaderSearch({})
    await outcome(header.init())
    expect(header.hotLine.lines()).toEqual([])
    expect(appData.phone).toBeNull()
  })

  it.each([
    [{ safeArea: true }, 30],
    [{}, 0],
  ])('room above the row for %o is %i px', async (props, space) => {
    // With safeArea, init() takes the bar height and topSpace() adds 10, so 20 gives 30. Without
    // it init() stores -10, which topSpace() brings back to 0, whatever the bar height.
    fakes.device.infoValue.statusBarHeight = 20
    fakes.http.ok('GET', '/index/service', { phone: '', mobilePhone: '' })
    const header = createHeaderSearch(props)
    await header.init()
    expect(header.topSpace()).toBe(space)
  })

  it.each([
    [undefined, '/pages/search/search?type='],
    ['1', '/pages/search/search?type=1'],
  ])('the search box with type %s opens %s', (type, url) => {
    // No init() is needed here, since openSearch() builds its address from the props alone.
    createHeaderSearch({ type }).openSearch()
    expect(fakes.nav.calls).toEqual([{ op: 'navigateTo', url }])
  })
})
