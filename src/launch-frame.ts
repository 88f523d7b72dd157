import type { FirstFrame } from './early-read'

// The first frame of a detail screen, drawn on the launch screen while the
// app's code loads: the screen's bar and its first picture, at the place and
// size the screen itself gives them, so the app takes over without a jump.

/** Draws the frame; resolves once its picture is decoded (or could not be). */
export function drawFirstFrame(frame: FirstFrame, doc: Document = document): Promise<void> {
  const launch = doc.getElementById('launch')
  if (!launch) return Promise.resolve()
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
  return img.decode().catch(() => undefined)
}
