/*
 * Checks when a read may use the answer of a request made ahead of it and when it must go to the
 * server. Each test stores an early request with `putEarly`, then reads through `takeEarly` with a
 * mocked `send`. Two distinct answer objects, compared by identity, tell which way the result
 * came, and the call count of `send` shows whether a second request went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '../platform'
import { clearEarly, EARLY_FRESH_MS, EARLY_WAIT_MS, putEarly, takeEarly } from './early-request'

/**
 * Overrides replace whole fields: a case that changes `data` or `header` must write out all of it.
 */
const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://app.test/api/supply/detail',
  method: 'POST',
  data: { id: 5, userId: 7 },
  header: { token: 'tok' },
  timeout: 6000,
  ...over,
})
const answer = (data: unknown): HttpResponse => ({ statusCode: 200, data, header: {} })
const EARLY = answer({ status: true, data: { id: 5, from: 'early' } })
const SENT = answer({ status: true, data: { id: 5, from: 'sent' } })

let send: ReturnType<typeof vi.fn<(r: HttpRequest) => Promise<HttpResponse>>>
// The early request is kept outside the tests, so it is cleared first; otherwise one left
// unclaimed could answer the next test's read.
beforeEach(() => {
  clearEarly()
  send = vi.fn<(r: HttpRequest) => Promise<HttpResponse>>(() => Promise.resolve(SENT))
})
afterEach(() => vi.useRealTimers())

describe('a read takes over the early request', () => {
  it('of exactly its request, once: the next read asks the server itself', async () => {
    putEarly(req(), Promise.resolve(EARLY))
    // The same body with its keys in another order, and another time-out: still the same call.
    await expect(takeEarly(req({ data: { userId: 7, id: 5 }, timeout: 60000 }), send)).resolves.toBe(EARLY)
    expect(send).not.toHaveBeenCalled()
    await expect(takeEarly(req(), send)).resolves.toBe(SENT)
    expect(send).toHaveBeenCalledTimes(1)
  })

  // Each row differs from the stored request in one respect. After the mismatch the exact request
  // is read too and must still get the early answer, with `send` at one call: a wrong read must
  // not use it up.
  it.each([
    ['another session token', { header: { token: 'other' } }],
    ['signed out against signed in', { header: { token: '' } }],
    ['another record', { data: { id: 6, userId: 7 } }],
    ['no user in the body', { data: { id: 5 } }],
    ['another endpoint', { url: 'http://app.test/api/auction/detail' }],
    ['another method', { method: 'GET' as const }],
  ])('not of %s: that read is sent, the early one waits for its own', async (_name, over) => {
    putEarly(req(), Promise.resolve(EARLY))
    await expect(takeEarly(req(over), send)).resolves.toBe(SENT)
    expect(send).toHaveBeenCalledWith(req(over))
    await expect(takeEarly(req(), send)).resolves.toBe(EARLY)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('that failed: the read is sent as usual', async () => {
    putEarly(req(), Promise.reject(new Error('request:fail')))
    await expect(takeEarly(req(), send)).resolves.toBe(SENT)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('that failed, with the read failing too: the read fails as it would have', async () => {
    putEarly(req(), Promise.reject(new Error('early')))
    // The two errors have different texts, so the test can tell that the caller gets the one from
    // its own request.
    send.mockRejectedValueOnce(new Error('offline'))
    await expect(takeEarly(req(), send)).rejects.toThrow('offline')
  })

  it('still unanswered after the wait: the read is sent, and the late early answer is dropped', async () => {
    vi.useFakeTimers()
    // The promise runs its callback at once, so `late` is assigned before it is called below,
    // which the `!` tells the type checker.
    let late!: (r: HttpResponse) => void
    putEarly(req(), new Promise<HttpResponse>((resolve) => (late = resolve)))
    const taken = takeEarly(req(), send)
    await vi.advanceTimersByTimeAsync(EARLY_WAIT_MS - 1)
    expect(send).not.toHaveBeenCalled()
    // This last millisecond completes the wait and triggers `send`. The early answer arrives after
    // that and must not replace the result.
    await vi.advanceTimersByTimeAsync(1)
    late(EARLY)
    await expect(taken).resolves.toBe(SENT)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('answered within the wait: used, and nothing else is sent', async () => {
    vi.useFakeTimers()
    let early!: (r: HttpResponse) => void
    putEarly(req(), new Promise<HttpResponse>((resolve) => (early = resolve)))
    const taken = takeEarly(req(), send)
    await vi.advanceTimersByTimeAsync(EARLY_WAIT_MS - 100)
    early(EARLY)
    await expect(taken).resolves.toBe(EARLY)
    // Runs the clock past the full wait, to show that the time limit doesn't send a second request
    // once the answer was used.
    await vi.advanceTimersByTimeAsync(EARLY_WAIT_MS)
    expect(send).not.toHaveBeenCalled()
  })

  it('made too long before the read (the page was away): not used', async () => {
    // The third argument is the time of storing. The read comes one millisecond beyond the allowed
    // age, so even an answer that is already there is passed over.
    putEarly(req(), Promise.resolve(EARLY), 1000)
    await expect(takeEarly(req(), send, 1000 + EARLY_FRESH_MS + 1)).resolves.toBe(SENT)
    expect(send).toHaveBeenCalledTimes(1)
  })
})
