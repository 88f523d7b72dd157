// The decisions of the small shared views, apart from their templates.

import { platform } from '@/platform'

/** Navbar back icon: with `redirect` the screen decides (event back); otherwise one screen back. */
export function navbarBack(redirect: boolean, emitBack: () => void): void {
  if (redirect) emitBack()
  else platform.nav.navigateBack()
}

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_MORE_TEXT: Record<LoadMoreStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '加载中...',
  nomore: '没有更多了',
}

export function loadMoreText(status: string | undefined): string {
  return LOAD_MORE_TEXT[(status as LoadMoreStatus) in LOAD_MORE_TEXT ? (status as LoadMoreStatus) : 'loadmore']
}

/** Scroll offset (px) past which the back-to-top button shows. */
export const BACK_TOP_THRESHOLD = 400

export function backTopVisible(scrollTop: number | undefined): boolean {
  return (scrollTop ?? 0) > BACK_TOP_THRESHOLD
}

export function backToTop(): void {
  platform.page.scrollTo(0, 300)
}

/** startLink shows its two buttons only for a non-empty url. */
export function hasLink(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.trim() !== ''
}

export function openOriginal(url: string): void {
  platform.browser.open(url)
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

/** A screen whose code could not be downloaded. */
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'
export const RETRY_TEXT = '重新加载'
export const RETRYING_TEXT = '正在加载…'
