// A worker under more requests than it takes on at once, and the request log.
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../main'
import { testDatabase } from '../db/throwaway'
import type { Config } from '../config'

let server: RunningServer
let database: Awaited<ReturnType<typeof testDatabase>>
let dataDir = ''
/**
 * Holds each log line as parsed JSON. The stream handed to startServer pushes into this very
 * array, so a test must empty it in place with length = 0.
 */
const lines: Array<Record<string, any>> = []
/**
 * Three places are few enough for three stalled requests to fill the worker. A slow limit of a
 * minute and a sample of 0 keep ordinary requests out of the log until a test changes them.
 */
const config: Partial<Config> = { maxInFlight: 3, slowRequestMs: 60_000, logSample: 0 }

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-load-'))
  database = await testDatabase()
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: database.url,
    seed: 'small',
    config,
    log: true,
    logStream: { write: (l) => void lines.push(JSON.parse(l)) },
  })
})
afterAll(async () => {
  // The optional calls let clean-up run when beforeAll failed halfway. The server closes before
  // its database is dropped and its directory removed.
  await server?.close()
  await database?.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const post = (p: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${p}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })

/** A request whose body never finishes arriving: it holds its place until the socket goes. */
function stalled(): Promise<net.Socket> {
  const { port } = new URL(server.url)
  return new Promise((resolve) => {
    const s = net.connect(Number(port), '127.0.0.1', () => {
      // Announces 40 bytes but sends 10, so the server goes on waiting for the other 30 and the
      // request stays open.
      s.write('POST /api/news/newsList HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"pageNum"')
      // The pause gives the server time to take the request in before the caller counts it as
      // held.
      setTimeout(() => resolve(s), 50)
    })
    // Without a listener, an error on this socket would be thrown and end the test run.
    s.on('error', () => {})
  })
}

describe('more requests than a worker takes on', () => {
  it('answers the one too many at once with 503 and Retry-After in the envelope, and takes requests again once others end', async () => {
    const held = await Promise.all([stalled(), stalled(), stalled()])
    const res = await post('/api/news/newsList', { pageNum: 1, pageSize: 10, paramMap: { newsType: 1 } })
    expect(res.status).toBe(503)
    expect(res.headers.get('retry-after')).toBe('1')
    expect(await res.json()).toEqual({ status: false, message: '服务器繁忙,请稍后重试', data: null })
    for (const s of held) s.destroy()
    // The server learns of the closed sockets a moment later; asking at once could still meet a
    // full worker.
    await new Promise((r) => setTimeout(r, 50))
    const again = await post('/api/news/newsList', { pageNum: 1, pageSize: 10, paramMap: { newsType: 1 } })
    expect(again.status).toBe(200)
    expect((await again.json()).status).toBe(true)
  })
})

describe('request log', () => {
  it('writes server errors, refusals and slow requests, samples the rest, and never a token, code or checkout id', async () => {
    lines.length = 0
    const ordinary = () => post('/api/news/newsList', { pageNum: 1, pageSize: 10, paramMap: { newsType: 1 } })
    for (let i = 0; i < 5; i++) await ordinary()
    const token = 'a'.repeat(64)
    await fetch(`${server.url}/api/user/app/info/1`, { headers: { token } })
    await post('/api/user/app/login', { phoneNumber: '13800000001', password: 'wrong-password-1', agree: ['agree'] })
    const secret = 'f'.repeat(48)
    await fetch(`${server.url}/paysim/session/${secret}`)
    // This path matches no route, so the log shows the path itself: 13912345678 becomes
    // 139****5678, and the query with the token is left out.
    await fetch(`${server.url}/api/no/such/13912345678?token=${token}`)
    await new Promise((r) => setTimeout(r, 50))
    // Refusals may carry HTTP 200, which is why the log's refused flag is compared beside the
    // status.
    const requests = lines.filter((l) => l.route)
    // Five ordinary requests with no sample: nothing of them.
    expect(requests.map((l) => [l.route, l.status, l.refused ?? false])).toEqual([
      ['/api/user/app/info/:userId', 401, true],
      ['/api/user/app/login', 200, true],
      ['/paysim/session/:token', 200, true],
      ['/api/no/such/139****5678', 404, true],
    ])
    // Searches all collected lines, not just those with a route, so a secret in another kind of
    // line fails too.
    const text = JSON.stringify(lines)
    for (const s of [token, secret, 'wrong-password-1', '13912345678']) expect(text).not.toContain(s)
    // A line is short: no headers, no bodies.
    for (const l of requests) expect(JSON.stringify(l).length).toBeLessThan(300)

    // Everything is written when the sample is all, and slow requests as warnings.
    Object.assign(server.ctx.config, { logSample: 1, slowRequestMs: 0 })
    lines.length = 0
    await ordinary()
    await new Promise((r) => setTimeout(r, 20))
    // Puts back the starting limits, since the change was made on the running server's own config.
    Object.assign(server.ctx.config, config)
    expect(lines.filter((l) => l.route === '/api/news/newsList')).toMatchObject([{ level: 40, slow: true, status: 200 }])
  })
})
