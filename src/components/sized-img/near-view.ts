// One observer for every lazily shown picture: a picture's file is asked for
// only when it comes within a short scroll of the screen, so a long list does
// not fetch pictures nobody scrolls to (the browser's own lazy loading starts
// well over a screen ahead).
const MARGIN = '300px 0px'

const waiting = new Map<Element, () => void>()
let observer: IntersectionObserver | null = null

function shared(): IntersectionObserver | null {
  if (observer) return observer
  if (typeof IntersectionObserver === 'undefined') return null
  observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const near = waiting.get(e.target)
        waiting.delete(e.target)
        observer?.unobserve(e.target)
        near?.()
      }
    },
    { rootMargin: MARGIN },
  )
  return observer
}

/** Whether nearness can be watched here at all. */
export function canWatchNear(): boolean {
  return typeof IntersectionObserver !== 'undefined'
}

/** Calls `near` once `el` is close to the screen (at once where that cannot be watched); returns the cancel. */
export function whenNear(el: Element, near: () => void): () => void {
  const o = shared()
  if (!o) {
    near()
    return () => {}
  }
  waiting.set(el, near)
  o.observe(el)
  return () => {
    waiting.delete(el)
    o.unobserve(el)
  }
}
