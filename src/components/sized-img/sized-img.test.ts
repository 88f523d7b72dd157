// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import SizedImg from './SizedImg.vue'
import ImgList from '../data-list/ImgList.vue'
import TenderPicture from '../index-card/TenderPicture.vue'

const stored = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/supply-photos/202606/p${i}.jpg`)
const pictures = (w: ReturnType<typeof mount>) =>
  w.findAll('img').map((img) => ({ src: img.attributes('src'), srcset: img.attributes('srcset') }))

// The screen as a test sees it: every picture is near it, unless a test holds them back.
const watched: Array<{ el: Element; fire: () => void }> = []
let holdBack = false
/**
 * Stands in for the browser's observer and reports each observed element as near. The report waits
 * for a microtask, so it comes after `observe` has returned; with `holdBack` set it is stored in
 * `watched` for the test to fire by hand.
 */
class NearObserver {
  constructor(private readonly cb: (e: Array<{ isIntersecting: boolean; target: Element }>) => void) {}
  observe(el: Element) {
    const fire = () => this.cb([{ isIntersecting: true, target: el }])
    if (holdBack) watched.push({ el, fire })
    else queueMicrotask(fire)
  }
  unobserve() {}
  disconnect() {}
}
const realObserver = globalThis.IntersectionObserver
// Must run before the first picture is mounted, because the shared observer is created once and
// then kept. The `void` matters: Vitest runs a function returned from `beforeAll` as its cleanup,
// and the assignment would otherwise return the class.
beforeAll(() => void (globalThis.IntersectionObserver = NearObserver as unknown as typeof IntersectionObserver))
afterAll(() => void (globalThis.IntersectionObserver = realObserver))
/**
 * The first await lets the queued report run, the second lets Vue draw the change it caused.
 */
const near = async () => {
  await Promise.resolve()
  await nextTick()
}

describe('rows ask for small pictures', () => {
  it.each([
    ['a listing row with one photo', 'normal', 1, 240],
    ['a listing row with three', 'normal', 5, 240],
    ['a vehicle row grid', 'ship-list', 4, 240],
    // One picture across the whole row is too wide for the small copy.
    ['a vehicle row with one photo across it', 'ship-list', 1, 750],
  ])('%s', async (_, imgType, n, width) => {
    const w = mount(ImgList, { props: { imgData: stored(n), imgType } })
    await near()
    const shown = pictures(w)
    // A normal row shows at most three pictures, so five stored ones give 3, while the ship-list
    // grid shows all it is given.
    expect(shown.length).toBe(Math.min(n, imgType === 'normal' ? 3 : n))
    shown.forEach((p, i) =>
      expect(p).toEqual({
        src: `/uploads/supply-photos/202606/p${i}.${width}.jpg`,
        srcset: `/uploads/supply-photos/202606/p${i}.${width}.webp ${width}w`,
      }),
    )
  })

  it('a tender or lease row: the small copy over the logo, the logo alone when the picture fails', async () => {
    const w = mount(TenderPicture, { props: { src: '/uploads/seed/truck-1.jpg' } })
    await near()
    // Index 0 is the logo underneath; the picture lies over it at index 1.
    expect(pictures(w)[1]).toEqual({ src: '/uploads/seed/truck-1.240.jpg', srcset: '/uploads/seed/truck-1.240.webp 240w' })
    await w.findAll('img')[1]!.trigger('error')
    // The original, in case the copy is what is missing.
    expect(pictures(w)[1]).toEqual({ src: '/uploads/seed/truck-1.jpg', srcset: undefined })
    // The first failure moved from the small copy to the original; this second one leaves nothing
    // to try, so only the logo remains.
    await w.findAll('img')[1]!.trigger('error')
    expect(w.findAll('img')).toHaveLength(1)
    expect(w.find('img').attributes('src')).toMatch(/logo/)
  })
})

describe('a sized picture', () => {
  it('in a list, asks for its file only once it nears the screen', async () => {
    holdBack = true
    try {
      const w = mount(ImgList, { props: { imgData: stored(3), imgType: 'normal' } })
      await near()
      // The images are already drawn but have no src, so nothing is requested yet.
      expect(pictures(w).map((p) => p.src)).toEqual([undefined, undefined, undefined])
      watched[1]!.fire()
      await nextTick()
      expect(pictures(w).map((p) => p.src)).toEqual([undefined, '/uploads/supply-photos/202606/p1.240.jpg', undefined])
    } finally {
      // Reset in `finally` so that a failed expectation does not leave later tests with pictures
      // held back.
      holdBack = false
      watched.length = 0
    }
  })

  it('shows a foreign address as it is and gives up at its first failure', async () => {
    const w = mount(SizedImg, { props: { src: 'https://img.example.cn/a.jpg', use: 'detail', alt: '设备照片' } })
    expect(w.attributes()).toMatchObject({ src: 'https://img.example.cn/a.jpg', alt: '设备照片' })
    expect(w.attributes('srcset')).toBeUndefined()
    // A foreign address has no sized copy to fall back from, so a single error is final and
    // `broken` is emitted at once.
    await w.trigger('error')
    expect(w.emitted('broken')).toHaveLength(1)
  })

  it('starts again from the copy when the address changes', async () => {
    const w = mount(SizedImg, { props: { src: '/uploads/a/x.png', use: 'detail', alt: '' } })
    await w.trigger('error')
    expect(w.attributes('src')).toBe('/uploads/a/x.png')
    // The error had moved x.png from its copy to the original. A new address drops that fallback
    // and asks for the 750 copy again, and `broken` stays silent because the original never
    // failed.
    await w.setProps({ src: '/uploads/a/y.png' })
    expect(w.attributes('src')).toBe('/uploads/a/y.750.png')
    expect(w.emitted('broken')).toBeUndefined()
  })
})
