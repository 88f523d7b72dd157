// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import Navbar from './Navbar.vue'
import StartLink from '@/components/start-link/StartLink.vue'

let fakes: Fakes
// Must run before mounting, because a click reaches whichever platform is installed at that
// moment.
beforeEach(() => {
  fakes = installFakePlatform()
})

/**
 * The button stub renders a real button with its slot, which lets the tests find it, read its text
 * and click it; `true` leaves the icon as an empty placeholder.
 */
const stubs = { 'van-icon': true, 'van-button': { template: '<button><slot /></button>' } }

describe('Navbar', () => {
  it('with redirect emits back and stays; without it goes back one screen', async () => {
    const redirecting = mount(Navbar, { props: { redirect: true, title: '发布' }, global: { stubs } })
    await redirecting.get('[aria-label="返回"]').trigger('click')
    expect(redirecting.emitted('back')).toHaveLength(1)
    // The emitted event is the whole effect: moving away is left to the parent.
    expect(fakes.nav.calls).toEqual([])

    const plain = mount(Navbar, { global: { stubs } })
    // No title was passed, so this text comes from the component itself.
    expect(plain.text()).toContain('我的')
    await plain.get('[aria-label="返回"]').trigger('click')
    expect(plain.emitted('back')).toBeUndefined()
    expect(fakes.nav.calls.map((c) => c.op)).toEqual(['navigateBack'])
  })
})

describe('StartLink', () => {
  it('shows nothing for an empty url and two buttons otherwise', async () => {
    expect(
      mount(StartLink, { props: { url: '' }, global: { stubs } })
        .find('button')
        .exists(),
    ).toBe(false)
    const link = mount(StartLink, { props: { url: 'https://example.cn/t/1' }, global: { stubs } })
    // findAll returns document order, so this also fixes open before copy.
    const [open, copy] = link.findAll('button')
    expect([open!.text(), copy!.text()]).toEqual(['查看原文', '复制链接'])
    await open!.trigger('click')
    expect(fakes.browser.opened).toEqual(['https://example.cn/t/1'])
  })
})
