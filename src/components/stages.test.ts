// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useRowsInSteps, useStages } from './stages'

// Each test installs fake timers, so real ones are put back here even when an assertion fails.
afterEach(() => vi.useRealTimers())

describe('useStages', () => {
  const Staged = defineComponent({
    setup() {
      const stage = useStages(2)
      return () => h('div', [h('i', 'top'), stage.value >= 1 ? h('b', 'body') : null, stage.value >= 2 ? h('s', 'popups') : null])
    },
  })

  it('draws one step per task up to the last and stops there; unmounting drops the next step', async () => {
    vi.useFakeTimers()
    const w = mount(Staged)
    expect(w.text()).toBe('top')
    // The async advance runs one timer and lets Vue's queued render finish, so the text read next
    // already shows the new step.
    await vi.advanceTimersToNextTimerAsync()
    expect(w.text()).toBe('topbody')
    await vi.advanceTimersToNextTimerAsync()
    expect(w.text()).toBe('topbodypopups')
    await vi.runAllTimersAsync()
    expect(w.text()).toBe('topbodypopups')

    const early = mount(Staged)
    const pending = vi.getTimerCount()
    early.unmount()
    // Compared with the count taken just before, because mounting set one timer and unmounting
    // must clear that one.
    expect(vi.getTimerCount()).toBe(pending - 1)
  })

  it('rows: six at once, four more per task; the next page keeps them, a new list starts over', async () => {
    vi.useFakeTimers()
    const list = ref(Array.from({ length: 14 }, (_, i) => `r${i}`))
    // Placeholder until setup puts the composable's own ref here.
    let drawn = ref(0)
    mount(
      defineComponent({
        setup() {
          // eslint-disable-next-line vue/no-ref-as-operand -- takes the ref the component made
          drawn = useRowsInSteps(() => list.value)
          return () =>
            h(
              'ul',
              list.value.slice(0, drawn.value).map((r) => h('li', r)),
            )
        },
      }),
    )
    // The immediate watcher sets the first six during setup, before a timer has run.
    expect(drawn.value).toBe(6)
    await vi.advanceTimersToNextTimerAsync()
    expect(drawn.value).toBe(10)
    await vi.runAllTimersAsync()
    expect(drawn.value).toBe(14)
    // The first row is still r0, so the 14 drawn stay and one batch of four follows. 14 + 4 = 18
    // overshoots the 16 rows, which slice tolerates.
    list.value = [...list.value, 'r14', 'r15']
    await vi.runAllTimersAsync()
    expect(drawn.value).toBe(18)
    // x0 replaces r0 as first row, so the count restarts at 6, already past two rows, and no batch
    // is added.
    list.value = ['x0', 'x1']
    await vi.runAllTimersAsync()
    expect(drawn.value).toBe(6)
  })

  it('rows: a step may size itself from what is drawn', async () => {
    vi.useFakeTimers()
    const list = ref(Array.from({ length: 9 }, (_, i) => `r${i}`))
    // Records the drawn count passed to each batch call: 2 adds 3 and gives 5, then the zeros are
    // raised to 1, giving 6, 7, 8 and 9.
    const asked: number[] = []
    let drawn = ref(0)
    mount(
      defineComponent({
        setup() {
          // eslint-disable-next-line vue/no-ref-as-operand -- takes the ref the component made
          drawn = useRowsInSteps(
            () => list.value,
            () => 2,
            (from) => (asked.push(from), from < 4 ? 3 : 0),
          )
          return () =>
            h(
              'ul',
              list.value.slice(0, drawn.value).map((r) => h('li', r)),
            )
        },
      }),
    )
    expect(drawn.value).toBe(2)
    await vi.runAllTimersAsync()
    // A step of nothing still draws a row, so the list always ends.
    expect([drawn.value, asked]).toEqual([9, [2, 5, 6, 7, 8]])
  })
})
