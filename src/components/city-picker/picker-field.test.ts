/*
 * Drives the field model without mounting a picker: answers built by `cityAnswer` go into
 * `confirm`, which closes the field, may remember the code, and passes the answer to `choose`. The
 * names live in a separate form, so the tests look at the field's state and the form side by side.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { cityAnswer } from './city-picker'
import { createCityField, formRegion, type CityFieldOptions } from './picker-field'

const WUHOU = cityAnswer([
  { text: '四川省', value: '510000' },
  { text: '成都市', value: '510100' },
  { text: '武侯区', value: '510107' },
])
/**
 * No options give an empty name and an empty code, which is what `keepOnBlank` tests for.
 */
const BLANK = cityAnswer([])

function field(options: Partial<CityFieldOptions> = {}) {
  const form = reactive({ region: '' })
  const f = createCityField({
    ...formRegion(() => form),
    placeholder: '请选择所在地区',
    ...options,
  })
  return { form, f }
}

describe('city picker field', () => {
  it('opens, takes a choice, opens next at it, and labels the row with it', () => {
    const { form, f } = field()
    expect([f.label(), f.chosen()]).toEqual(['请选择所在地区', false])
    f.open()
    expect(f.state.visible).toBe(true)
    void f.confirm(WUHOU)
    expect([f.state.visible, f.state.code, form.region]).toEqual([false, '510107', '四川省/成都市/武侯区'])
    expect([f.label(), f.chosen()]).toEqual(['四川省/成都市/武侯区', true])
  })

  it('the back key closes an open picker only', () => {
    const { f } = field()
    expect(f.back()).toBe(false)
    f.open()
    expect(f.back()).toBe(true)
    expect(f.state.visible).toBe(false)
  })

  it.each([
    ['a blank answer is taken by default', {}, '', ''],
    ['keepOnBlank leaves the choice', { keepOnBlank: true }, '四川省/成都市/武侯区', '510107'],
  ])('%s', (_name, options, region, code) => {
    const { form, f } = field(options)
    void f.confirm(WUHOU)
    f.open()
    void f.confirm(BLANK)
    expect([f.state.visible, form.region, f.state.code]).toEqual([false, region, code])
  })

  // `remember: false` skips only the stored code; `choose` still runs, so the form gets its
  // region.
  it('without remember it opens at the first rows every time; startAt sets where it opens', () => {
    const { form, f } = field({ remember: false })
    void f.confirm(WUHOU)
    expect([form.region, f.state.code]).toEqual(['四川省/成都市/武侯区', ''])
    const other = field().f
    other.startAt('110101')
    expect(other.state.code).toBe('110101')
  })

  it('hands back what choose returns, so a list asking again can be awaited', async () => {
    let asked = 0
    // This `choose` replaces the form's, and counts only after a promise step, so 1 proves that
    // `confirm` returned the promise.
    const { f } = field({ choose: () => Promise.resolve().then(() => void asked++) })
    await f.confirm(WUHOU)
    expect(asked).toBe(1)
  })
})
