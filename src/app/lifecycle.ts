// The app's foreground and background. Only two things depend on it: the
// soft-keyboard listener (status bar text dark while the keyboard is up) and
// the app-level step of the middle button.

import { platform } from '@/platform'
import { setMidButtonForeground } from './publish'

export interface AppLifecycle {
  foreground(): void
  background(): void
  readonly inForeground: boolean
}

export function createAppLifecycle(): AppLifecycle {
  let stop: (() => void) | undefined
  let inForeground = false
  return {
    get inForeground() {
      return inForeground
    },
    foreground() {
      inForeground = true
      setMidButtonForeground(true)
      if (stop) return
      stop = platform.device.onKeyboardHeightChange((height) => {
        platform.device.setStatusBarStyle(height > 0 ? 'dark' : 'light')
      })
    },
    background() {
      inForeground = false
      setMidButtonForeground(false)
      stop?.()
      stop = undefined
    },
  }
}
