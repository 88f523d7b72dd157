/*
 * Checks that a link opens a screen only with a known source and an all-digit id: `1%26x%3D2`
 * decodes to `1&x=2` and gives ''.
 */
import { describe, expect, it } from 'vitest'
import { sharedScreenUrl } from './share-link'

describe('share links', () => {
  it.each([
    ['?id=12&source=supply', '/pages/supply/supply?id=12'],
    ['?source=supply&id=7&from=timeline', '/pages/supply/supply?id=7'],
    ['?id=12', ''],
    ['?id=12&source=unknown', ''],
    ['?id=1%26x%3D2&source=supply', ''],
    ['', ''],
  ])('%s opens %s', (search, url) => {
    expect(sharedScreenUrl(search)).toBe(url)
  })
})
