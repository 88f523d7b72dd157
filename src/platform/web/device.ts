import type { DeviceInfo, DevicePort } from '../ports'

// Device facts as a browser can tell them.

const BRANDS: Array<[string, RegExp]> = [
  ['honor', /honor/i],
  ['huawei', /huawei|\bhw-|harmonyos/i],
  ['xiaomi', /xiaomi|redmi|\bmi \d|miui/i],
  ['oppo', /oppo/i],
  ['vivo', /vivo/i],
  ['samsung', /samsung|\bsm-[a-z]\d/i],
  ['apple', /iphone|ipad|ipod|macintosh/i],
]

export function brandOf(ua: string): string {
  for (const [brand, re] of BRANDS) if (re.test(ua)) return brand
  return ''
}

export function platformOf(ua: string): DeviceInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

let insetTop: number | undefined

/**
 * The top safe-area inset in px (0 on a plain browser). Read once and kept
 * until the window turns: every screen's bar asks for it while it mounts,
 * and each read styles the whole page.
 */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  if (insetTop === undefined) {
    insetTop = probeInsetTop()
    window.addEventListener('resize', () => (insetTop = undefined), { once: true })
  }
  return insetTop
}

function probeInsetTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top);'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}

/** Keyboard heights below this are browser chrome moving, not a keyboard. */
const KEYBOARD_MIN = 80

export function webDevice(appVersion: string): DevicePort {
  return {
    info(): DeviceInfo {
      const ua = navigator.userAgent
      return {
        statusBarHeight: safeAreaTop(),
        brand: brandOf(ua),
        platform: platformOf(ua),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        appVersion,
      }
    },

    onKeyboardHeightChange(cb) {
      const vv = window.visualViewport
      if (!vv) return () => {}
      let last = 0
      const onResize = () => {
        const covered = Math.round(window.innerHeight - vv.height - vv.offsetTop)
        const height = covered >= KEYBOARD_MIN ? covered : 0
        if (height !== last) {
          last = height
          cb(height)
        }
      }
      vv.addEventListener('resize', onResize)
      return () => vv.removeEventListener('resize', onResize)
    },

    setStatusBarStyle(style) {
      // The browser picks the text colour from the bar colour.
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.name = 'theme-color'
        document.head.appendChild(meta)
      }
      meta.content = style === 'dark' ? '#FFFFFF' : '#2864E0'
    },

    pageVisible() {
      return document.visibilityState !== 'hidden'
    },

    onPageVisibilityChange(cb) {
      const on = () => cb(document.visibilityState !== 'hidden')
      document.addEventListener('visibilitychange', on)
      return () => document.removeEventListener('visibilitychange', on)
    },

    allowPinchZoom(on) {
      const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')
      if (!meta) return
      meta.dataset.fixed ??= meta.content
      meta.content = on ? 'width=device-width, initial-scale=1, viewport-fit=cover' : meta.dataset.fixed
    },
  }
}
