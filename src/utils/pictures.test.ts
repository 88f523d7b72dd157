/*
 * Checks how a stored picture's address becomes the addresses of its resized copies, and which
 * addresses are left as they are. pictureFor does the work for one address and one use;
 * previewUrls maps it over a list with the preview use and keeps just the src.
 */
import { describe, expect, it } from 'vitest'
import { pictureFor, previewUrls } from './pictures'
import { settings } from './settings'

describe('picture sizes', () => {
  it.each([
    [
      '/uploads/supply-photos/202606/ab.jpg',
      'row',
      '/uploads/supply-photos/202606/ab.240.jpg',
      '/uploads/supply-photos/202606/ab.240.webp 240w',
    ],
    ['/uploads/seed/coil-1.jpg', 'detail', '/uploads/seed/coil-1.750.jpg', '/uploads/seed/coil-1.750.webp 750w'],
    ['/uploads/logo/202606/cd.png', 'preview', '/uploads/logo/202606/cd.1500.png', '/uploads/logo/202606/cd.1500.webp 1500w'],
    ['/uploads/chat-image/202606/ef.webp', 'row', '/uploads/chat-image/202606/ef.240.webp', '/uploads/chat-image/202606/ef.240.webp 240w'],
  ] as const)('%s for a %s: %s', (url, use, src, srcset) => {
    expect(pictureFor(url, use)).toMatchObject({ src, srcset, fallback: url })
    // The sizes text is a layout hint, so the test only asks that it is not empty.
    expect(pictureFor(url, use).sizes).not.toBe('')
  })

  it('knows stored pictures by the media address too', () => {
    // Needs a configured media address: the prefix check skips an empty base and wants something
    // after it.
    const url = `${settings.mediaBaseUrl}avatar/202606/ab.jpg`
    expect(pictureFor(url, 'row').src).toBe(`${settings.mediaBaseUrl}avatar/202606/ab.240.jpg`)
  })

  // Each address fails a different check or pattern. Without the copy check, coil-1.240.jpg would
  // match as a stored picture and become coil-1.240.240.jpg.
  it.each([
    ['another host', 'https://img.example.cn/crccsc/1.jpg'],
    ['a look-alike path elsewhere', 'https://evil.example/uploads/x.jpg'],
    ['a GIF (kept whole)', '/uploads/chat-image/202606/a.gif'],
    ['a drawing', '/uploads/seed/logo-1.svg'],
    ['an address that is already a copy', '/uploads/seed/coil-1.240.jpg'],
    ['an address with a query', '/uploads/a.jpg?x=1'],
    ['a static picture of the app', '/static/assets/images/goods.png'],
    ['a picked file not yet uploaded', 'blob:http://127.0.0.1/abc'],
    ['nothing', ''],
  ])('passes %s through unchanged', (_, url) => {
    expect(pictureFor(url, 'row')).toEqual({ src: url, srcset: '', sizes: '', fallback: '' })
  })

  it('treats a missing address as none', () => {
    expect(pictureFor(undefined, 'detail').src).toBe('')
    expect(pictureFor(null, 'detail').src).toBe('')
  })

  it('gives the viewer the largest copies and other addresses as they are', () => {
    // The list keeps its length and order, so an index into the input still fits the result.
    expect(previewUrls(['/uploads/r/a.jpg', 'https://img.example.cn/b.jpg'])).toEqual([
      '/uploads/r/a.1500.jpg',
      'https://img.example.cn/b.jpg',
    ])
  })
})
