// The page's first frame (the launch screen with the first banner, all in
// the HTML) paints before the app's code is fetched: the banner does not
// share the link with the script, and the app then starts in its own tasks.
// A detail deep link asks for its record at once and draws its first picture
// on the launch screen; the app's read takes that answer over.
import { installPlatform } from './platform'
import { webHttp } from './platform/web/http'
import { webStorage } from './platform/web/storage'
import { earlyReadOf, firstFrameOf } from './early-read'
import { putEarly } from './utils/early-request'
import { drawFirstFrame } from './launch-frame'

let started = false
function start(): void {
  if (started) return
  started = true
  void import('./main')
}
// Two frames: the first one after the picture is decoded has painted it.
const afterPaint = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start, 0)))

function launchBanner(): void {
  const banner = document.querySelector<HTMLImageElement>('#launch img.launch__banner')
  if (!banner) afterPaint()
  else banner.decode().then(afterPaint, afterPaint)
}

function earlyStart(): boolean {
  // The session is read as the app reads it.
  installPlatform({ storage: webStorage() })
  const read = earlyReadOf(location.hash)
  if (!read) return false
  const answer = webHttp().request(read.req)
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
