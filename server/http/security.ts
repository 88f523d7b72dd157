// Headers every answer carries. The app runs under a policy whose only
// inline script is the page's own launch script, allowed by its hash; the plain documents (site pages, gathered announcements) under one
// without any script. Stored uploads keep the sandbox their own handler sets.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config } from '../config'

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

function originOf(url: string): string {
  try {
    return url ? new URL(url).origin : ''
  } catch {
    return ''
  }
}

/** The chat socket runs on the app's own host; older engines do not count ws: as 'self'. */
function ownSockets(req: FastifyRequest): string[] {
  const host = req.headers.host ?? ''
  return HOST.test(host) ? [`ws://${host}`, `wss://${host}`] : []
}

/** The hash sources of a page's inline scripts: the policy lets exactly those run. */
export function inlineScriptHashes(page: string): string[] {
  const hashes: string[] = []
  for (const [, attrs = '', body = ''] of page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attrs)) continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return [...new Set(hashes)]
}

export function appPolicy(config: Config, sockets: string[], scripts: readonly string[] = []): string {
  const media = [...new Set([originOf(config.publicUrl), ...config.cspMediaHosts].filter(Boolean))]
  const list = (...items: string[]) => items.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scripts)}`,
    // Vue and the UI kit set style attributes; the launch screen has a style block.
    "style-src 'self' 'unsafe-inline'",
    // Picked files are shown from blob: addresses before they are uploaded.
    `img-src ${list("'self'", 'data:', 'blob:', ...media)}`,
    `media-src ${list("'self'", 'data:', 'blob:', ...media)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...sockets, 'blob:', ...config.cspConnectHosts)}`,
    // The tender view frames the app's own market address and documents.
    `frame-src ${list("'self'", ...config.cspFrameHosts)}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

export function documentPolicy(config: Config): string {
  const media = [originOf(config.publicUrl), ...config.cspMediaHosts].filter(Boolean).join(' ')
  return [
    "default-src 'none'",
    `img-src 'self' data: ${media}`.trim(),
    `media-src 'self' ${media}`.trim(),
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ')
}

const DOCUMENTS = /^\/(?:site|sources)(?:\/|$)/
// The app's hashed scripts and styles: a policy binds only documents and
// workers (the service worker is /sw.js), and on files fetched a dozen at a
// time per screen its half a kilobyte is pure weight.
const BUILT_FILES = /^\/(?:market\/)?assets\/[^/]+\.(?:js|css)$/

export function registerSecurityHeaders(app: FastifyInstance, config: Config, scripts: readonly string[] = []): void {
  const documents = documentPolicy(config)
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    const path = req.url.split('?')[0] ?? ''
    if (path.startsWith('/uploads/') || BUILT_FILES.test(path)) return payload
    reply.header('content-security-policy', DOCUMENTS.test(path) ? documents : appPolicy(config, ownSockets(req), scripts))
    return payload
  })
}
