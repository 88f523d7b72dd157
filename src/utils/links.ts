import { platform } from '../platform'

// Links that come from server data (documents, attachments, banners, articles)
// open in the browser only when they are web addresses.

export const NOT_A_WEB_LINK_TEXT = '该链接无法打开'

export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim())
}

/**
 * `url` made whole against `base` (the web page it was found on), so that
 * "/a/b.pdf" or "b.pdf#p2" on a gathered page points at that page's site.
 * Empty text unless the result is an http(s) address.
 */
export function resolveLink(url: unknown, base?: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return ''
  const raw = url.trim()
  if (isWebLink(raw)) return raw
  if (!isWebLink(base)) return ''
  try {
    const whole = new URL(raw, base.trim()).href
    return isWebLink(whole) ? whole : ''
  } catch {
    return ''
  }
}

/**
 * Opens `url` in the system browser when it is http(s), or when it is
 * relative and `base` (the page it came from) makes it so; anything else
 * toasts and does nothing.
 */
export function openLink(url: unknown, base?: unknown): boolean {
  const whole = resolveLink(url, base)
  if (!whole) {
    platform.ui.toast({ title: NOT_A_WEB_LINK_TEXT, icon: 'none' })
    return false
  }
  platform.browser.open(whole)
  return true
}
