/*
 * Sends the server malformed values, broken multipart bodies, an oversized upload and reads of
 * other users' data, and checks the answers, the temporary folder and the headers. Two users are
 * signed in once: `owner`, whose listing and lease are looked up by id, and `other`, who asks for
 * them. The server from `useServer` is shared by the tests and fails the file at the end if it
 * recorded an error. The sweep test and the header tests start servers of their own, with settings
 * the shared one lacks, and must close them and delete their folders themselves.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG, raw, rawHttp, signInRaw, useServer } from './harness'
import { startServer, type RunningServer } from '../main'
import { tenderWithDocument } from '../repos/tenders'

// Requests a hostile client sends: none may end in a 500, leave a file behind
// or hand out another user's phone number.
const env = useServer({ imageMaxBytes: 64 * 1024 })

let owner: { token: string; user: any }
let other: { token: string; user: any }
let listing: number
let lease: number

// Relies on the `beforeAll` inside `useServer` having set `env.server` first. The listing is found
// through the owner's token, the lease through the owner's user id without a token, so the sign-in
// has to come before both lookups.
beforeAll(async () => {
  owner = await signInRaw(env, '13800000003')
  other = await signInRaw(env, '13800000001')
  listing = (await raw(env, 'POST', '/supply/listByUserId', { pageNum: 1, pageSize: 5, paramMap: {} }, owner.token)).body.data.list[0].id
  lease = (await raw(env, 'POST', '/rent/list', { pageNum: 1, pageSize: 8, paramMap: { userId: owner.user.userId } })).body.data.list[0].id
})

const tmpFiles = () => fs.readdirSync(path.join(env.server.ctx.dataDir, 'tmp'))
/**
 * Any message with at least one visible character passes. Tests that expect a certain text spread
 * this object and put their own `message` after it, which replaces the loose matcher.
 */
const envelope = { status: false, message: expect.stringMatching(/\S/), data: null }
/**
 * Both conversion methods are plain numbers here, so `String(x)`, `Number(x)` or a template
 * literal throws a TypeError on it. JSON carries the two properties unchanged, so the server
 * receives the same trap after parsing.
 */
const noPrimitive = { toString: 1, valueOf: 1 }
// Complete forms, so the field under test is the only thing wrong.
const leaseForm = {
  title: '吊车出租',
  contact: '张师傅',
  tell: '13900000000',
  monthlyRent: '1',
  region: '四川省/成都市',
  deposit: '1',
  photos: ['/x.png'],
}
const shopForm = { shopName: '某店', contacts: '周', tell: '13912340000', region: '四川省/成都市', address: '人民路1号' }

