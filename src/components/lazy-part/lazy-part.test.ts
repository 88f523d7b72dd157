// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import { lazyPart, PART_FAILED_TEXT, useLazyPart } from './lazy-part'

const Part = defineComponent({ render: () => h('p', { class: 'part' }, '选择器') })

/** A host that opens the part the way a screen opens its picker. */
function host(fetch: () => Promise<{ default: typeof Part }>) {
  // Each host makes its own part, so a component fetched in one test is not already loaded in the
  // next.
  const part = lazyPart(fetch)
  const open = ref(false)
  // Acts as the opener's close handler: it really sets `open` to false, which lets a later
  // `open.value = true` count as a change and wake the watcher.
  const closed = vi.fn(() => (open.value = false))
  const w = mount(
    defineComponent({
      setup() {
        const view = useLazyPart(part, { open: () => open.value, onFail: closed })
        return () => (view.value ? h(view.value) : null)
      },
    }),
  )
  return { w, open, closed }
}

describe('a part fetched on first opening', () => {
  it('fetches nothing until opened, then once for every opening', async () => {
    installFakePlatform()
    const fetch = vi.fn(async () => ({ default: Part }))
    const { w, open } = host(fetch)
    // The watcher runs at once on setup, but finds `open` false and returns, so mounting alone
    // starts no fetch.
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
    open.value = true
    await flushPromises()
    expect(w.find('.part').exists()).toBe(true)
    open.value = false
    await flushPromises()
    // The view is already set by now, so the watcher returns before it reaches load() and the
    // fetch count stays at one.
    open.value = true
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('says so and closes the opener when the fetch fails, and asks again on the next opening', async () => {
    const fakes = installFakePlatform()
    // The first call rejects and later ones resolve. This works as a retry because a failed load
    // clears its pending promise, so the next opening calls fetch again instead of getting the old
    // rejection.
    const fetch = vi
      .fn<() => Promise<{ default: typeof Part }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Part })
    const { w, open, closed } = host(fetch)
    open.value = true
    await flushPromises()
    expect(fakes.ui.toasts.at(-1)?.title).toBe(PART_FAILED_TEXT)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(w.find('.part').exists()).toBe(false)

    open.value = true
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(w.find('.part').exists()).toBe(true)
    // Still the single toast from the failed opening; the successful one adds none.
    expect(fakes.ui.toasts).toHaveLength(1)
  })

  it('stays quiet about a failure when the opener was closed meanwhile', async () => {
    const fakes = installFakePlatform()
    let fail = (_: Error) => {}
    // The promise stays unsettled until the test calls `fail`, which receives the real reject
    // function when the fetch starts. That is why the opening is flushed before anything else
    // happens.
    const { open, closed } = host(() => new Promise((_, reject) => (fail = reject)))
    open.value = true
    await flushPromises()
    // Closing must come before the rejection: the failure handler looks at `open` at that moment,
    // and a false value skips both the toast and onFail.
    open.value = false
    fail(new TypeError('offline'))
    await flushPromises()
    expect(fakes.ui.toasts).toHaveLength(0)
    expect(closed).not.toHaveBeenCalled()
  })
})
