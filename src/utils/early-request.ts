import type { HttpRequest, HttpResponse } from '../platform'

// Requests the boot sends before the app's code has arrived (a detail deep
// link asks for its record at once). The app's first read of exactly the same
// request takes the answer over instead of asking again. An early request that
// fails, or has not answered in time, is forgotten and the read asks itself.

/** How long a read waits for an early answer still on its way. */
export const EARLY_WAIT_MS = 6000
/** An early request older than this when the read comes is not taken: the page was away too long. */
export const EARLY_FRESH_MS = 20000

interface Early {
  req: HttpRequest
  answer: Promise<HttpResponse>
  at: number
}

const early: Early[] = []

/** Keys in order, so two bodies built in a different order still match. */
function canonical(value: unknown): string {
  if (value === undefined) return ''
  return JSON.stringify(value, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  )
}

/** The same call to the same address with the same body and headers (the session's token among them). */
export function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  return (
    a.method === b.method &&
    a.url === b.url &&
    a.dataType === b.dataType &&
    a.responseType === b.responseType &&
    canonical(a.data) === canonical(b.data) &&
    canonical(a.header) === canonical(b.header)
  )
}

/** Records a request already sent, with its answer to come. */
export function putEarly(req: HttpRequest, answer: Promise<HttpResponse>, now = Date.now()): void {
  // Nobody may take it; a failure is then nobody's business.
  answer.catch(() => {})
  early.push({ req, answer, at: now })
}

/** Forgets every early request not taken (tests, and a restart of the app). */
export function clearEarly(): void {
  early.length = 0
}

/**
 * Sends `req` with `send`, unless an early request matches it: then that
 * answer is used, once. A failed early request, or one with no answer within
 * `EARLY_WAIT_MS`, falls back to `send`.
 */
export function takeEarly(req: HttpRequest, send: (req: HttpRequest) => Promise<HttpResponse>, now = Date.now()): Promise<HttpResponse> {
  const i = early.findIndex((e) => sameRequest(e.req, req))
  if (i < 0) return send(req)
  const [found] = early.splice(i, 1) as [Early]
  if (now - found.at > EARLY_FRESH_MS) return send(req)
  return new Promise<HttpResponse>((resolve, reject) => {
    let done = false
    const fallBack = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      send(req).then(resolve, reject)
    }
    const timer = setTimeout(fallBack, EARLY_WAIT_MS)
    found.answer.then((resp) => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve(resp)
    }, fallBack)
  })
}
