import { platform } from '@/platform'
import { openLink } from '@/utils/links'
import { previewUrls } from '@/utils/pictures'

// What a tap inside drawn document HTML does. The markup is already
// sanitised; links are still checked again when they are opened.

/** The addresses of the pictures in the block, in document order, and where `img` stands among them. */
export function picturesOf(box: Element, img?: Element): { urls: string[]; current: number } {
  const imgs = [...box.querySelectorAll('img')].filter((i) => (i.getAttribute('src') ?? '') !== '')
  return { urls: imgs.map((i) => i.getAttribute('src') ?? ''), current: img ? Math.max(0, imgs.indexOf(img as HTMLImageElement)) : 0 }
}

/**
 * A tap on a link opens it through the opener (never in the app's own page);
 * a tap on a picture opens the viewer when `preview` is on.
 * Answers true when the tap was taken.
 */
export function richTap(target: EventTarget | null, box: Element, preview: boolean): boolean {
  if (!(target instanceof Element) || !box.contains(target)) return false
  const link = target.closest('a')
  if (link && box.contains(link)) {
    const href = link.getAttribute('href') ?? ''
    openLink(href)
    return true
  }
  if (preview && target.tagName === 'IMG') {
    const { urls, current } = picturesOf(box, target)
    if (urls.length) platform.ui.previewImage({ urls: previewUrls(urls), current })
    return true
  }
  return false
}
