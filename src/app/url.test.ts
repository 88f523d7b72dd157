/*
 * Compares share-link search strings with the urls they open; here an id with a letter, `s5`,
 * passes, and the leading question mark may be absent.
 */
import { describe, expect, it } from 'vitest'
import { sharedScreenUrl } from './url'

describe('share links', () => {
  it.each([
    ['?id=57&source=auction', '/pages/auction/auction?id=57'],
    ['id=s5&source=supply', '/pages/supply/supply?id=s5'],
    ['?id=57', ''],
    ['?id=57&source=other', ''],
    ['?source=auction', ''],
    ['?id=5%26x%3D1&source=auction', ''],
    ['', ''],
  ])('%j opens %j', (search, url) => {
    expect(sharedScreenUrl(search)).toBe(url)
  })
})
