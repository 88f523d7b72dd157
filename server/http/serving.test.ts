/*
 * Writes a tiny built app to a temporary folder, precompresses it, starts the server over it with
 * seeded data, and checks through injected requests how answers travel: their coding, cache
 * lifetime, vary header and text. The server is made once and shared by the request tests, several
 * of which compare decoded bodies with the very strings the setup wrote. The choice of coding is
 * also checked alone, as a plain function.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../main'
import { precompressDir } from '../../scripts/precompress'
import { pictureSvg } from '../seed/images'
import { IMMUTABLE, pickCoding, REVALIDATE } from './serving'

let app: FastifyInstance
let uploadDir = ''
const dirs: string[] = []
/**
 * Each folder is noted as it is made, so the teardown also removes those of a setup that failed
 * halfway.
 */
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-serving-'))
  dirs.push(d)
  return d
}
const script = 'console.log("首页");\n'.repeat(200)
/**
 * The page holds these two tags with no space before them. The market test cuts the same strings
 * out again to get the text it expects, so page and constants must stay identical.
 */
const BANNER_PRELOAD = '<link rel="preload" as="image" href="./assets/banner1-Ab_cD-12.webp" type="image/webp" fetchpriority="high">'
const BANNER = '<img class="launch__banner" src="./assets/banner1-Ab_cD-12.webp" alt="" width="680" height="280" />'

beforeAll(async () => {
  const dist = tmp()
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.mkdirSync(path.join(dist, 'static'))
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><title>Virelmo</title><link rel="manifest" href="./manifest.webmanifest" /><script type="module" crossorigin src="./assets/index-Ab_cD-12.js"></script>${BANNER_PRELOAD}<link rel="preload" as="font" href="./assets/f-Ab_cD-12.woff2" crossorigin><div id="launch"><img src="data:image/webp;base64,AA" alt="" />${BANNER}</div>${'<p>再生资源</p>'.repeat(200)}`,
  )
  // The part after the first dash, Ab_cD-12, is exactly eight characters of the kind the
  // hashed-name pattern takes, so this file counts as immutable; logo.svg below has no such part
  // and is revalidated.
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab_cD-12.js'), script)
  fs.writeFileSync(path.join(dist, 'static', 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`)
  // Has to follow the writes above, as it works on the files already in the folder.
  precompressDir(dist)
  const built = await buildApp({ dataDir: tmp(), distDir: dist, seed: 'full' })
  ;({ app } = built)
  uploadDir = built.ctx.uploadDir
  // The full seed draws a hundred pictures and their copies.
}, 60_000)
afterAll(async () => {
  // The app is still undefined if the setup threw, and the optional call lets the folders be
  // removed even then. Closing comes first so the server is done with them.
  await app?.close()
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
})

const decode = (body: Buffer, coding: string | undefined) =>
  (coding === 'br' ? zlib.brotliDecompressSync(body) : coding === 'gzip' ? zlib.gunzipSync(body) : body).toString()

describe('serving the app', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a hashed file for good, in the coding the client takes (%s)', async (accept, coding) => {
    const res = await app.inject({ url: '/assets/index-Ab_cD-12.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(coding)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected for the uncompressed answer too: a cache that ignored the request's coding could
    // hand a brotli body to a client unable to read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload, coding)).toBe(script)
  })

  it('has the page and unhashed files revalidated on every visit', async () => {
    for (const url of ['/', '/index.html', '/static/logo.svg']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
      // The address sits in both arrays so that a failure shows which one broke.
      expect([url, res.statusCode, res.headers['cache-control'], res.headers['content-encoding']]).toEqual([url, 200, REVALIDATE, 'br'])
    }
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(decode(page.rawPayload, 'gzip')).toContain('<title>Virelmo</title>')
  })

  it('sends the market address the same page with the app page addresses of the build files and no launch banner, so a frame shares its cache', async () => {
    // No accept-encoding is sent here, so the body arrives uncompressed and can be compared as
    // text.
    const own = (await app.inject({ url: '/' })).body
    expect(own).toContain(BANNER)
    expect(own).toContain(BANNER_PRELOAD)
    for (const url of ['/market/', '/market', '/market/?id=3&source=auction']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect([url, res.statusCode, res.headers['cache-control'], res.headers['content-type']]).toEqual([
        url,
        200,
        REVALIDATE,
        'text/html; charset=utf-8',
      ])
      const page = decode(res.rawPayload, res.headers['content-encoding'] as string | undefined)
      expect(page).toContain('src="/assets/index-Ab_cD-12.js"')
      expect(page).toContain('href="/manifest.webmanifest"')
      expect(page).not.toMatch(/banner1/)
      // Only image preloads are dropped from the market page; the font's stays, with its address
      // rewritten.
      expect(page).toContain('<link rel="preload" as="font" href="/assets/f-Ab_cD-12.woff2" crossorigin>')
      expect(page).toContain('<img src="data:image/webp;base64,AA" alt="" />')
      // Turns the rewritten addresses back, so "/assets/x.js" is "./assets/x.js" again, and
      // expects the app's own page less the two banner tags. This proves nothing else changed, but
      // holds only while the page written above has no attribute starting with "/" itself.
      expect(page.replaceAll('="/', '="./')).toBe(own.replace(BANNER_PRELOAD, '').replace(BANNER, ''))
    }
    // The file the page names is there under both addresses.
    for (const url of ['/assets/index-Ab_cD-12.js', '/market/assets/index-Ab_cD-12.js'])
      expect((await app.inject({ url })).statusCode, url).toBe(200)
  })
})

describe('API answers', () => {
  it('compresses a large JSON answer and leaves a small one as it is', async () => {
    const big = await app.inject({
      method: 'POST',
      url: '/api/auction/list',
      payload: { pageNum: 1, pageSize: 20, paramMap: {} },
      headers: { 'accept-encoding': 'gzip, br' },
    })
    expect(big.headers['content-encoding']).toBe('br')
    expect(big.headers.vary).toMatch(/accept-encoding/i)
    const body = JSON.parse(decode(big.rawPayload, 'br')) as { status: boolean; data: { list: unknown[] } }
    expect(body.status).toBe(true)
    expect(body.data.list.length).toBeGreaterThan(0)
    // The length must be that of the compressed bytes; one left over from the plain JSON would
    // make clients wait for bytes that never come.
    expect(Number(big.headers['content-length'])).toBe(big.rawPayload.length)

    // Brotli is accepted here as well, so it is the size below the compression minimum that keeps
    // the answer plain.
    const small = await app.inject({ method: 'POST', url: '/api/nope', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ status: false })
  })
})

describe('uploaded files', () => {
  it('compresses an SVG picture while sending it', async () => {
    // The seed's own SVGs (logos, avatars) are too small to be worth it; a drawing is not.
    fs.writeFileSync(path.join(uploadDir, 'seed', 'drawing.svg'), pictureSvg('copper', 1))
    const res = await app.inject({ url: '/uploads/seed/drawing.svg', headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(decode(res.rawPayload, 'gzip')).toMatch(/^<svg|^<\?xml/)
  })
})

describe('pickCoding', () => {
  // A coding's own entry outranks the star, and a missing q counts as 1. In "br;q=0, gzip" br
  // scores 0 and is passed over, while gzip scores 1 and wins; with "*" alone br takes the star's
  // 1 and is tried first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
    ['gzip;q=0, br;q=0', null],
  ])('%s → %s', (accept, want) => expect(pickCoding(accept)).toBe(want))
})
