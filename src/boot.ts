// The page's first frame (the launch screen with the first banner, all in
// the HTML) is shown before the app's code is fetched (once the browser has
// reported that paint): the banner does not share the link with the script,
// and the app then starts in its own tasks.
// A detail deep link asks for its record at once and draws its first picture
// on the launch screen; the app's read takes that answer over. This chunk
// stays small: it is on the way to the first frame of every link.
import { webStorage } from './platform/web/storage'
import { webHttp } from './platform/web/http'
import { earlyReadOf, firstFrameOf, readSession, type EarlySession } from './early-read'
import { putEarly } from './utils/early-request'
import { afterShown, drawFirstFrame } from './launch-frame'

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

function launchBanner(): void {
  afterShown(document.querySelector<HTMLImageElement>('#launch img.launch__banner'), start)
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
  // Sent by the web HTTP port itself, so the screen's read takes over exactly the answer it would get.
  const answer = webHttp().request(read.req)
  putEarly(read.req, answer)
  answer.then(
    (resp) => {
      const frame = resp.statusCode === 200 ? firstFrameOf(read, resp.data) : null
      if (!frame) start()
      else afterShown(drawFirstFrame(frame), start)
    },
    () => start(),
  )
  return true
}

if (!earlyStart()) launchBanner()
// A page opened in the background gets no frames; a slow answer or picture holds nothing up for long.
setTimeout(start, 1500)
