import { onBeforeUnmount, watch } from 'vue'
import { openOverlay } from '@/platform/overlays'

/**
 * For a view's popup, sheet or menu: while `isOpen()` is true, the system
 * back key calls `close` (and does nothing else) instead of leaving the
 * screen. `close` should do what a tap on the overlay does.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | null = null
  const stop = watch(
    isOpen,
    (open) => {
      if (open && !release) {
        release = openOverlay(() => {
          release = null
          close()
        })
      } else if (!open && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    release?.()
    release = null
  })
}
