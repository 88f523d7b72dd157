import type { BuildPort } from '../ports'

// Whether the running build is still the one the server serves, the one
// reload to the new one when it is not, and the service worker that keeps
// the app on the device.

const RELOADED_KEY = 'virelmo:reloaded-for'
const SCREEN_RELOAD_KEY = 'virelmo:reloaded-screen'
/** A second reload for the same screen within this time is refused: the code is not coming. */
export const SCREEN_RELOAD_GAP_MS = 10000

function entryScript(): HTMLScriptElement | null {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')
}

interface Waiting {
  messageSkipWaiting(): void
  addEventListener(type: 'controlling', listener: () => void): void
}

export function webBuild(): BuildPort {
  let waiting: Waiting | null = null
  return {
    // The served page names other entry code than the running one: this build's chunks are gone.
    async isStale() {
      const entry = entryScript()
      if (!entry) return false
      const name = new URL(entry.src, location.href).pathname.split('/').pop()
      if (!name) return false
      const res = await fetch(new URL('./', location.href), { cache: 'no-store' })
      if (!res.ok) return false
      return !(await res.text()).includes(name)
    },
    // Once per new build, so a broken deployment cannot loop the page.
    reloadOnce() {
      const here = entryScript()?.src ?? ''
      try {
        if (sessionStorage.getItem(RELOADED_KEY) === here) return
        sessionStorage.setItem(RELOADED_KEY, here)
      } catch {
        return
      }
      location.reload()
    },
    async reachable() {
      try {
        const res = await fetch(new URL('./', location.href), { cache: 'no-store' })
        return res.ok
      } catch {
        return false
      }
    },
    reloadFor(path) {
      try {
        const last = JSON.parse(sessionStorage.getItem(SCREEN_RELOAD_KEY) ?? 'null') as { path?: string; at?: number } | null
        if (last?.path === path && typeof last.at === 'number' && Date.now() - last.at < SCREEN_RELOAD_GAP_MS) return false
        sessionStorage.setItem(SCREEN_RELOAD_KEY, JSON.stringify({ path, at: Date.now() }))
      } catch {
        return false
      }
      // The hash names the screen: the app starts on it again.
      location.reload()
      return true
    },
    watchUpdates(onUpdate) {
      // Development serves no worker; a framed copy leaves it to the page around it.
      if (!import.meta.env.PROD || !('serviceWorker' in navigator) || window.self !== window.top) return
      void import('workbox-window')
        .then(({ Workbox }) => {
          const wb = new Workbox(new URL('./sw.js', location.href).href)
          wb.addEventListener('waiting', () => {
            waiting = wb
            onUpdate()
          })
          return wb.register()
        })
        .catch((err: unknown) => console.warn('[build] offline copy unavailable', err))
    },
    applyUpdate() {
      const wb = waiting
      if (!wb) {
        location.reload()
        return
      }
      wb.addEventListener('controlling', () => location.reload())
      wb.messageSkipWaiting()
    },
  }
}
