import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config'
import { refused } from './envelope'

// Holding up under load, and a request log that stays small under it.
//
// A worker takes on at most `maxInFlight` requests; beyond that it answers at
// once with 503 and Retry-After rather than let the queue grow until clients
// wait many seconds. Connections that send nothing, or send a request slowly,
// are let go by the timeouts below.

export const BUSY = '服务器繁忙,请稍后重试'

/** Node HTTP server settings: a deep accept queue and bounded waits for slow clients. */
export const SERVER_TIMEOUTS = {
  /** Idle keep-alive connections are closed after this. */
  keepAliveTimeout: 5_000,
  /** A request's whole body must arrive within this (uploads reach 50 MB). */
  requestTimeout: 120_000,
} as const
export const HEADERS_TIMEOUT_MS = 10_000
/** Pending connections the kernel may queue for accept (capped by net.core.somaxconn). */
export const LISTEN_BACKLOG = 4096

const refusedCalls = new WeakSet<FastifyRequest>()
const shedCalls = new WeakSet<FastifyRequest>()

/** Marks a call the route answered with a refusal (a wrong password, a missing record), for the log. */
export function noteRefusal(req: FastifyRequest): void {
  refusedCalls.add(req)
}

function busy(reply: FastifyReply): void {
  reply.code(503).header('retry-after', '1').header('cache-control', 'no-store').send(refused(BUSY))
}

/** Requests started per turn of the event loop; the rest wait their turn in arrival order. */
export const TURN_BATCH = 4

/**
 * Caps the requests one worker runs at once, and starts them a few per turn of
 * the event loop. Handlers on SQLite run to their end without yielding, so a
 * turn that started every waiting request would keep the loop from accepting
 * new connections for as long as all of them take: new connections then wait
 * seconds while the old ones are served. Started a batch per turn, in arrival
 * order, a new connection is accepted within a turn and served in its place.
 * WebSocket upgrades are long-lived and not counted.
 */
export function registerLoadGuard(app: FastifyInstance, config: Pick<Config, 'maxInFlight'>): { inFlight(): number } {
  let inFlight = 0
  let startedThisTurn = 0
  let turnArmed = false
  const waiting: Array<{ req: FastifyRequest; reply: FastifyReply; go: () => void }> = []
  const nextTurn = () => {
    turnArmed = false
    startedThisTurn = 0
    while (waiting.length && startedThisTurn < TURN_BATCH) {
      const w = waiting.shift()!
      // A client that left while waiting is not served.
      if (w.req.raw.destroyed || w.reply.raw.destroyed) continue
      startedThisTurn++
      w.go()
    }
    if (waiting.length || startedThisTurn > 0) armTurn()
  }
  const armTurn = () => {
    if (turnArmed) return
    turnArmed = true
    setImmediate(nextTurn)
  }
  app.addHook('onRequest', (req, reply, done) => {
    if (req.headers.upgrade) return done()
    if (inFlight >= config.maxInFlight) {
      shedCalls.add(req)
      return busy(reply)
    }
    inFlight++
    reply.raw.once('close', () => inFlight--)
    armTurn()
    if (startedThisTurn < TURN_BATCH && !waiting.length) {
      startedThisTurn++
      return done()
    }
    waiting.push({ req, reply, go: () => done() })
  })
  app.server.headersTimeout = HEADERS_TIMEOUT_MS
  return { inFlight: () => inFlight }
}

// Digits that may be a phone number are masked; ids and pages stay readable.
const maskPath = (p: string) => p.replace(/\d{11}/g, (d) => `${d.slice(0, 3)}****${d.slice(7)}`).slice(0, 120)

/**
 * One line per request that matters: server errors, refusals and slow ones,
 * plus a sample of the rest. A route is logged by its pattern, never its
 * values, so no token or checkout id reaches the log.
 */
export function registerRequestLog(app: FastifyInstance, config: Pick<Config, 'slowRequestMs' | 'logSample'>, random = Math.random): void {
  // Requests turned away under load are counted and logged once a second, not one line each.
  let shed = 0
  const flush = setInterval(() => {
    if (shed) app.log.warn({ shed }, 'overloaded: requests answered 503')
    shed = 0
  }, 1000)
  flush.unref()
  app.addHook('onClose', async () => clearInterval(flush))
  app.addHook('onResponse', (req, reply, done) => {
    if (shedCalls.has(req)) {
      shed++
      return done()
    }
    const ms = reply.elapsedTime
    const status = reply.statusCode
    const refusal = status >= 400 || refusedCalls.has(req)
    const slow = ms >= config.slowRequestMs
    if (status < 500 && !refusal && !slow && !(random() < config.logSample)) return done()
    const route = req.routeOptions.url ?? maskPath((req.url ?? '').split('?')[0] ?? '')
    const line = {
      method: req.method,
      route,
      status,
      ms: Math.round(ms),
      ...(refusal && status < 500 ? { refused: true } : {}),
      ...(slow ? { slow: true } : {}),
    }
    if (status >= 500) req.log.error(line, 'request failed')
    else if (slow) req.log.warn(line, 'slow request')
    else req.log.info(line, refusal ? 'request refused' : 'request')
    done()
  })
}
