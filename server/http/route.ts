import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config'
import type { DataLayer, Db } from '../db'
import type { CodeStore } from '../auth/codes'
import { tokenUser } from '../auth/tokens'
import { MESSAGES, ok, refuse, Refusal, refused } from './envelope'
import { obj, type Obj } from './input'
import { noteRefusal } from './load'

export interface AppContext {
  db: Db
  /** The open database: its engine, and what spans workers. */
  data: DataLayer
  config: Config
  now: () => number
  codes: CodeStore
  dataDir: string
  uploadDir: string
  log: (msg: string) => void
  /** The address under which a stored file is served, from its path below the upload folder. */
  mediaUrl: (relPath: string) => string
  /** Tells the users' open app connections that reminders arrived (set once the chat service runs). */
  reminded?: (users: number[]) => Promise<void>
}

export type Auth = 'none' | 'optional' | 'required'

export interface Call {
  body: Obj
  query: Obj
  params: Record<string, string>
  /** The token's user: the acting user of every call, whatever the body says. */
  userId: number | null
  token: string
  req: FastifyRequest
  reply: FastifyReply
}

export interface CallWithUser extends Call {
  userId: number
}

type Handler<A extends Auth> = (call: A extends 'required' ? CallWithUser : Call) => unknown

export function headerToken(req: FastifyRequest): string {
  const t = req.headers.token
  return typeof t === 'string' ? t : Array.isArray(t) ? (t[0] ?? '') : ''
}

export function unauthorized(reply: FastifyReply) {
  return reply.code(401).send(refused(MESSAGES.unauthorized))
}

class SessionEnded extends Error {}

export const CONTACT_NEEDS_SESSION = '登录后可查看联系方式'

/**
 * The signed-in user of a call on an open route that needs one for part of
 * its answer: without a token the call is refused with `anonymous`; with an
 * ended one it answers 401, so the app signs in again.
 */
export function sessionUser(call: Call, anonymous: string): number {
  if (call.userId !== null) return call.userId
  if (call.token) throw new SessionEnded()
  refuse(anonymous)
}

/**
 * Ends a connection whose request body was left unread once the answer is out,
 * without reading the rest. The socket is half-closed first and dropped a
 * moment later, so the client gets the answer before the reset its further
 * writes cause.
 */
function closeAfterAnswer(reply: FastifyReply): void {
  reply.header('connection', 'close')
  const socket = reply.raw.socket as (Socket & { destroySoon?: () => void }) | null
  if (!socket) return
  socket.destroySoon = () => {
    socket.end()
    setTimeout(() => socket.destroy(), 2000).unref()
  }
}

/** Registers one endpoint whose handler returns the Envelope's data or throws a Refusal. */
export function route<A extends Auth>(
  app: FastifyInstance,
  ctx: AppContext,
  method: 'GET' | 'POST',
  url: string,
  auth: A,
  handler: Handler<A>,
): void {
  app.route({
    method,
    url,
    handler: async (req, reply) => {
      const token = headerToken(req)
      let userId: number | null = null
      if (auth !== 'none' && token) userId = await tokenUser(ctx.db, token, ctx.now())
      if (auth === 'required' && userId === null) return unauthorized(reply)
      const call: Call = {
        body: obj(req.body),
        query: obj(req.query),
        params: (req.params ?? {}) as Record<string, string>,
        userId,
        token,
        req,
        reply,
      }
      try {
        const data = await handler(call as never)
        if (reply.sent) return reply
        return ok(data ?? null)
      } catch (err) {
        if (err instanceof SessionEnded) return unauthorized(reply)
        if (err instanceof Refusal) {
          noteRefusal(req)
          if (err.closesConnection) closeAfterAnswer(reply)
          return refused(err.message)
        }
        throw err
      }
    },
  })
}
