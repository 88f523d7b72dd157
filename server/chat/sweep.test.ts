/*
 * Drives `sweepEvery` on fake timers through three scripted runs, one rejected, one left hanging
 * and one resolved. Together they show that a failure reaches the warn callback, that ticks during
 * an unfinished run start nothing, and that no run follows `stop`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sweepEvery } from './service'

afterEach(() => vi.useRealTimers())

describe('sweepEvery', () => {
  it('warns about a failed sweep and tries again on the next tick, one run at a time', async () => {
    vi.useFakeTimers()
    const warnings: string[] = []
    let release = () => {}
    const runs: string[] = []
    // Indexed by run count, so a fourth run would find no outcome. `release` does nothing until
    // the second run replaces it.
    const outcomes = [
      () => Promise.reject(new Error('database away')),
      () => new Promise<void>((resolve) => (release = resolve)),
      () => Promise.resolve(),
    ]
    const stop = sweepEvery(
      100,
      () => {
        runs.push('run')
        return outcomes[runs.length - 1]!()
      },
      (m) => warnings.push(m),
    )

    await vi.advanceTimersByTimeAsync(100)
    expect(warnings).toEqual(['chat: sweep failed: Error: database away'])
    await vi.advanceTimersByTimeAsync(100)
    expect(runs).toHaveLength(2)
    // The second run is still going: the ticks meanwhile start none.
    await vi.advanceTimersByTimeAsync(300)
    expect(runs).toHaveLength(2)
    release()
    await vi.advanceTimersByTimeAsync(100)
    expect(runs).toHaveLength(3)

    stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(runs).toHaveLength(3)
    expect(warnings).toHaveLength(1)
  })
})
