// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe, SwipeItem } from 'vant'
import { installFakePlatform } from '@/platform/fake'
import PictureSwipe from './PictureSwipe.vue'

describe('the detail carousel', () => {
  it('shows the first picture alone in its first frame, then every picture, and reports the tapped one', async () => {
    installFakePlatform()
    const w = mount(PictureSwipe, {
      props: { urls: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'] },
      global: { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
    })
    // Checked right after mounting, with no await in between, so this sees the first frame before
    // the other pictures are added.
    expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(['图片1'])
    await vi.waitFor(() => expect(w.findAll('img')).toHaveLength(3))
    await w.findAll('img')[1]!.trigger('click')
    // The reported position counts from 0, so the second picture gives 1, although the alt text of
    // the first picture says 1.
    expect(w.emitted('open')).toEqual([[1]])
    w.unmount()
  })
})
