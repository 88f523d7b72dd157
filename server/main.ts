import crypto from 'node:crypto'
import { AJV_OPTIONS } from './http/validation'
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import { readConfig, type Config, type SeedSize } from './config'
import { openDataLayer, type DataLayer, type Db } from './db'
import { keepMeta } from './repos/meta'
import { CodeStore } from './auth/codes'
import { pruneTokens } from './auth/tokens'
import { MESSAGES } from './http/envelope'
import { clientErrorHandler, frameworkErrors, handleErrors, type ServerErrorListener } from './http/errors'
import { inlineScriptHashes, registerSecurityHeaders } from './http/security'
import { LISTEN_BACKLOG, SERVER_TIMEOUTS, registerLoadGuard, registerRequestLog } from './http/load'
import type { AppContext } from './http/route'
import { registerUserRoutes } from './routes/user'
import { registerSupplyRoutes } from './routes/supply'
import { registerRecordRoutes } from './routes/records'
import { registerAuctionRoutes } from './routes/auction'
import { registerShopRoutes } from './routes/shop'
import { registerRentRoutes } from './routes/rent'
import { registerInfoRoutes } from './routes/info'
import { registerSearchRoutes } from './routes/search'
import { registerPaySimulator } from './pay/simulator'
import { registerOrderRoutes } from './routes/order'
import { registerSubscribeRoutes } from './routes/subscribe'
import { registerQuoteRoutes } from './routes/quotes'
import { registerPages } from './pages'
import { registerChat } from './chat/service'
import { registerAppFiles, registerCompression } from './http/serving'
import { seedIfEmpty } from './seed'
import { sweepStaging } from './uploads/store'

export interface StartOptions {
  port?: number
  host?: string
  dataDir: string
  /** postgres://… runs on PostgreSQL; without it the SQLite file in the data folder. */
  databaseUrl?: string
  distDir?: string
  log?: boolean
  /** Where log lines go when `log` is on (default: standard output). */
  logStream?: { write(line: string): void }
  /** False: leave the schema as it is (workers, whose primary migrated it). */
  migrate?: boolean
  /** Size of the demo data written into an empty database (default: the SEED setting, else full). */
  seed?: SeedSize
  /** Settings over those read from the environment. */
  config?: Partial<Config>
  /** Clock of the server; tests move it to see codes and tokens expire. */
  now?: () => number
  onServerError?: ServerErrorListener
}

export interface RunningServer {
  url: string
  close(): Promise<void>
  lastCode(phone: string): string | undefined
  db: Db
  data: DataLayer
  ctx: AppContext
}

