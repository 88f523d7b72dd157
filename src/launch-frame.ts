import type { FirstFrame } from './early-read'

// The first frame of a detail screen, drawn on the launch screen while the
// app's code loads: the screen's bar and its first picture, at the place and
// size the screen itself gives them, so the app takes over without a jump.

/** Draws the frame; returns its picture (null when there is no launch screen to draw on). */
export function drawFirstFrame(frame: FirstFrame, doc: Document = document): HTMLImageElement | null {
  const launch = doc.getElementById('launch')
  if (!launch) return null
  const box = doc.createElement('div')
  box.className = 'launch__frame'
  box.style.setProperty('--frame-bar', frame.layout.bar)
  box.style.setProperty('--frame-pictures', String(frame.layout.pictures))
  const bar = doc.createElement('div')
  bar.className = 'launch__frame-bar'
  const pictures = doc.createElement('div')
  pictures.className = 'launch__frame-pictures'
  const img = doc.createElement('img')
  // The largest paint of the link: asked for before it is laid out, where a picture starts low.
  img.setAttribute('fetchpriority', 'high')
  // The same address, set and sizes as the screen's own picture: one download serves both.
  if (frame.picture.srcset) img.srcset = frame.picture.srcset
  if (frame.picture.sizes) img.sizes = frame.picture.sizes
  img.src = frame.picture.src
  img.alt = ''
  pictures.appendChild(img)
  box.append(bar, pictures)
  launch.appendChild(box)
  return img
}

/**
 * Calls `then` once the browser has reported `picture` as the page's largest
 * paint, so nothing the app fetches can count as needed for that paint: two
 * frames after the decode are not enough on a busy CPU, where the frame is
 * shown later than the script runs on. Without that report (no support, a
 * picture that cannot be shown) it waits for the decode and two frames. A page
 * that never reports it (opened in the background, tapped before the paint)
 * is started by the boot's own timer.
 */
export function afterShown(picture: HTMLImageElement | null, then: () => void, win: Window & typeof globalThis = window): void {
  const twoFrames = () => win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(then, 0)))
  if (!picture) return void twoFrames()
  const Observer = win.PerformanceObserver as typeof PerformanceObserver | undefined
  if (typeof Observer !== 'function' || !(Observer.supportedEntryTypes ?? []).includes('largest-contentful-paint')) {
    picture.decode().then(twoFrames, twoFrames)
    return
  }
  const observer = new Observer((list) => {
    if (!list.getEntries().some((e) => (e as LargestContentfulPaint).element === picture)) return
    observer.disconnect()
    then()
  })
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
  picture.decode().catch(() => {
    observer.disconnect()
    twoFrames()
  })
}
