// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useStages } from './stages'

afterEach(() => vi.useRealTimers())

describe('useStages', () => {
  const Staged = defineComponent({
    setup() {
      const stage = useStages(2)
      return () => h('div', [h('i', 'top'), stage.value >= 1 ? h('b', 'body') : null, stage.value >= 2 ? h('s', 'popups') : null])
    },
  })

  it('draws one step per task up to the last and stops there; unmounting drops the next step', async () => {
    // The fake clock must be in place before mounting, because the first step is scheduled in the
    // mounted hook.
    vi.useFakeTimers()
    const w = mount(Staged)
    expect(w.text()).toBe('top')
    // The async form also lets Vue's queued redraw run before the text is read.
    await vi.advanceTimersToNextTimerAsync()
    expect(w.text()).toBe('topbody')
    await vi.advanceTimersToNextTimerAsync()
    expect(w.text()).toBe('topbodypopups')
    await vi.runAllTimersAsync()
    expect(w.text()).toBe('topbodypopups')

    const early = mount(Staged)
    // The first view has no timer left after its last step, so the difference of one below is the
    // second view's own pending step.
    const pending = vi.getTimerCount()
    early.unmount()
    expect(vi.getTimerCount()).toBe(pending - 1)
  })
})
