// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import Vant from 'vant'
import ListPicker from './ListPicker.vue'
import { createListPicker, toOptions, type ListPickerProps } from './list-picker'
import { nth } from '@/testing'

/**
 * Each option's value is its position, so 今天 has 1 and 三十天内 has 5. The expected codes below follow
 * from this order.
 */
const TIMES = ['时间不限', '今天', '三天内', '七天内', '十五天内', '三十天内'].map((label, value) => ({ label, value }))

/**
 * Builds the picker logic without a component. The props are reactive and returned, so a test can
 * change them as an owner would, and `events` cuts each emit call to its name and first payload,
 * in the order sent.
 */
function setup(over: Partial<ListPickerProps> = {}) {
  const props = reactive<ListPickerProps>({ value: true, data: ['废钢', '废铜', '废铝'], ...over })
  const emit = vi.fn()
  const picker = createListPicker(props, emit)
  return { props, emit, picker, events: () => emit.mock.calls.map((c) => c.slice(0, 2)) }
}

describe('list-picker logic', () => {
  it('turns texts into options and keeps objects', () => {
    expect(toOptions(['a', { label: 'B', value: 2 }])).toEqual([
      { label: 'a', value: 'a' },
      { label: 'B', value: 2 },
    ])
  })

  it('single choice over coded objects reports the fourth code as "3", then closes', () => {
    // Code 0 is selected at the start, and the tap on index 3 must replace it, not join it. The
    // selection keeps the number 3, while both events carry it as the text "3".
    const { picker, events } = setup({ data: TIMES, multiple: false, initSelected: [0] })
    picker.tap(nth(picker.state.list, 3))
    expect(picker.state.selected).toEqual([3])
    // The order is part of the check: the choice is reported, the picker asks to close, and the
    // confirmation comes last.
    expect(events()).toEqual([
      ['change', '3'],
      ['update:value', false],
      ['confirm', '3'],
    ])
    expect(picker.state.show).toBe(false)
  })

  it('multiple choice toggles values and closes after every tap', () => {
    // `multiple` is not passed here, so this also fixes multiple choice as the default.
    const { picker, emit } = setup({ initSelected: ['废铜'] })
    picker.tap(nth(picker.state.list, 0))
    // The joined text follows the order of selection, not of the list: 废铜 was there first, so 废钢
    // comes after it although it stands higher up.
    expect(emit).toHaveBeenLastCalledWith('confirm', '废铜,废钢')
    // A second tap on a selected option takes it out, which leaves 废钢 alone.
    picker.tap(nth(picker.state.list, 1))
    expect(emit).toHaveBeenLastCalledWith('confirm', '废钢')
    expect(emit.mock.calls.filter((c) => c[0] === 'update:value')).toEqual([
      ['update:value', false],
      ['update:value', false],
    ])
  })

  it('filters by label itself without a search handler, and asks the owner with one', () => {
    const own = setup({ showSearch: true })
    // Set by hand so that the search has something to clear; the end line belongs to the list as
    // it was before filtering.
    own.picker.state.showBottom = true
    own.picker.search('铜')
    expect(own.picker.state.list.map((o) => o.label)).toEqual(['废铜'])
    expect(own.picker.state.showBottom).toBe(false)

    const searchInput = vi.fn()
    const owner = setup({ showSearch: true, searchInput })
    owner.picker.search('铝')
    expect(searchInput).toHaveBeenCalledWith('铝')
    expect(owner.picker.state.loading).toBe(true)
    // With a handler the picker does not filter by itself, so all three options stay until the
    // owner supplies new data.
    expect(owner.picker.state.list).toHaveLength(3)
    // The owner's new data ends the search.
    owner.props.data = ['废铝']
    // No component is mounted in this test, so the arrival of new data has to be announced by
    // hand.
    owner.picker.onData()
    expect(owner.picker.state).toMatchObject({ loading: false, showBottom: false, list: [{ label: '废铝', value: '废铝' }] })
  })

  it('closes by the icon or the background with update:value false only', () => {
    const { picker, events } = setup()
    picker.close()
    picker.onPopupShow(false)
    // Matching the full list of events proves that neither way of closing sends a change or a
    // confirm.
    expect(events()).toEqual([
      ['update:value', false],
      ['update:value', false],
    ])
  })

  it('shows the end line once the list is scrolled to its end', () => {
    const { picker } = setup()
    // The position plus the visible height is 0 + 300, short of the full 900, so the end line
    // stays hidden. At 600 the sum is 900 and the end is reached.
    picker.onScroll(0, 300, 900)
    expect(picker.state.showBottom).toBe(false)
    picker.onScroll(600, 300, 900)
    expect(picker.state.showBottom).toBe(true)
  })
})

describe('ListPicker', () => {
  // Vant is installed for real, so its icons and search field appear in the markup. Teleport is
  // stubbed to keep the popup's content inside the wrapper, where `find` can reach it.
  const mountPicker = (props: Record<string, unknown>) =>
    mount(ListPicker, { props: { value: false, data: [], ...props }, global: { plugins: [Vant], stubs: { teleport: true } } })

  it('opens and closes with value and shows the title, options and check mark', async () => {
    const w = mountPicker({ data: TIMES, multiple: false, initSelected: [5], title: '请选择发布时间' })
    // The picker starts with `value` false, and its options are not in the markup at all until it
    // is first opened.
    expect(w.find('[data-test="list-picker-option"]').exists()).toBe(false)
    await w.setProps({ value: true })
    expect(w.find('.list-picker__title').text()).toBe('请选择发布时间')
    const options = w.findAll('[data-test="list-picker-option"]')
    expect(options.map((o) => o.text())).toEqual(TIMES.map((t) => t.label))
    // Code 5 is the sixth entry, so the check mark belongs on the last option.
    expect(nth(options, 5).classes()).toContain('list-picker__option--selected')
    expect(nth(options, 5).find('.van-icon-success').exists()).toBe(true)
    expect(w.find('.van-search').exists()).toBe(false)

    await nth(options, 3).trigger('click')
    expect(w.emitted('change')).toEqual([['3']])
    expect(w.emitted('confirm')).toEqual([['3']])
    // Exactly one request to close is expected per tap; the test does not feed it back into the
    // `value` prop.
    expect(w.emitted('update:value')).toEqual([[false]])
  })

  it('shows "暂无选项" and no search field over empty data, even with showSearch', () => {
    const w = mountPicker({ value: true, data: [], showSearch: true })
    expect(w.find('[data-test="list-picker-empty"]').text()).toBe('暂无选项')
    // showSearch alone is not enough: without options there is nothing to search, so the field
    // stays away.
    expect(w.find('.van-search').exists()).toBe(false)
    expect(w.find('[data-test="list-picker-list"]').exists()).toBe(false)
  })

  it('closes by its icon without a choice and takes a new initSelected', async () => {
    const w = mountPicker({ value: true, data: ['废钢', '废铜'], showSearch: true })
    expect(w.find('.van-search').exists()).toBe(true)
    // The selection changes after mounting, which shows that the open picker follows the prop and
    // does not read it just once.
    await w.setProps({ initSelected: ['废铜'] })
    expect(w.find('.list-picker__option--selected').text()).toBe('废铜')
    await w.find('[data-test="list-picker-close"]').trigger('click')
    expect(w.emitted('update:value')).toEqual([[false]])
    // `emitted` gives undefined for an event that was not sent, so these two lines check that
    // closing by the icon reports no choice, even with 废铜 selected.
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
