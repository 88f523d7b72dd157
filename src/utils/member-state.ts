// A payment can finish while the membership screen is no longer shown (the
// checkout outlives it). Screens that show the membership listen here and
// load it again, wherever the user is when it finishes.

type Listener = () => void
const listeners = new Set<Listener>()

/** Calls `fn` after every change of the signed-in user's membership; returns the way to stop. */
export function onMembershipChanged(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function membershipChanged(): void {
  for (const fn of [...listeners]) {
    try {
      fn()
    } catch (err) {
      console.error('[membership] listener failed', err)
    }
  }
}
