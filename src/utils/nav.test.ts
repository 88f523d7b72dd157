import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { parseUrl } from './url'
import { navigateTo, reLaunch, redirectTo, screenUrl, switchTab, toScreenUrl, type QueryOf } from './nav'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

describe('screen addresses', () => {
  it.each([
    ['an id', { id: 12 }, { id: '12' }],
    ['a search keyword with separators', { name: 'a&b=c?d 100% +x' }, { name: 'a&b=c?d 100% +x' }],
    ['emoji and Chinese', { name: '废钢🔥 上海' }, { name: '废钢🔥 上海' }],
    ['JSON filters', { paramMap: JSON.stringify({ keyWord: '铜&铝', type: 2 }) }, { paramMap: '{"keyWord":"铜&铝","type":2}' }],
    [
      'a nested screen address',
      { redirect: '/pages/provide/index?currentProvideType=1&x=2' },
      { redirect: '/pages/provide/index?currentProvideType=1&x=2' },
    ],
  ])('%s arrives whole', (_, query, read) => {
    const url = screenUrl('pages/factory/detail', query as never)
    expect(parseUrl(url)).toMatchObject({ path: 'pages/factory/detail', query: read })
  })

  it('leaves out undefined values and the "?" of an empty query', () => {
    expect(screenUrl('pages/my/setting')).toBe('/pages/my/setting')
    expect(screenUrl('pages/login/forget', { phoneNumber: undefined })).toBe('/pages/login/forget')
    expect(screenUrl('pages/subscribe/add', { kind: 2, id: undefined, from: 'list' })).toBe('/pages/subscribe/add?kind=2&from=list')
    expect(screenUrl('pages/auction-list/index', { indexRedirect: true })).toBe('/pages/auction-list/index?indexRedirect=true')
  })

  it.each([
    ['/pages/my/store?userId=3', '/pages/my/store?userId=3'],
    ['pages/index/index', '/pages/index/index'],
    [' /pages/rent/index ', '/pages/rent/index'],
    ['/pages/nowhere/index', undefined],
    ['https://evil.example/pages/index/index', undefined],
    ['/pages/../pages/index/index', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [42, undefined],
  ])('an outside address %j is taken as %j', (raw, url) => {
    expect(toScreenUrl(raw)).toBe(url)
  })
})

describe('navigation', () => {
  it('hands the nav port the address built from path and query', () => {
    navigateTo('pages/supply/supply', { id: 7, type: 1 })
    redirectTo('pages/login/login')
    reLaunch(screenUrl('pages/provide/index', { currentProvideType: 2 }))
    switchTab('pages/my/index')
    expect(fakes.nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/supply/supply?id=7&type=1' },
      { op: 'redirectTo', url: '/pages/login/login' },
      { op: 'reLaunch', url: '/pages/provide/index?currentProvideType=2' },
      { op: 'switchTab', url: '/pages/my/index' },
    ])
  })
})

// Never run: `npm run typecheck` checks that each line below is refused.
export function refusedByTheCompiler(query: QueryOf<'pages/rent/detail'>): void {
  // @ts-expect-error an unknown screen
  navigateTo('pages/nowhere/index')
  // @ts-expect-error a path written as an address
  navigateTo('/pages/my/setting')
  // @ts-expect-error the detail needs its id
  navigateTo('pages/supply/supply')
  // @ts-expect-error a misnamed key
  navigateTo('pages/supply/supply', { idd: 1 })
  // @ts-expect-error a key the screen does not take
  navigateTo('pages/my/setting', { id: 1 })
  // @ts-expect-error a value outside the screen's choices
  navigateTo('pages/provide/index', { currentProvideType: 3 })
  // @ts-expect-error a plain string is no checked address
  navigateTo('/pages/my/setting?x=1' as string)
  // @ts-expect-error only a tab can be switched to
  switchTab('pages/my/setting')
  // @ts-expect-error a tab takes no query this way
  switchTab('pages/my/index', { x: 1 })
  // @ts-expect-error the trend of a mill needs its product
  screenUrl('pages/market/trend', { source: 'mill', mill: '沙钢' })
  // @ts-expect-error a screen reads only the keys it takes
  void query.idd
  void query.querykeys
}