describe("a client's fault is a refusal, never a 500", () => {
  it.each([
    ['an over-long region filter', 'POST', '/supply/list', { paramMap: { region: 'x'.repeat(50_001) } }, '不能超过'],
    ['an over-long lease region', 'POST', '/rent/list', { paramMap: { region: `%${'_'.repeat(60_000)}` } }, '不能超过'],
    [
      'an over-long search region',
      'POST',
      '/index/search',
      { paramMap: { type: 4, keyWord: '挖掘机', region: 'y'.repeat(60_000) } },
      '不能超过',
    ],
    ['an object as a coordinate', 'POST', '/auction/location', { latitude: noPrimitive, longitude: 104 }, '位置信息不正确'],
    ['an object as the user', 'POST', '/user/app/updateinfo', { userId: noPrimitive, userName: '某' }, '格式不正确'],
    ["an object as the labels' user", 'POST', '/user/app/labels', { userId: noPrimitive }, '格式不正确'],
    ['an object as a rent', 'POST', '/rent/save', { ...leaseForm, hourRent: noPrimitive }, '格式不正确'],
    [
      'an object as a price',
      'POST',
      '/supply/save',
      { supplyOrDemand: 1, title: '出售', region: '四川省/成都市', messageType: '废钢', price: noPrimitive },
      '价格不正确',
    ],
    ['an object as the collector', 'POST', '/collect/add', { userId: noPrimitive, id: 1, recordType: 1 }, '格式不正确'],
    ['an object as the buyer', 'POST', '/order/pay', { userId: noPrimitive, orderType: 1 }, '格式不正确'],
    ['an object as the shop owner', 'POST', '/shop/modify', { ...shopForm, userId: noPrimitive }, '格式不正确'],
  ] as const)('%s', async (_, method, p, body, message) => {
    const res = await raw(env, method, p, body, owner.token)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ ...envelope, message: expect.stringContaining(message) })
  })

  // As a bare LIKE pattern, `%` would match every title. The lookup in `beforeAll` has already
  // found a lease, so the empty list here comes from the keyword and not from an empty table.
  it('matches wildcards in a lease keyword literally', async () => {
    const res = await raw(env, 'POST', '/rent/list', { paramMap: { keyWord: '%' } })
    expect(res.body).toMatchObject({ status: true, data: { list: [] } })
  })

  // Only the multipart framing is broken. `fetch` sends a content length that fits the string, so
  // the HTTP request itself is complete and the parser has to notice the absent boundary or the
  // early end.
  it.each([
    ['without a boundary', 'multipart/form-data', 'xx'],
    [
      'cut short inside the file',
      'multipart/form-data; boundary=XX',
      `--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${PNG.toString('latin1')}${'a'.repeat(5000)}`,
    ],
    ['cut short inside a part header', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-da'],
  ])('refuses a multipart body %s and keeps no file', async (_, type, body) => {
    const res = await fetch(`${env.server.url}/api/user/app/upload/avatar`, {
      method: 'POST',
      headers: { token: owner.token, 'content-type': type },
      body,
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ ...envelope, message: '上传内容格式不正确' })
    // Read straight after the answer with no waiting, so the server must have removed a partial
    // file before it replies.
    expect(tmpFiles()).toEqual([])
  })

  it("answers Fastify's own refusals in the Envelope", async () => {
    // The last escape, `%A`, has one hex digit instead of two, so the path can't be decoded.
    // `fetch` leaves it as written.
    const badEscape = await fetch(`${env.server.url}/api/supply/contact/%E0%A4%A`)
    expect(badEscape.status).toBe(400)
    expect(await badEscape.json()).toMatchObject(envelope)
    const longParam = await fetch(`${env.server.url}/api/supply/contact/${'1'.repeat(500)}`)
    expect(longParam.status).toBeGreaterThanOrEqual(400)
    expect(longParam.status).toBeLessThan(500)
    expect(await longParam.json()).toMatchObject(envelope)
    // 20,000 bytes of padding exceed Node's default header limit of 16 KiB, so the request is
    // turned down before any route sees it. `Connection: close` is required because `rawHttp`
    // resolves only when the socket closes.
    const bigHeaders = await rawHttp(
      env,
      `GET /api/index/service HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\nConnection: close\r\n\r\n`,
    )
    expect(bigHeaders.status).toBe(431)
    expect(JSON.parse(bigHeaders.body)).toMatchObject(envelope)
    const unknown = await fetch(`${env.server.url}/api/no/such/route`)
    expect(unknown.status).toBe(404)
    expect(await unknown.json()).toMatchObject(envelope)
  })

  it('sweeps files left in the temporary area by an earlier run', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-sweep-'))
    fs.mkdirSync(path.join(dataDir, 'tmp'))
    fs.writeFileSync(path.join(dataDir, 'tmp', 'half-written'), 'x')
    // The folder is read as soon as `startServer` resolves, so the sweep has to be finished by
    // then and not left running in the background.
    const s = await startServer({ port: 0, dataDir, log: false, seed: 'none' })
    try {
      expect(fs.readdirSync(path.join(dataDir, 'tmp'))).toEqual([])
    } finally {
      await s.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('large uploads', () => {
  it('answers an oversized avatar before the client has sent it, and keeps nothing of it', async () => {
    const { port } = new URL(env.server.url)
    // 64 MiB makes 256 chunks of 256 KiB. The answer must come before a quarter of that, 16 MiB or
    // 64 chunks, has been written, although the first chunk alone is already four times the 64 KiB
    // image limit.
    const total = 64 * 1024 * 1024
    const chunk = Buffer.alloc(256 * 1024)
    let sent = 0
    // Serves as flag and measurement: -1 means no answer yet, and any other value is the number of
    // filler bytes handed to the request when the response headers arrived.
    let sentAtAnswer = -1
    const answer = await new Promise<{ status: number; body: any }>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/user/app/upload/avatar',
          headers: { token: owner.token, 'content-type': 'multipart/form-data; boundary=XX' },
        },
        (res) => {
          sentAtAnswer = sent
          let text = ''
          res.on('data', (c) => (text += c))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
        },
      )
      // Once an answer is in, a broken connection is a normal end for an upload the server stopped
      // reading, so the error is ignored. Before that it fails the test.
      req.on('error', (err) => (sentAtAnswer >= 0 ? undefined : reject(err)))
      req.write(`--XX\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`)
      req.write(PNG)
      const pump = () => {
        while (sentAtAnswer < 0 && sent < total) {
          sent += chunk.length
          // Waiting for `drain` hands control back to the event loop. Without it the loop would
          // queue all 64 MiB in one go, no response could be noticed meanwhile, and `sent` would
          // reach `total` whatever the server did.
          if (!req.write(chunk)) return void req.once('drain', pump)
        }
        if (sentAtAnswer < 0) req.end('\r\n--XX--\r\n')
        else req.destroy()
      }
      pump()
    })
    // The limit of 65,536 bytes is 0.0625 MB, which the message shows rounded to one decimal as
    // 0.1.
    expect(answer).toMatchObject({ status: 200, body: { status: false, message: '图片大小不能超过0.1MB,请重新选择' } })
    expect(sentAtAnswer).toBeGreaterThan(0)
    expect(sentAtAnswer).toBeLessThan(total / 4)
    expect(tmpFiles()).toEqual([])
    // The server goes on serving.
    expect((await raw(env, 'GET', '/index/service')).body.status).toBe(true)
  })
})

