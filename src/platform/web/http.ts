import type { HttpPort, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../ports'
import { fileForPath } from './files'

// JSON requests and multipart uploads over fetch. Any HTTP status is an
// answer; only a failed connection or the time-out rejects.

export const DEFAULT_TIMEOUT = 60000

/** Query text of GET fields: absent fields are left out, objects go as JSON. */
export function queryString(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    params.append(key, text)
  }
  return params.toString()
}

export function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/** Runs `send` under an abort time-out; a rejection names what went wrong, never the request's headers. */
async function withTimeout<T>(timeout: number, what: string, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(
    () => {
      timedOut = true
      ctrl.abort()
    },
    timeout > 0 ? timeout : DEFAULT_TIMEOUT,
  )
  try {
    return await send(ctrl.signal)
  } catch (e) {
    if (timedOut) throw new Error(`${what}:fail timeout`)
    throw new Error(`${what}:fail ${e instanceof Error ? e.message : String(e)}`)
  } finally {
    clearTimeout(timer)
  }
}

async function fileFor(path: string): Promise<Blob> {
  const known = fileForPath(path)
  if (known) return known
  // A path the picker did not hand out (a blob or same-origin URL made elsewhere).
  const res = await fetch(path)
  if (!res.ok) throw new Error('file not found')
  return res.blob()
}

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

function fileName(blob: Blob, field: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const ext = EXT[blob.type] ?? blob.type.split('/')[1] ?? 'bin'
  return `${field}.${ext}`
}

export function webHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): HttpPort {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return withTimeout(req.timeout, 'request', async (signal) => {
        const headers: Record<string, string> = { ...req.header }
        let url = req.url
        let body: string | undefined
        if (req.method === 'GET') {
          url = withQuery(url, queryString(req.data))
        } else if (req.data !== undefined) {
          body = JSON.stringify(req.data)
          headers['Content-Type'] = 'application/json'
        }
        const res = await fetchFn(url, { method: req.method, headers, body, signal })
        const raw = req.responseType === 'arraybuffer' ? await res.arrayBuffer() : await res.text()
        const json = req.dataType === undefined || req.dataType === 'json'
        const data = typeof raw === 'string' && json ? parseBody(raw) : raw
        return { statusCode: res.status, data, header: headersOf(res) }
      })
    },

    upload(req: UploadRequest): Promise<UploadResponse> {
      return withTimeout(req.timeout, 'uploadFile', async (signal) => {
        const file = await fileFor(req.filePath)
        const form = new FormData()
        // Fields before the file: a streaming server sees them when the file arrives.
        for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
        form.append(req.name, file, fileName(file, req.name))
        const res = await fetchFn(req.url, { method: 'POST', headers: { ...req.header }, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },
  }
}
