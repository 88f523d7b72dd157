import type {
  BrowserPort,
  ClipboardPort,
  LocationPort,
  PermissionPort,
  PhonePort,
  SharePort,
  UiPort,
} from '../ports'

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

export function webPhone(): PhonePort {
  return {
    dial(number) {
      const a = document.createElement('a')
      // Only what a dialer understands; anything else could change the link.
      a.href = `tel:${String(number).replace(/[^\d+*#,;-]/g, '')}`
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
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
