import { reactive } from 'vue'
import { platform } from '@/platform'

// A newer build waits on the device: the user takes it with a tap, or it
// takes over at the next start. Never on its own in the middle of a form.

export const UPDATE_TEXT = '发现新版本，点击更新'

export const update = reactive({ ready: false })

/** Starts the offline copy once the first screen is drawn. */
export function watchForUpdates(): void {
  platform.build.watchUpdates(() => {
    update.ready = true
  })
}

export function takeUpdate(): void {
  update.ready = false
  platform.build.applyUpdate()
}
