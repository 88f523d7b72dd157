// Open popups, dialogs and sheets, newest last. The system back key closes
// the newest one instead of leaving the screen, as phone apps do. Plain data,
// so models and the runtime use it in Node too.

type Close = () => void

const open: Array<{ close: Close }> = []

/**
 * Registers an open overlay; `close` is called when the back key is pressed
 * while it is the newest. Call the returned function once it has closed
 * (by any means); calling it more than once is harmless.
 */
export function openOverlay(close: Close): () => void {
  const entry = { close }
  open.push(entry)
  return () => {
    const i = open.indexOf(entry)
    if (i >= 0) open.splice(i, 1)
  }
}

/** Closes the newest overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = open.pop()
  if (!top) return false
  try {
    top.close()
  } catch (err) {
    console.error('[overlay] close failed', err)
  }
  return true
}

export function openOverlayCount(): number {
  return open.length
}
