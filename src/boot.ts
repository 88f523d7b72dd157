// The page's first frame (the launch screen with the first banner, all in
// the HTML) paints before the app's code is fetched: the banner does not
// share the link with the script, and the app then starts in its own tasks.
let started = false
function start(): void {
  if (started) return
  started = true
  void import('./main')
}
// Two frames: the first one after the picture is decoded has painted it.
const afterPaint = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start, 0)))
const banner = document.querySelector<HTMLImageElement>('#launch img.launch__banner')
if (!banner) afterPaint()
else banner.decode().then(afterPaint, afterPaint)
// A page opened in the background gets no frames; a slow picture holds nothing up for long.
setTimeout(start, 1500)
