// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import CityPicker from './CityPicker.vue'
import { cityAnswer, startCode } from './city-picker'

describe('city-picker logic', () => {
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
  /** Mounted, with the picker's own chunk in when it opens. */
  const mountPicker = async (props: Record<string, unknown>) => {
    const w = mount(CityPicker, { props, global: { plugins: [Vant], stubs: { teleport: true } } })
    await vi.dynamicImportSettled()
    await flushPromises()
    return w
  }

  it('draws nothing until first opened, then stays drawn', async () => {
    const w = await mountPicker({ visible: false })
    expect(w.find('.city-picker').exists()).toBe(false)
    await w.setProps({ visible: true })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('[data-test=city-picker]').exists()).toBe(true)
    await w.setProps({ visible: false })
    expect(w.find('[data-test=city-picker]').exists()).toBe(true)
  })

  it('opens at defaultValue and confirms its place', async () => {
    const w = await mountPicker({ visible: true, defaultValue: '440305' })
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ code: '440305', name: '广东省/深圳市/南山区' })
  })

  it('starts at the first place without a default', async () => {
    const w = await mountPicker({ visible: true })
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({ code: '110101', name: '北京市/北京市/东城区' })
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('closes on a background tap only with mask-close-able %s', async (maskCloseAble, cancels) => {
    const w = await mountPicker({ visible: true, maskCloseAble })
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('cancel') ?? []).toHaveLength(cancels)
  })

  it('forwards cancel', async () => {
    const w = await mountPicker({ visible: true })
    await w.find('.van-picker__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
