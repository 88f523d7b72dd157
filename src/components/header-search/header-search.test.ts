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
  it('fetches the hot line into the app-wide value and its two buttons', async () => {
    fakes.http.ok('GET', '/index/service', { phone: '400-100-2000', mobilePhone: '13800000000' })
    const header = createHeaderSearch({ showTitle: false })
    await header.init()
    expect(appData.phone).toEqual({ phone: '400-100-2000', mobilePhone: '13800000000' })
    expect(header.hotLines().map((l) => l.text)).toEqual(['热线电话：400-100-2000', '热线电话：13800000000'])
    header.openService()
    expect(header.state.serviceShow).toBe(true)
    header.dial(header.hotLines()[1]!.number)
    expect(fakes.phone.dialed).toEqual(['13800000000'])
    header.closeService()
    expect(header.state.serviceShow).toBe(false)
  })

  it('a refused hot line leaves the buttons with empty numbers', async () => {
    fakes.http.refuse('GET', '/index/service', '暂无客服')
    const header = createHeaderSearch({})
    await outcome(header.init())
    expect(header.hotLines().map((l) => l.text)).toEqual(['热线电话：', '热线电话：'])
    expect(appData.phone).toBeNull()
  })

  it.each([
    [{ safeArea: true }, 30],
    [{}, 0],
  ])('room above the row for %o is %i px', async (props, space) => {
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
    createHeaderSearch({ type }).openSearch()
    expect(fakes.nav.calls).toEqual([{ op: 'navigateTo', url }])
  })
})
