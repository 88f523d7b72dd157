import { afterEach, describe, expect, it, vi } from 'vitest'
import { webHttp, queryString } from './http'
import { registerFile } from './files'

afterEach(() => {
  // Runs even when an assertion fails midway, so a faked clock can't leak into the next test.
  vi.useRealTimers()
})

type Call = { url: string; init: RequestInit }

/**
 * The calls array is filled as requests are made, so tests read it after awaiting, or while a
 * request still hangs.
 */
function stubFetch(answer: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = []
  const fn = ((url: string, init: RequestInit) => {
    const call = { url: String(url), init }
    calls.push(call)
    return Promise.resolve(answer(call))
  }) as unknown as typeof fetch
  return { calls, http: webHttp(fn) }
}

const base = { header: { token: 'tk' }, timeout: 60000 }

describe('web http', () => {
  it('sends GET fields as the query and no body', async () => {
    const { calls, http } = stubFetch(() => Response.json({ status: true }))
    await http.request({ ...base, url: 'https://h/api/x?a=1', method: 'GET', data: { b: 'a b', c: 2, d: undefined, e: { f: 1 } } })
    // The address already has a query, so fields join with "&"; the undefined d is dropped and the
    // object e travels as encoded JSON.
    expect(calls[0]!.url).toBe('https://h/api/x?a=1&b=a+b&c=2&e=%7B%22f%22%3A1%7D')
    expect(calls[0]!.init.body).toBeUndefined()
    expect(calls[0]!.init.headers).toEqual({ token: 'tk' })
  })

  it('sends POST data as JSON, and a POST without data without a body', async () => {
    const { calls, http } = stubFetch(() => new Response(''))
    await http.request({ ...base, url: 'u', method: 'POST', data: { pageNum: 1 } })
    await http.request({ ...base, url: 'u', method: 'POST' })
    expect(calls[0]!.init).toMatchObject({
      method: 'POST',
      body: '{"pageNum":1}',
      headers: { token: 'tk', 'Content-Type': 'application/json' },
    })
    expect(calls[1]!.init.body).toBeUndefined()
    // Without data there is no Content-Type either, only the caller's own header.
    expect(calls[1]!.init.headers).toEqual({ token: 'tk' })
  })

  it('answers every status, parsing JSON and keeping other text', async () => {
    const { http } = stubFetch(({ url }) =>
      url === 'json' ? Response.json({ status: false, message: 'm' }, { status: 500 }) : new Response('<html>', { status: 502 }),
    )
    // Error statuses resolve rather than reject, and "<html>" comes back unchanged because it
    // fails to parse as JSON.
    expect(await http.request({ ...base, url: 'json', method: 'GET' })).toMatchObject({
      statusCode: 500,
      data: { status: false, message: 'm' },
    })
    expect(await http.request({ ...base, url: 'text', method: 'GET' })).toMatchObject({ statusCode: 502, data: '<html>' })
  })

  it('rejects when no answer arrives, and after the time-out', async () => {
    const down = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(down.http.request({ ...base, url: 'u', method: 'GET' })).rejects.toThrow('request:fail Failed to fetch')

    // The clock must be faked before the request, which sets its time-out timer as it starts.
    vi.useFakeTimers()
    const slow = stubFetch(
      ({ init }) => new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const p = slow.http.request({ ...base, url: 'u', method: 'GET' })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const seen = expect(p).rejects.toThrow('request:fail timeout')
    await vi.advanceTimersByTimeAsync(59999)
    // One millisecond short of the 60000 in base the signal is untouched; the next step aborts it.
    expect(slow.calls[0]!.init.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await seen
  })

  it('uploads the picked file with its form fields and answers the text', async () => {
    const { calls, http } = stubFetch(() => new Response('{"status":true}', { status: 200 }))
    const path = registerFile(new File(['abc'], 'a.jpg', { type: 'image/jpeg' }))
    const resp = await http.upload({
      ...base,
      url: 'https://h/api/supply/upload/photos',
      filePath: path,
      name: 'files',
      formData: { userId: '5' },
    })
    expect(resp).toEqual({ statusCode: 200, data: '{"status":true}' })
    const form = calls[0]!.init.body as FormData
    // The file comes last, so a server reading the stream already has the fields.
    expect([...form.keys()]).toEqual(['userId', 'files'])
    expect(form.get('userId')).toBe('5')
    const file = form.get('files') as File
    expect([file.name, await file.text()]).toEqual(['a.jpg', 'abc'])
    // No Content-Type is set here: fetch must write the multipart one itself, with its boundary.
    expect(calls[0]!.init.headers).toEqual({ token: 'tk' })
  })

  it('writes query values as text', () => {
    // Null keeps its key with empty text, unlike undefined, and an array is written as JSON.
    expect(queryString({ a: null, b: true, c: [1, 2] })).toBe('a=&b=true&c=%5B1%2C2%5D')
  })
})
