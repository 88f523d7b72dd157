// How the built app and the API answers travel: brotli or gzip for text
// (precompressed at build time for the app's files, on the fly and off the
// event loop for API JSON), hashed build files cached for good, the page
// itself revalidated on every visit so a new version is seen at once.
import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Build files whose names carry a content hash (Vite's `assets/name-HASH.ext`). */
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Answers smaller than this are sent as they are: compressing them saves nothing. */
const MIN_COMPRESS_BYTES = 1024

export function cacheControlFor(file: string): string {
  return HASHED.test(file) ? IMMUTABLE : REVALIDATE
}

/** Serves the built app from `distDir` at "/", with the build's .br/.gz twins where the client takes them. */
export async function registerAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: 'index.html',
    wildcard: true,
    preCompressed: true,
    // Set below, per file.
    cacheControl: false,
    setHeaders: (res, file) => {
      const plain = file.replace(/\.(br|gz)$/, '')
      res.setHeader('cache-control', cacheControlFor(plain))
      if (isText(path.extname(plain))) res.setHeader('vary', 'Accept-Encoding')
    },
  })
  // The wildcard route misses the compressed page at "/"; name it directly.
  app.get('/', async (req, reply) => {
    if (!MARKET_PAGE.test(req.originalUrl)) return reply.sendFile('index.html')
    const page = await fs.readFile(path.join(distDir, 'index.html'), 'utf8')
    return reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(marketPage(page))
  })
}

/** The market address, which the server rewrites to "/" (see `rewriteUrl` in ../main). */
const MARKET_PAGE = /^\/market(?:[/?#]|$)/

/**
 * The page as the market address serves it. The tender web view frames it
 * inside the app, so it names the build's files by the same addresses as the
 * app's own page ("/assets/..."): the frame takes them from the cache the app
 * just filled instead of fetching every file again under "/market/". The
 * home tab's banner on the launch screen, and its preload, are left out: a
 * frame never opens on the home tab, and they would be one more request.
 */
export function marketPage(page: string): string {
  return page
    .replace(/\s*<link\b[^>]*>/g, (tag) => (/\brel="preload"/.test(tag) && /\bas="image"/.test(tag) ? '' : tag))
    .replace(/\s*<img\b[^>]*\bclass="(?:[^"]*\s)?launch__banner(?:\s[^"]*)?"[^>]*>/g, '')
    .replace(/(\s(?:src|href))="\.\//g, '$1="/')
}

const TEXT_EXT = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml'])
export function isText(ext: string): boolean {
  return TEXT_EXT.has(ext.toLowerCase())
}

type Coding = 'br' | 'gzip'

/** The best coding the client accepts, brotli first; q=0 refuses one. */
export function pickCoding(accept: string | string[] | undefined): Coding | null {
  const header = (Array.isArray(accept) ? accept.join(',') : (accept ?? '')).toLowerCase()
  const allowed = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find(Boolean)
    allowed.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const ok = (name: string) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return null
}

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)
// Quality 4: nearly the bytes of 5 for less work. On libuv's threads, so
// the event loop goes on serving meanwhile (scripts/bench-compress.ts
// measured this against compressing on the loop, the plugin made for it,
// and not compressing).
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }

function compress(body: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br' ? brotli(body, BROTLI) : gzip(body, { level: 6 })
}

/** Compresses text answers built in memory (the API's JSON, the server's own pages). */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.getHeader('content-encoding')) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!/^(application\/json|text\/|application\/javascript|image\/svg\+xml)/.test(type)) return payload
    if (isStream(payload)) return compressStream(req, reply, payload)
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    reply.header('vary', varyWith(reply.getHeader('vary')))
    if (body.length < MIN_COMPRESS_BYTES || req.method === 'HEAD') return payload
    const coding = pickCoding(req.headers['accept-encoding'])
    if (!coding) return payload
    const out = await compress(body, coding)
    reply.header('content-encoding', coding)
    reply.header('content-length', out.length)
    return out
  })
}

function isStream(v: unknown): v is NodeJS.ReadableStream {
  return !!v && typeof (v as { pipe?: unknown }).pipe === 'function'
}

// Files sent as they are on disk (uploaded pictures such as SVG) have no
// compressed twin: compressed while sent.
function compressStream(req: FastifyRequest, reply: FastifyReply, payload: NodeJS.ReadableStream): NodeJS.ReadableStream {
  reply.header('vary', varyWith(reply.getHeader('vary')))
  const length = Number(reply.getHeader('content-length') ?? NaN)
  if (req.method === 'HEAD' || reply.statusCode !== 200 || length < MIN_COMPRESS_BYTES) return payload
  const coding = pickCoding(req.headers['accept-encoding'])
  if (!coding) return payload
  reply.header('content-encoding', coding)
  reply.removeHeader('content-length')
  const z = coding === 'br' ? zlib.createBrotliCompress(BROTLI) : zlib.createGzip({ level: 6 })
  return payload.pipe(z)
}

function varyWith(current: unknown): string {
  const have = String(current ?? '')
  if (/accept-encoding/i.test(have)) return have
  return have ? `${have}, Accept-Encoding` : 'Accept-Encoding'
}
