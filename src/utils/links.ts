import { platform } from '../platform'

// Links that come from server data (documents, attachments, banners, articles)
// open in the browser only when they are web addresses.

export const NOT_A_WEB_LINK_TEXT = '该链接无法打开'

export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim())
}

/** Opens `url` in the system browser when it is http(s); anything else toasts and does nothing. */
export function openLink(url: unknown): boolean {
  if (!isWebLink(url)) {
    platform.ui.toast({ title: NOT_A_WEB_LINK_TEXT, icon: 'none' })
    return false
  }
  platform.browser.open(url.trim())
  return true
}