describe('phone numbers of other users', () => {
  it("answers another user's record without the number, and the own record with it", async () => {
    const theirs = await raw(env, 'GET', `/user/app/info/${owner.user.userId}`, undefined, other.token)
    expect(theirs.body.data).toMatchObject({ userId: owner.user.userId, userName: '李明' })
    expect(theirs.body.data).not.toHaveProperty('phoneNumber')
    const mine = await raw(env, 'GET', `/user/app/info/${other.user.userId}`, undefined, other.token)
    expect(mine.body.data.phoneNumber).toBe('13800000001')
  })

  // Paths are functions because this table is built while tests are collected, before `beforeAll`
  // has filled in `listing` and `lease`.
  it.each([
    ['listing', () => `/supply/contact/${listing}`],
    ['lease', () => `/rent/contact/${lease}`],
  ])('gives a %s contact to a session only', async (_, p) => {
    const anonymous = await raw(env, 'GET', p())
    expect(anonymous.body).toMatchObject({ status: false, message: '登录后可查看联系方式', data: null })
    // A token that matches no session gets a 401, unlike the request without a token above, which
    // is refused in the body.
    expect((await raw(env, 'GET', p(), undefined, 'f'.repeat(64))).status).toBe(401)
    const signedIn = await raw(env, 'GET', p(), undefined, other.token)
    expect(signedIn.body.data.telephone).toBe('13800000003')
  })

  it('keeps the lease contact out of rows, and in the detail for a session only', async () => {
    const rows = (await raw(env, 'POST', '/rent/list', { pageNum: 1, pageSize: 8, paramMap: {} })).body.data.list
    const found = (await raw(env, 'POST', '/index/search', { pageNum: 1, pageSize: 8, paramMap: { type: 4, keyWord: '出租' } })).body.data
      .list
    for (const r of [...rows, ...found]) {
      expect(r).not.toHaveProperty('tell')
      expect(r).not.toHaveProperty('contact')
    }
    const anonymous = (await raw(env, 'GET', `/rent/detail/${lease}`)).body.data
    expect(anonymous).toMatchObject({ id: lease, title: expect.any(String) })
    expect(anonymous).not.toHaveProperty('tell')
    const signedIn = (await raw(env, 'GET', `/rent/detail/${lease}`, undefined, other.token)).body.data
    expect(signedIn).toMatchObject({ tell: '13800000003', contact: '李明' })
  })
})

