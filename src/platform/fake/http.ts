import { clone } from './clone'
import type { HttpPort, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../ports'

// The http port: scripted answers by method and path, every request recorded.
export type FakeMethod = 'GET' | 'POST' | 'UPLOAD'

/** What a responder sees: the request, or for an upload the upload with its form fields as `data`. */
export type FakeHttpCall = HttpRequest & { filePath?: string; name?: string; formData?: Record<string, string> }

export type Responder = (req: FakeHttpCall) => HttpResponse | Promise<HttpResponse>

export interface HeldResponse {
  /** Answers every waiting and every later matching call with `resp`. */
  release(resp: HttpResponse): void
  /** Lets every waiting call fail as if no answer came. */
  fail(error?: unknown): void
  /** How many calls wait on this handle. */
  readonly pending: number
}

interface Rule {
  method: FakeMethod
  path: string | RegExp
  respond: Responder
}

/** 200 with an Envelope. */
export function envelope(data: unknown, status = true, message = ''): HttpResponse {
  return { statusCode: 200, data: { status, message, data }, header: {} }
}

export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  private rules: Rule[] = []

  /**
   * Scripts an answer. `path` is the path after the API base URL without the
   * query ("/supply/list"), or a RegExp tested on the full URL. A 'POST' rule
   * also answers uploads to that path; an 'UPLOAD' rule answers only uploads.
   * The last matching rule wins.
   */
  on(method: FakeMethod, path: string | RegExp, respond: Responder): this {
    this.rules.push({ method, path, respond })
    return this
  }
  ok(method: FakeMethod, path: string | RegExp, data: unknown = null): this {
    return this.on(method, path, () => envelope(data))
  }
  refuse(method: FakeMethod, path: string | RegExp, message: string, data: unknown = null): this {
    return this.on(method, path, () => envelope(data, false, message))
  }
  status(method: FakeMethod, path: string | RegExp, code: number, data: unknown = ''): this {
    return this.on(method, path, () => ({ statusCode: code, data, header: {} }))
  }
  fail(method: FakeMethod, path: string | RegExp, error: unknown = new Error('request:fail')): this {
    return this.on(method, path, () => Promise.reject(error))
  }
  hold(method: FakeMethod, path: string | RegExp): HeldResponse {
    const waiting: Array<{ resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }> = []
    let answer: HttpResponse | null = null
    this.on(method, path, () => {
      if (answer) return clone(answer)
      return new Promise<HttpResponse>((resolve, reject) => waiting.push({ resolve, reject }))
    })
    return {
      release(resp) {
        answer = resp
        for (const w of waiting.splice(0)) w.resolve(clone(resp))
      },
      fail(error = new Error('request:fail')) {
        for (const w of waiting.splice(0)) w.reject(error)
      },
      get pending() {
        return waiting.length
      },
    }
  }

  /** The recorded requests to a path (same matching as `on`). */
  sent(method: 'GET' | 'POST', path: string | RegExp): HttpRequest[] {
    return this.requests.filter((r) => r.method === method && matches(path, r.url))
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(clone(req))
    const rule = this.find((m) => m === req.method, req.url)
    if (!rule) return Promise.resolve(notFound())
    return Promise.resolve()
      .then(() => rule.respond(clone(req)))
      .then(clone)
  }

  upload(req: UploadRequest): Promise<UploadResponse> {
    this.uploads.push(clone(req))
    const rule = this.find((m) => m === 'UPLOAD' || m === 'POST', req.url)
    const call: FakeHttpCall = {
      url: req.url,
      method: 'POST',
      data: req.formData ? { ...req.formData } : undefined,
      header: { ...req.header },
      timeout: req.timeout,
      filePath: req.filePath,
      name: req.name,
      formData: req.formData ? { ...req.formData } : undefined,
    }
    return Promise.resolve()
      .then(() => (rule ? rule.respond(call) : notFound()))
      .then((resp) => ({
        statusCode: resp.statusCode,
        data: typeof resp.data === 'string' ? resp.data : JSON.stringify(resp.data),
      }))
  }

  private find(methodOk: (m: FakeMethod) => boolean, url: string): Rule | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const rule = this.rules[i]!
      if (methodOk(rule.method) && matches(rule.path, url)) return rule
    }
    return undefined
  }
}

/** The endpoint path of an API address: without origin, the "/api" base and the query. */
function apiPath(url: string): string {
  const rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, '').replace(/^\/api(?=\/|$)/, '')
  const q = rest.indexOf('?')
  return q < 0 ? rest : rest.slice(0, q)
}

function matches(path: string | RegExp, url: string): boolean {
  if (typeof path === 'string') return apiPath(url) === path
  path.lastIndex = 0
  return path.test(url)
}

function notFound(): HttpResponse {
  return { statusCode: 404, data: { status: false, message: '接口不存在', data: null }, header: {} }
}
