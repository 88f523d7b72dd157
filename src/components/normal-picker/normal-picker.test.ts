// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import NormalPicker from './NormalPicker.vue'
import { answerOf, startIndexes, toPickerColumns } from './normal-picker'

describe('normal-picker logic', () => {
  it('keeps equal texts apart by position', () => {
    // The values are the positions 0 and 1; with the text as value, both options would be the same
    // choice.
    expect(toPickerColumns([['供应', '供应']])).toEqual([
      [
        { text: '供应', value: 0 },
        { text: '供应', value: 1 },
      ],
    ])
  })

  // Position 2 lies inside three options and is kept. A missing entry becomes NaN and 5 lies past
  // the end of two options, so both start at 0. The last case pairs each column with its own
  // entry.
  it.each([
    [[['a', 'b', 'c']], [2], [2]],
    [[['a', 'b']], [], [0]],
    [[['a', 'b']], [5], [0]],
    [
      [['a'], ['x', 'y']],
      [0, 1],
      [0, 1],
    ],
  ])('starts %j at %j → %j', (columns, defaultIndex, expected) => {
    expect(startIndexes(columns, defaultIndex)).toEqual(expected)
  })

  it('answers positions and texts', () => {
    expect(answerOf([['供应', '求购']], [1])).toEqual({ indexs: [1], value: ['求购'] })
  })
})

describe('NormalPicker', () => {
  // The teleport stub keeps the popup's content inside the wrapper, where `find` can reach it.
  const mountPicker = (props: Record<string, unknown>) =>
    mount(NormalPicker, { props, global: { plugins: [Vant], stubs: { teleport: true } } })
  // The popup's code comes on the first opening.
  const drawn = (w: ReturnType<typeof mountPicker>) => vi.waitFor(() => expect(w.find('.van-picker').exists()).toBe(true))
  const TIMES = ['今天', '三天内', '七天内', '十五天内', '三十天内', '全部']

  it('confirms the row it opened at, with indexs and value', async () => {
    const w = mountPicker({ show: true, columns: [TIMES], defaultIndex: [4] })
    await drawn(w)
    await w.find('.van-picker__confirm').trigger('click')
    // The outer array lists the emissions and the inner one their arguments: one confirm with one
    // answer, where position 4 of TIMES is '三十天内'.
    expect(w.emitted('confirm')).toEqual([[{ indexs: [4], value: ['三十天内'] }]])
  })

  it('opens again at the owner positions after a new defaultIndex and columns', async () => {
    const w = mountPicker({ show: false, columns: [TIMES], defaultIndex: [4] })
    expect(w.find('.van-picker').exists()).toBe(false)
    // The old position 4 would fall back to 0 in the new two-option column, so an answer of 1
    // proves that the new defaultIndex was taken.
    await w.setProps({ show: true, columns: [['供应', '求购']], defaultIndex: [1] })
    await drawn(w)
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ indexs: [1], value: ['求购'] }]])
  })

  it('forwards cancel, also for a tap on the background', async () => {
    const w = mountPicker({ show: true, columns: [TIMES] })
    await drawn(w)
    await w.find('.van-picker__cancel').trigger('click')
    await w.find('.van-overlay').trigger('click')
    // One cancel comes from the button and one from the overlay.
    expect(w.emitted('cancel')).toHaveLength(2)
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
