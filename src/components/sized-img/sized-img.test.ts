// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SizedImg from './SizedImg.vue'
import ImgList from '../data-list/ImgList.vue'
import TenderPicture from '../index-card/TenderPicture.vue'

const stored = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/supply-photos/202606/p${i}.jpg`)
const pictures = (w: ReturnType<typeof mount>) =>
  w.findAll('img').map((img) => ({ src: img.attributes('src'), srcset: img.attributes('srcset') }))

describe('rows ask for small pictures', () => {
  it.each([
    ['a listing row with one photo', 'normal', 1, 240],
    ['a listing row with three', 'normal', 5, 240],
    ['a vehicle row grid', 'ship-list', 4, 240],
    // One picture across the whole row is too wide for the small copy.
    ['a vehicle row with one photo across it', 'ship-list', 1, 750],
  ])('%s', (_, imgType, n, width) => {
    const w = mount(ImgList, { props: { imgData: stored(n), imgType } })
    const shown = pictures(w)
    expect(shown.length).toBe(Math.min(n, imgType === 'normal' ? 3 : n))
    shown.forEach((p, i) => expect(p).toEqual({ src: `/uploads/supply-photos/202606/p${i}.${width}.jpg`, srcset: `/uploads/supply-photos/202606/p${i}.${width}.webp ${width}w` }))
  })

  it('a tender or lease row: the small copy over the logo, the logo alone when the picture fails', async () => {
    const w = mount(TenderPicture, { props: { src: '/uploads/seed/truck-1.jpg' } })
    expect(pictures(w)[1]).toEqual({ src: '/uploads/seed/truck-1.240.jpg', srcset: '/uploads/seed/truck-1.240.webp 240w' })
    await w.findAll('img')[1]!.trigger('error')
    // The original, in case the copy is what is missing.
    expect(pictures(w)[1]).toEqual({ src: '/uploads/seed/truck-1.jpg', srcset: undefined })
    await w.findAll('img')[1]!.trigger('error')
    expect(w.findAll('img')).toHaveLength(1)
    expect(w.find('img').attributes('src')).toMatch(/logo/)
  })
})

describe('a sized picture', () => {
  it('shows a foreign address as it is and gives up at its first failure', async () => {
    const w = mount(SizedImg, { props: { src: 'https://img.example.cn/a.jpg', use: 'detail', alt: '设备照片' } })
    expect(w.attributes()).toMatchObject({ src: 'https://img.example.cn/a.jpg', alt: '设备照片' })
    expect(w.attributes('srcset')).toBeUndefined()
    await w.trigger('error')
    expect(w.emitted('broken')).toHaveLength(1)
  })

  it('starts again from the copy when the address changes', async () => {
    const w = mount(SizedImg, { props: { src: '/uploads/a/x.png', use: 'detail', alt: '' } })
    await w.trigger('error')
    expect(w.attributes('src')).toBe('/uploads/a/x.png')
    await w.setProps({ src: '/uploads/a/y.png' })
    expect(w.attributes('src')).toBe('/uploads/a/y.750.png')
    expect(w.emitted('broken')).toBeUndefined()
  })
})
