// The page's first frame (the launch screen with the first banner, all in
// the HTML) paints before the app's code is fetched: the banner does not
// share the link with the script, and the app then starts in its own tasks.
// A detail deep link asks for its record at once and draws its first picture
// on the launch screen; the app's read takes that answer over. This chunk
// stays small: it is on the way to the first frame of every link.
import type { HttpRequest, HttpResponse } from './platform'
import { webStorage } from './platform/web/storage'
import { earlyReadOf, firstFrameOf, readSession, type EarlySession } from './early-read'
import { putEarly } from './utils/early-request'
import { drawFirstFrame } from './launch-frame'

let started = false
function start(): void {
  if (started) return
  started = true
  // The install manifest (and the icons the browser fetches for it) after the first frame, not beside it.
  const manifest = document.createElement('link')
  manifest.rel = 'manifest'
  manifest.href = './manifest.webmanifest'
  document.head.appendChild(manifest)
  void import('./main')
}
// Two frames: the first one after the picture is decoded has painted it.
const afterPaint = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start, 0)))

function launchBanner(): void {
  const banner = document.querySelector<HTMLImageElement>('#launch img.launch__banner')
  if (!banner) afterPaint()
  else banner.decode().then(afterPaint, afterPaint)
}

/** Sent as the web HTTP port sends a JSON call; answered as it answers (any status is an answer). */
async function send(req: HttpRequest): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout)
  try {
    const json = req.method === 'POST' && req.data !== undefined
    const res = await fetch(req.url, {
      method: req.method,
      headers: json ? { ...req.header, 'Content-Type': 'application/json' } : { ...req.header },
      body: json ? JSON.stringify(req.data) : undefined,
      signal: ctrl.signal,
    })
    const text = await res.text()
    let data: unknown = text
    try {
      if (text !== '') data = JSON.parse(text) as unknown
    } catch {
      // Not JSON: the text, as the port gives it.
    }
    const header: Record<string, string> = {}
    res.headers.forEach((value, key) => (header[key] = value))
    return { statusCode: res.status, data, header }
  } finally {
    clearTimeout(timer)
  }
}

/** The stored session, read without the storage probe's write; null when the page may not use storage. */
function storedSession(): EarlySession | null {
  try {
    const store = webStorage(localStorage)
    return readSession((key) => store.get(key))
  } catch {
    return null
  }
}

function earlyStart(): boolean {
  if (!location.hash.startsWith('#/pages/')) return false
  const session = storedSession()
  const read = session && earlyReadOf(location.hash, session)
  if (!read) return false
  const answer = send(read.req)
  putEarly(read.req, answer)
  answer.then(
    (resp) => {
      const frame = resp.statusCode === 200 ? firstFrameOf(read, resp.data) : null
      if (!frame) start()
      else void drawFirstFrame(frame).then(afterPaint)
    },
    () => start(),
  )
  return true
}

if (!earlyStart()) launchBanner()
// A page opened in the background gets no frames; a slow answer or picture holds nothing up for long.
setTimeout(start, 1500)
