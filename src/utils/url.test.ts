import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'

describe('parseUrl', () => {
  it('splits path and decoded query, and normalises the address', () => {
    expect(parseUrl('/pages/a/b?x=1&name=%E5%BA%9F%E9%93%9C+%E7%89%87')).toEqual({
      path: 'pages/a/b',
      query: { x: '1', name: '废铜 片' },
      url: '/pages/a/b?x=1&name=%E5%BA%9F%E9%93%9C+%E7%89%87',
    })
  })

  it('takes a hash address and drops extra slashes', () => {
    expect(parseUrl(' #//pages/a/b/ ')).toEqual({ path: 'pages/a/b', query: {}, url: '/pages/a/b' })
  })

  it('keeps a further "?" or "=" inside a value', () => {
    expect(parseUrl('pages/w/v?redirct_url=/pages/d/d?id=8').query).toEqual({ redirct_url: '/pages/d/d?id=8' })
  })

  it('keeps a value that is not valid %-encoding as written, and skips empty keys', () => {
    expect(parseUrl('pages/a/b?x=%E5%&=1&flag&&').query).toEqual({ x: '%E5%', flag: '' })
  })
})
