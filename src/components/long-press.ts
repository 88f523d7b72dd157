// A long press (about half a second) on a touch screen, or a right click with a
// mouse. A press that moves or lifts early stays a tap; a long press swallows
// the click that follows it.

export const LONG_PRESS_MS = 600

export function useLongPress<T>(onLong: (item: T) => void, onTap?: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = undefined
  }
  return (item: T) => ({
    onTouchstart: () => {
      fired = false
      cancel()
      timer = setTimeout(() => {
        fired = true
        onLong(item)
      }, LONG_PRESS_MS)
    },
    onTouchmove: cancel,
    onTouchend: cancel,
    onTouchcancel: cancel,
    onContextmenu: (e: Event) => {
      e.preventDefault()
      cancel()
      if (!fired) onLong(item)
      fired = true
    },
    onClick: () => {
      if (fired) {
        fired = false
        return
      }
      onTap?.(item)
    },
  })
}
