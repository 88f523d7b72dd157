// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import CityPicker from './CityPicker.vue'
import { cityAnswer, startCode, type CityAnswer } from './city-picker'
import { createCityField } from './picker-field'

describe('city-picker logic', () => {
  // '23' fails the six-digit test, while '999999' passes it but stands in none of the three lists;
  // both open at the first rows. '510100' is a city code, so a code above county level is kept
  // too.
  it.each([
    ['510107', '510107'],
    ['510100', '510100'],
    ['', ''],
    ['23', ''],
    ['999999', ''],
    [undefined, ''],
  ])('opens %j at %j', (value, code) => {
    expect(startCode(value)).toBe(code)
  })

  it('answers the county code and the names joined by "/"', () => {
    const answer = cityAnswer([
      { text: '四川省', value: '510000' },
      { text: '成都市', value: '510100' },
      { text: '武侯区', value: '510107' },
    ])
    expect(answer).toEqual({
      code: '510107',
      name: '四川省/成都市/武侯区',
      province: '四川省',
      city: '成都市',
      county: '武侯区',
      codes: ['510000', '510100', '510107'],
    })
  })
})

describe('CityPicker', () => {
  /** Mounted on a field, with the picker's own chunk in when it opens. */
  const mountPicker = async (opts: { open?: boolean; code?: string; maskCloseAble?: boolean } = {}) => {
    // Gathers what `confirm` hands to `choose`; an empty array means no answer was given.
    const chosen: CityAnswer[] = []
    const field = createCityField({ choose: (answer) => void chosen.push(answer) })
    if (opts.code) field.startAt(opts.code)
    if (opts.open) field.open()
    // Passed only when a test names it, so the other tests run on the component's own default.
    const props = { field, ...(opts.maskCloseAble === undefined ? {} : { maskCloseAble: opts.maskCloseAble }) }
    // With teleport stubbed, teleported content stays inside the wrapper, where `find` reaches it.
    const w = mount(CityPicker, { props, global: { plugins: [Vant], stubs: { teleport: true } } })
    // The import has to settle before the flush, which then lets Vue draw what arrived.
    await vi.dynamicImportSettled()
    await flushPromises()
    return { w, field, chosen }
  }

  it('draws nothing until first opened, then stays drawn', async () => {
    const { w, field } = await mountPicker()
    expect(w.find('.city-picker').exists()).toBe(false)
    field.open()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('[data-test=city-picker]').exists()).toBe(true)
    field.close()
    await flushPromises()
    // Closing only turns `visible` off; the element is still expected in the DOM.
    expect(w.find('[data-test=city-picker]').exists()).toBe(true)
  })

  it("opens at the field's code and confirms its place into the field", async () => {
    const { w, field, chosen } = await mountPicker({ open: true, code: '440305' })
    await w.find('.van-picker__confirm').trigger('click')
    expect(chosen[0]).toMatchObject({ code: '440305', name: '广东省/深圳市/南山区' })
    expect([field.state.visible, field.state.code]).toEqual([false, '440305'])
  })

  // `startAt` is not called, so `state.code` stays '' and the confirmed place is the first row of
  // each column.
  it('starts at the first place without a code', async () => {
    const { w, chosen } = await mountPicker({ open: true })
    await w.find('.van-picker__confirm').trigger('click')
    expect(chosen[0]).toMatchObject({ code: '110101', name: '北京市/北京市/东城区' })
  })

  // The second value is `visible` after the tap: true for the prop leaves the field closed.
  it.each([
    [true, false],
    [false, true],
  ])('closes on a background tap only with mask-close-able %s', async (maskCloseAble, stillOpen) => {
    const { w, field } = await mountPicker({ open: true, maskCloseAble })
    await w.find('.van-overlay').trigger('click')
    expect(field.state.visible).toBe(stillOpen)
  })

  it('cancel closes the field without a choice', async () => {
    const { w, field, chosen } = await mountPicker({ open: true })
    await w.find('.van-picker__cancel').trigger('click')
    // Only `confirm` calls `choose`, so an empty `chosen` shows that cancel went through another
    // path.
    expect([field.state.visible, chosen]).toEqual([false, []])
  })
})
