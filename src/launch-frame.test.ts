// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SizedImg from '@/components/sized-img/SizedImg.vue'
import { envelope } from '@/platform/fake'
import { earlyReadOf, firstFrameOf, readSession } from './early-read'
import { drawFirstFrame } from './launch-frame'

afterEach(() => document.body.replaceChildren())

describe('the first frame on the launch screen', () => {
  it('asks for the very picture the carousel then shows, in the place the screen gives it', () => {
    document.body.innerHTML = '<div id="launch"></div>'
    const read = earlyReadOf(
      '#/pages/supply/supply?id=5&type=1',
      readSession(() => undefined),
    )!
    const frame = firstFrameOf(read, envelope({ id: 5, photos: ['/uploads/seed/coil-1.jpg'] }).data)!
    void drawFirstFrame(frame)
    const drawn = document.querySelector<HTMLImageElement>('#launch .launch__frame-pictures img')!
    const carousel = mount(SizedImg, { props: { src: '/uploads/seed/coil-1.jpg', use: 'detail', alt: '图片1' } })
    // One download serves both: the browser picks the same file from the same set.
    expect([drawn.getAttribute('src'), drawn.getAttribute('srcset'), drawn.getAttribute('sizes')]).toEqual([
      carousel.attributes('src'),
      carousel.attributes('srcset'),
      carousel.attributes('sizes'),
    ])
    const box = document.querySelector<HTMLElement>('#launch .launch__frame')!
    expect([box.style.getPropertyValue('--frame-pictures'), box.style.getPropertyValue('--frame-bar')]).toEqual(['500', '#2864e0'])
  })

  it('draws nothing without a launch screen (the app is already up)', async () => {
    const read = earlyReadOf(
      '#/pages/rent/detail?id=29',
      readSession(() => undefined),
    )!
    await drawFirstFrame(firstFrameOf(read, envelope({ id: 29, photos: ['/uploads/seed/coil-1.jpg'] }).data)!)
    expect(document.querySelector('img')).toBeNull()
  })
})
