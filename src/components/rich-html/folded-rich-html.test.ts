// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import '../../../tests/unit/happy-dom-sanitise'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import { PART_FAILED_TEXT } from '@/components/lazy-part/lazy-part'
import FoldedRichHtml from './FoldedRichHtml.vue'

// The sanitiser's fetch fails once (no network), then arrives.
const fetches = vi.hoisted(() => ({ count: 0 }))
// `vi.mock` is hoisted above the imports, so the counter its factory uses has to come from
// `vi.hoisted`. The real `lazyPart` is kept and only its loader is replaced, so the retry and the
// sharing under test are the real ones.
vi.mock('./lazy', async () => {
  const { lazyPart } = await import('@/components/lazy-part/lazy-part')
  return {
    richHtmlPart: lazyPart(async () => {
      // The count is read before it is raised: the first call sees 0 and throws, the second sees 1
      // and imports.
      if (fetches.count++ === 0) throw new TypeError('Failed to fetch dynamically imported module')
      return import('./RichHtml.vue')
    }),
  }
})

describe('HTML in a folded section', () => {
  it('says so when its code cannot be fetched, asks again on a tap, then draws the sanitised markup', async () => {
    installFakePlatform()
    const w = mount(FoldedRichHtml, { props: { html: '<p>正文</p><img src="x" onerror="window.__ran=1">' } })
    // Lets the rejected fetch settle and the failure text be drawn.
    await flushPromises()
    expect(w.get('[data-test="html-failed"]').text()).toBe(PART_FAILED_TEXT)
    await w.get('[data-test="html-failed"]').trigger('click')
    await vi.waitFor(() => expect(w.find('.rich-html').exists()).toBe(true))
    expect(w.html()).toContain('正文')
    expect(w.html()).not.toContain('onerror')
    expect(fetches.count).toBe(2)
    // Another folded block draws at once from the one fetch.
    const again = mount(FoldedRichHtml, { props: { html: '<p>二</p>' } })
    // Nothing is awaited after mounting, so the part must already be loaded; the count staying at
    // 2 shows that no new fetch began.
    expect(again.find('.rich-html').exists()).toBe(true)
    expect(fetches.count).toBe(2)
  })
})
