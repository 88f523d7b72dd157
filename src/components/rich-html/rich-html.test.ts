// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import '../../../tests/unit/happy-dom-sanitise'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import RichHtml from './RichHtml.vue'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

/**
 * Three pictures and two links, with script hidden in an error handler and in a link address.
 * Either one would set `window.__ran` if it ran, which the test checks at the end.
 */
const DOC =
  '<p>公告<img src="https://img.example.com/1.jpg" alt="一"></p>' +
  '<img src="x" onerror="window.__ran = 1">' +
  '<p><img src="https://img.example.com/2.jpg"><a href="https://src.example.com/n/1.html"><span>原文</span></a>' +
  '<a href="javascript:window.__ran=2">坏链接</a></p>'

describe('RichHtml', () => {
  it('draws only sanitised markup; picture taps open the viewer at that picture; link taps go to the opener', async () => {
    const w = mount(RichHtml, { props: { html: DOC }, attachTo: document.body })
    expect(w.html()).not.toMatch(/onerror|javascript:/)
    const imgs = w.findAll('img')
    await imgs[2]!.trigger('click')
    // The picture 'x' keeps its place in the list because any non-empty src counts, so the third
    // picture is at position 2.
    expect(fakes.ui.previews).toEqual([{ urls: ['https://img.example.com/1.jpg', 'x', 'https://img.example.com/2.jpg'], current: 2 }])
    // The tap lands on the span, so the link has to be found from an inner element. The second
    // link is tapped too, yet only the first address is opened.
    await w.get('a span').trigger('click')
    await w.findAll('a')[1]!.trigger('click')
    expect(fakes.browser.opened).toEqual(['https://src.example.com/n/1.html'])
    expect((window as { __ran?: number }).__ran).toBeUndefined()
    w.unmount()
  })

  it('raw markup keeps the source classes and opens no viewer', async () => {
    const w = mount(RichHtml, { props: { html: '<p class="MsoNormal"><img src="https://img.example.com/1.jpg"></p>', raw: true } })
    expect(w.find('p.MsoNormal').exists()).toBe(true)
    await w.get('img').trigger('click')
    // The same kind of tap that opened the viewer for ordinary markup must leave the list of
    // previews empty here.
    expect(fakes.ui.previews).toEqual([])
  })
})
