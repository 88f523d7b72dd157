// The decisions of the small shared views, apart from their templates.

import { platform } from '@/platform'

/** Navbar back icon: with `redirect` the screen decides (event back); otherwise one screen back. */
export function navbarBack(redirect: boolean, emitBack: () => void): void {
  if (redirect) emitBack()
  else platform.nav.navigateBack()
}

/** Scroll offset (px) past which the back-to-top button shows. */
export const BACK_TOP_THRESHOLD = 400

export function backTopVisible(scrollTop: number | undefined): boolean {
  return (scrollTop ?? 0) > BACK_TOP_THRESHOLD
}

export function backToTop(): void {
  platform.page.scrollTo(0, 300)
}

/** A screen whose code could not be downloaded. */
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'
export const RETRY_TEXT = '重新加载'
export const RETRYING_TEXT = '正在加载…'
