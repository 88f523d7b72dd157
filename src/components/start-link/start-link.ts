import { platform } from '@/platform'
import { openLink } from '@/utils/links'

// A tender's source link: open it in the browser or copy it.

/** startLink shows its two buttons only for a non-empty url. */
export function hasLink(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.trim() !== ''
}

/** A source address from the server: opened only as a web address. */
export function openOriginal(url: string): void {
  openLink(url)
}

/** Copies the link; the toast only when the clipboard took it. */
export async function copyLink(url: string): Promise<boolean> {
  try {
    await platform.clipboard.setText(url)
  } catch {
    return false
  }
  platform.ui.toast({ title: '已复制到粘贴板', icon: 'none' })
  return true
}