describe('headers', () => {
  let app: RunningServer
  let dirs: string[] = []
  // The check in `useServer` covers only its own server, so this one gathers its errors separately
  // and `afterAll` asserts on them.
  const failures: string[] = []
  // An absent header reads as an empty string, so `toBe('')` below means the header was not sent.
  const hit = async (p: string) => {
    const res = await fetch(`${app.url}${p}`)
    return { status: res.status, h: (k: string) => res.headers.get(k) ?? '' }
  }

  beforeAll(async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>t</title><script type="module" src="./assets/a.js"></script>')
    fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'export {}')
    fs.writeFileSync(path.join(dist, 'assets', 'a.css'), 'a{}')
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-headers-'))
    // Recorded before the server starts, so `afterAll` can still delete both folders if the start
    // fails.
    dirs = [dist, dataDir]
    app = await startServer({
      port: 0,
      dataDir,
      distDir: dist,
      log: false,
      seed: 'small',
      config: { publicUrl: 'https://media.example.com', cspMediaHosts: ['https://pictures.example.net'] },
      onServerError: (url, err) => failures.push(`${url}: ${String(err)}`),
    })
  })
  afterAll(async () => {
    await app?.close()
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
    expect(failures).toEqual([])
  })

  it('sends the app, its assets and the API with nosniff and a referrer policy; the pages and the API with a CSP it runs under', async () => {
    for (const p of ['/assets/a.js', '/assets/a.css']) {
      const { h } = await hit(p)
      expect(h('x-content-type-options'), p).toBe('nosniff')
      expect(h('referrer-policy'), p).toBe('strict-origin-when-cross-origin')
      // Only documents and workers run under a policy; the service worker is not under /assets.
      expect(h('content-security-policy'), p).toBe('')
    }
    // The list mixes pages, API answers and an unknown route, so the status only has to stay below
    // 500 while the headers must be the same on all of them.
    for (const p of ['/', '/sw.js', '/api/index/service', '/api/no/such/route', '/market/']) {
      const { status, h } = await hit(p)
      expect(status, p).toBeLessThan(500)
      expect(h('x-content-type-options'), p).toBe('nosniff')
      expect(h('referrer-policy'), p).toBe('strict-origin-when-cross-origin')
      const csp = h('content-security-policy')
      for (const directive of ["script-src 'self'", "frame-ancestors 'self'", "object-src 'none'", "frame-src 'self'"])
        expect(csp, p).toContain(directive)
      expect(csp, p).toMatch(/img-src 'self' data: blob: https:\/\/media\.example\.com https:\/\/pictures\.example\.net/)
      expect(csp, p).toMatch(/connect-src 'self' ws:\/\/127\.0\.0\.1:\d+ wss:\/\/127\.0\.0\.1:\d+/)
      // `[^;]*` stops at the end of the `script-src` directive, so 'unsafe-inline' in another
      // directive doesn't fail this.
      expect(csp, p).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    }
  })

  it('lets the documents run no script and keeps the uploads sandboxed', async () => {
    const tender = (await tenderWithDocument(app.db))!
    for (const p of ['/site/privacy.html', `/sources/${tender.website}/${tender.id}.html`]) {
      const { status, h } = await hit(p)
      expect(status, p).toBe(200)
      expect(h('x-content-type-options'), p).toBe('nosniff')
      // With no `script-src` in the policy, scripts fall back to `default-src 'none'` and are
      // blocked. Adding a `script-src` would lift that, hence the second check.
      expect(h('content-security-policy'), p).toMatch(/^default-src 'none';/)
      expect(h('content-security-policy'), p).not.toContain('script-src')
    }
    // An SVG can carry script that runs when it is opened as a page, which a PNG can't, so the
    // sandbox matters for this format.
    const picture = fs.readdirSync(path.join(app.ctx.uploadDir, 'seed')).find((f) => f.endsWith('.svg'))
    const { status, h } = await hit(`/uploads/seed/${picture}`)
    expect(status).toBe(200)
    expect(h('content-security-policy')).toContain('sandbox')
    expect(h('x-content-type-options')).toBe('nosniff')
  })

  it("passes the static handler's own refusals through in the Envelope", async () => {
    for (const [p, status] of [
      ['/%00', 400],
      ['/../../etc/passwd', 403],
      ['/assets/%2e%2e/%2e%2e/package.json', 403],
      ['/missing.js', 404],
    ] as const) {
      // Written raw because `fetch` resolves `..` and `%2e%2e` before sending: `/../../etc/passwd`
      // would leave as `/etc/passwd`. `rawHttp` reads nothing but `env.server.url`, so an object
      // holding just the server is enough.
      const res = await rawHttp({ server: app } as never, `GET ${p} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`)
      expect(res.status, p).toBe(status)
      expect(JSON.parse(res.body), p).toMatchObject(envelope)
    }
  })
})
