import { platform } from '@/platform'

/** CSS top that keeps a sticky row just under a screen's own top bar. */
export function belowNavbar(): string {
  let status = 0
  try {
    status = platform.device.info().statusBarHeight || 0
  } catch {
    status = 0
  }
  return `calc(${status}px + 88 * var(--rpx))`
}
