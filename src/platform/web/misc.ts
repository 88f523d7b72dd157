import type { BrowserPort, ClipboardPort, LocationPort, PermissionPort, PhonePort, SharePort, UiPort } from '../ports'

// The small ports a browser serves directly.

export const LOCATION_TIMEOUT = 10000

export function webLocation(): LocationPort {
  return {
    getPosition() {
      return new Promise((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
        if (!geo) {
          reject(new Error('getLocation:fail unavailable'))
          return
        }
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error(`getLocation:fail ${e.code === 1 ? 'auth deny' : e.code === 3 ? 'timeout' : 'unavailable'}`)),
          { timeout: LOCATION_TIMEOUT, maximumAge: 60000, enableHighAccuracy: false },
        )
      })
    },
  }
}

/** What a framed page of this app sends the app around it to have a number dialled. */
export const DIAL_MESSAGE = 'virelmo:dial'

// Only what a dialer understands; anything else could change the link.
const dialable = (number: unknown): string => String(number ?? '').replace(/[^\d+*#,;-]/g, '')

function tapTel(number: string): void {
  const a = document.createElement('a')
  a.href = `tel:${number}`
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

function parentWindow(): Window | null {
  try {
    return window.parent !== window ? window.parent : null
  } catch {
    return null
  }
}

/** True when `source` is the window of a frame this page shows (the document web view). */
function isOwnFrame(source: MessageEventSource | null): boolean {
  if (!source) return false
  return Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow === source)
}

/**
 * The dialer. A page shown inside the app's web view may not navigate its
 * frame to `tel:` (the frame would go blank), so it asks the app around it,
 * which dials and leaves the frame on its document.
 */
export function webPhone(): PhonePort {
  const parent = parentWindow()
  if (!parent) {
    window.addEventListener('message', (e) => {
      const data = e.data as { type?: unknown; number?: unknown } | null
      if (!data || typeof data !== 'object' || data.type !== DIAL_MESSAGE || !isOwnFrame(e.source)) return
      const number = dialable(data.number)
      if (number) tapTel(number)
    })
  }
  return {
    dial(number) {
      const clean = dialable(number)
      if (!parent) {
        tapTel(clean)
        return
      }
      // The number is no secret; the app checks that the message came from its own frame.
      const origin = typeof location.ancestorOrigins !== 'undefined' && location.ancestorOrigins.length ? location.ancestorOrigins[0]! : '*'
      parent.postMessage({ type: DIAL_MESSAGE, number: clean }, origin)
    },
  }
}

function copyWithTextarea(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0;'
  document.body.appendChild(ta)
  try {
    ta.select()
    ta.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    ta.remove()
  }
}

export function webClipboard(): ClipboardPort {
  return {
    async setText(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // Refused (no permission, not a secure page): try the old way.
      }
      if (!copyWithTextarea(text)) throw new Error('setClipboardData:fail')
    },
  }
}

/** Opens only web addresses: a link from outside must not run script or open local files. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, location.href)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export function webBrowser(): BrowserPort {
  return {
    open(url) {
      if (!isWebAddress(url)) return
      window.open(url, '_blank', 'noopener')
    },
  }
}

export const SHARE_LINK_COPIED = '链接已复制，请打开微信粘贴发送'

/** Without a share sheet the link goes to the clipboard, and the user is told where it went. */
export function webShare(clipboard: ClipboardPort, ui: Pick<UiPort, 'toast'>): SharePort {
  return {
    async shareWeChat(opts) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: opts.title, text: opts.summary ?? opts.title, url: opts.href })
          return 'system'
        } catch (e) {
          // The user closed the sheet: nothing went out.
          if (e instanceof Error && e.name === 'AbortError') throw new Error('share:fail cancel')
          // Refused for another reason: hand the link over instead.
        }
      }
      await clipboard.setText(opts.href)
      ui.toast({ title: SHARE_LINK_COPIED, icon: 'none' })
      return 'copied'
    },
  }
}

export function webPermission(): PermissionPort {
  // A browser asks for each permission itself when the feature is used.
  return {
    os: () => 'web',
    requestAndroid: () => Promise.resolve(true),
    checkIos: () => Promise.resolve(true),
    openAppSettings: () => {},
  }
}
