// A bare client of the messaging protocol for the contract tests.
import WebSocket from 'ws'

/** A bare protocol client: requests by op, pushes collected by event name. */
export class Client {
  readonly ws: WebSocket
  readonly pushes: Array<{ ev: string; data: any; v: number }> = []
  closed: number | null = null
  private seq = 0
  private waiting = new Map<number, (f: any) => void>()
  private watchers: Array<() => void> = []

  constructor(url: string) {
    this.ws = new WebSocket(`${url.replace(/^http/, 'ws')}/im`)
    this.ws.on('message', (raw) => {
      const f = JSON.parse(String(raw))
      // A frame with `re` answers the request whose id it repeats. A frame without one is a push.
      if (f.re !== undefined) this.waiting.get(f.re)?.(f)
      else this.pushes.push(f)
      // `splice(0)` empties the list before the calls, so a watcher added by a woken `until` waits
      // for the next frame.
      for (const w of this.watchers.splice(0)) w()
    })
    this.ws.on('close', (code) => {
      this.closed = code
      for (const w of this.watchers.splice(0)) w()
    })
  }

  /**
   * Waits for the socket to open because `ws` throws on a send while connecting. Without a token
   * the client is returned with no `auth` call made.
   */
  static async open(url: string, token?: string): Promise<Client> {
    const c = new Client(url)
    await new Promise((r) => c.ws.once('open', r))
    if (token) {
      const f = await c.call('auth', { token })
      if (!f.ok) throw new Error(f.message)
    }
    return c
  }

  /**
   * Resolves on a refusal too; `ok` is the variant that throws. `args` is spread last, so an `id`
   * or `op` in it would replace the real one.
   */
  call(op: string, args: Record<string, unknown> = {}): Promise<any> {
    const id = ++this.seq
    return new Promise((resolve) => {
      this.waiting.set(id, resolve)
      this.ws.send(JSON.stringify({ op, id, ...args }))
    })
  }

  async ok(op: string, args: Record<string, unknown> = {}): Promise<any> {
    const f = await this.call(op, args)
    if (!f.ok) throw new Error(`${op}: ${f.code} ${f.message}`)
    return f.data
  }

  /** Waits until `test` holds over what arrived, for at most `ms`. */
  async until<T>(test: () => T | undefined | false, ms = 4000): Promise<T> {
    // Tests again on each frame, on close, or after 20 ms. A result of 0 or '' counts as not yet.
    for (const end = Date.now() + ms; Date.now() < end;) {
      const v = test()
      if (v) return v
      await new Promise<void>((r) => {
        this.watchers.push(r)
        setTimeout(r, 20)
      })
    }
    throw new Error('timed out')
  }

  events(ev: string): any[] {
    return this.pushes.filter((p) => p.ev === ev).map((p) => p.data)
  }

  close(): void {
    this.ws.close()
  }
}
