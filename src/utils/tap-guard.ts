import { reactive } from 'vue'
import { RefusedError, settle } from './request'

// One request in flight per control: a second tap on submit, collect, pay or
// delete while the first is on its way does nothing. A refusal that the
// request layer reported, or a call that got no answer, frees the control.
//
// A refused registry call never settles for its caller, so a task that
// awaits several calls must await each through `settle(...)`: a refusal then
// rejects with RefusedError and ends the task (the guard swallows it, the user
// has been told). A task that is a single registry call needs nothing.

export interface TapGuard {
  /** Runs `task` unless one with the same key is in flight; answers undefined when the tap was dropped. */
  run<R>(key: unknown, task: () => Promise<R> | R): Promise<R | undefined>
  busy(key?: unknown): boolean
}

const ANY = Symbol('any')

export function createTapGuard(): TapGuard {
  // Reactive, so a view can show "提交中" or dim a button from `busy()`.
  const inFlight = reactive(new Set<unknown>())
  return {
    async run(key, task) {
      if (inFlight.has(key)) return undefined
      inFlight.add(key)
      try {
        const result = task()
        return result instanceof Promise ? await settle(result) : result
      } catch (error) {
        if (error instanceof RefusedError) return undefined
        throw error
      } finally {
        inFlight.delete(key)
      }
    },
    busy(key = ANY) {
      return key === ANY ? inFlight.size > 0 : inFlight.has(key)
    },
  }
}

/** `fn` guarded as one control: taps while it runs are dropped. */
export function oneAtATime<A extends unknown[], R>(
  fn: (...args: A) => Promise<R> | R,
): ((...args: A) => Promise<R | undefined>) & { busy(): boolean } {
  const guard = createTapGuard()
  const guarded = (...args: A) => guard.run(ANY, () => fn(...args))
  return Object.assign(guarded, { busy: () => guard.busy() })
}
