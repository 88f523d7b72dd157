// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import '../../../../tests/unit/happy-dom-sanitise'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import detail from './detail'
import DetailView from './detail.vue'
import json from './json'
import JsonView from './json.vue'
import crccsc from './crccsc'
import CrccscView from './crccsc.vue'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  // The flag sits on the window, which these tests share; a value left by one would fail the check
  // in the next.
  delete (window as { __ran?: unknown }).__ran
})

/**
 * Each part that could run code sets its own number (image 1, link 2, script 3), so a failure
 * tells which one ran.
 */
const FUZZ =
  '<p>正文</p><img src=x onerror="window.__ran=1"><a href="javascript:window.__ran=2">链接</a><script>window.__ran=3</script><iframe srcdoc="x"></iframe>'

/**
 * The collapse stubs still render their slots; without that the section bodies would be gone and
 * the checks would have nothing to read.
 */
const stubs = {
  'van-loading': true,
  'van-icon': true,
  'van-empty': true,
  'van-button': { template: '<button><slot /></button>' },
  'van-collapse': { template: '<div><slot /></div>' },
  'van-collapse-item': { props: ['title'], template: '<section><h4>{{ title }}</h4><slot /></section>' },
}

/**
 * Loads before mounting, so the first drawing already has the document. The wrapper is attached to
 * the body, so the caller has to unmount it.
 */
async function draw(factory: any, View: any, query: Record<string, string>, doc: unknown) {
  fakes.http.ok('GET', /\/auction\/info\/7$/, doc)
  const model = factory({ path: '', query })
  await model.onLoad(query)
  const w = mount(View, { props: { model }, global: { stubs }, attachTo: document.body })
  await flushPromises()
  return w
}

function expectHarmless(html: string) {
  // Without this line a blank page would pass the checks that follow.
  expect(html).toContain('正文')
  expect(html).not.toMatch(/onerror|javascript:|<script|<iframe/i)
  expect((window as { __ran?: unknown }).__ran).toBeUndefined()
}

describe('hostile markup in every document field is drawn harmless', () => {
  it.each([
    ['the rich view', 'https://www.other.cn/1.html'],
    ['raw markup', 'https://www.ccgp.gov.cn/1.html'],
  ])('structured detail through %s', async (_n, url) => {
    const w = await draw(detail, DetailView, { id: '7' }, { url, detail: FUZZ })
    expectHarmless(w.html())
    w.unmount()
  })

  it('sections: the cbex fields and a text section', async () => {
    const w = await draw(
      json,
      JsonView,
      { id: '7', source: 'cbex' },
      {
        desc: FUZZ,
        condition: FUZZ,
        otherthing: FUZZ,
        phone: '010-1',
        detials: JSON.stringify([{ title: '<b onmouseover=x>标题</b>', content: FUZZ }]),
      },
    )
    const html = w.html()
    expectHarmless(html)
    // Three cbex fields and one listed section draw the paragraph once each: 3 + 1 = 4. A lost
    // field would show as a lower count.
    expect(html.match(/正文/g)).toHaveLength(4)
    // The tag in the title has to come out as text, not as an element.
    expect(w.find('b').exists()).toBe(false)
    w.unmount()
  })

  it('auction record notes', async () => {
    const w = await draw(crccsc, CrccscView, { id: '7' }, { detials: { title: '竞价', goodsRepresent: FUZZ } })
    expectHarmless(w.html())
    w.unmount()
  })
})