function deliverCode(config: Config, log: (msg: string) => void) {
  return async (phone: string, code: string) => {
    if (!config.smsWebhookUrl) {
      // No SMS gateway: the code goes to the server log beside the number.
      log(`短信验证码 ${phone}: ${code}`)
      return
    }
    const res = await fetch(config.smsWebhookUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, text: `【Virelmo】您的验证码是${code}，5分钟内有效，请勿泄露给他人。` }),
    })
    if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`)
  }
}

/** A key from its setting, else the one generated into the data folder at first start. */
async function storedKey(db: Db, setting: string, name: string): Promise<string> {
  if (setting) return setting
  return keepMeta(db, name, crypto.randomBytes(32).toString('hex'))
}

const UPLOAD_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
}

function jsonBodies(app: FastifyInstance): void {
  const strict = app.getDefaultJsonParser('error', 'error')
  const parse = (req: unknown, body: string, done: (err: Error | null, value?: unknown) => void) => {
    if (body.trim() === '') return done(null, {})
    // Called with a callback it answers through it and returns nothing.
    void strict(req as never, body, (err, value) => {
      if (err) {
        const bad = new Error(MESSAGES.badJson) as FastifyError
        ;(bad as { code: string }).code = 'VM_BAD_JSON'
        return done(bad)
      }
      done(null, value)
    })
  }
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parse as never)
  // Some clients label a JSON body as text; read it as JSON when it is one.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (req, body, done) =>
    (parse as (r: unknown, b: string, d: typeof done) => void)(req, body as string, (err, v) => done(null, err ? {} : v)),
  )
}

function cors(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || !(origins.includes('*') || origins.includes(origin))) return
    reply.header('access-control-allow-origin', origins.includes('*') ? '*' : origin)
    reply.header('vary', 'Origin')
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
      reply.header('access-control-allow-headers', 'token, content-type')
      reply.header('access-control-max-age', '600')
      return reply.code(204).send()
    }
  })
}

/** The inline scripts of the built page, for the policy; none without a build. */
function pageScripts(distDir: string | undefined): string[] {
  const page = distDir ? path.join(path.resolve(distDir), 'index.html') : ''
  return page && fs.existsSync(page) ? inlineScriptHashes(fs.readFileSync(page, 'utf8')) : []
}

export async function buildApp(opts: StartOptions): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const dataDir = path.resolve(opts.dataDir)
  const uploadDir = path.join(dataDir, 'uploads')
  fs.mkdirSync(uploadDir, { recursive: true })
  sweepStaging(dataDir)
  const base = { ...readConfig(), ...opts.config }
  const now = opts.now ?? Date.now
  // Opening migrates the schema to the latest version.
  const data = await openDataLayer({ dataDir, databaseUrl: opts.databaseUrl, migrate: opts.migrate })
  const { db } = data
  const config: Config = {
    ...base,
    paySignKey: await storedKey(db, base.paySignKey, 'pay_sign_key'),
    payNotifyKey: await storedKey(db, base.payNotifyKey, 'pay_notify_key'),
  }

  const app = Fastify({
    logger: opts.log ? { level: 'info', ...(opts.logStream ? { stream: opts.logStream } : {}) } : false,
    // Requests are logged by registerRequestLog: errors, refusals, slow ones and a sample.
    logController: new LogController({ disableRequestLogging: true }),
    ...SERVER_TIMEOUTS,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { ...AJV_OPTIONS, keywords: [...AJV_OPTIONS.keywords] } },
    routerOptions: { ignoreDuplicateSlashes: true },
    frameworkErrors,
    clientErrorHandler,
    // The tender web view loads the app under the market address ("/market/#/pages/...").
    rewriteUrl: (req) => {
      const url = req.url ?? '/'
      const m = /^\/market(?:\/+|$)(.*)$/.exec(url)
      return m ? `/${m[1]}` : url
    },
  })
  const log = opts.log ? (msg: string) => app.log.info(msg) : () => {}
  const mediaUrl = (rel: string) => `${config.publicUrl}/uploads/${rel}`
  const ctx: AppContext = {
    db,
    data,
    config,
    now,
    dataDir,
    uploadDir,
    log,
    mediaUrl,
    codes: new CodeStore(db, config, now, deliverCode(config, log)),
  }

  const seedSize = opts.seed ?? config.seed
  await seedIfEmpty(ctx, seedSize)
  await pruneTokens(db, now(), config.refreshGraceMs)

  registerLoadGuard(app, config)
  registerRequestLog(app, config)
  jsonBodies(app)
  handleErrors(app, opts.onServerError)
  registerSecurityHeaders(app, config, pageScripts(opts.distDir))
  registerCompression(app)
  cors(app, config.corsOrigins)
  await app.register(fastifyMultipart, {
    limits: { fileSize: Math.max(config.imageMaxBytes, config.videoMaxBytes) + 1, files: 9, fields: 30, fieldSize: 4096, parts: 40 },
    throwFileSizeLimit: false,
  })

  await registerChat(app, ctx)

  await app.register(
    async (api) => {
      registerUserRoutes(api, ctx)
      registerSupplyRoutes(api, ctx)
      registerRecordRoutes(api, ctx)
      registerAuctionRoutes(api, ctx)
      registerShopRoutes(api, ctx)
      registerRentRoutes(api, ctx)
      registerInfoRoutes(api, ctx)
      registerSearchRoutes(api, ctx)
      registerOrderRoutes(api, ctx)
      registerSubscribeRoutes(api, ctx)
      registerQuoteRoutes(api, ctx)
    },
    { prefix: '/api' },
  )

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    setHeaders: (res) => {
      for (const [k, v] of Object.entries(UPLOAD_HEADERS)) res.setHeader(k, v)
    },
  })
  registerPages(app, ctx)
  registerPaySimulator(app, ctx)

  const distDir = opts.distDir ? path.resolve(opts.distDir) : ''
  if (distDir && fs.existsSync(path.join(distDir, 'index.html'))) {
    await registerAppFiles(app, distDir)
  }
  // Ended sessions are cleared now and then, so the table holds live ones only.
  const pruning = setInterval(() => void pruneTokens(db, now(), config.refreshGraceMs).catch(() => {}), 3600_000)
  pruning.unref()
  app.addHook('onClose', async () => {
    clearInterval(pruning)
    await data.close()
  })
  return { app, ctx }
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const { app, ctx } = await buildApp(opts)
  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? 0, host, backlog: LISTEN_BACKLOG })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : opts.port
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return {
    url: `http://${shownHost}:${port}`,
    close: () => app.close(),
    lastCode: (phone) => ctx.codes.lastCode(phone),
    db: ctx.db,
    data: ctx.data,
    ctx,
  }
}
