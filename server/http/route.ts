import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config'
import type { DataLayer, Db } from '../db'
import type { CodeStore } from '../auth/codes'
import { tokenUser } from '../auth/tokens'
import { MESSAGES, ok, refuse, Refusal, refused } from './envelope'
import { isDeepStrictEqual } from 'node:util'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { AnswerOf, BodyOf, EndpointDef, ParamsOf, QueryOf } from '../../contract/kit'
import { normalise, refusalOf } from './validation'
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

export function headerToken(req: FastifyRequest): string {
  const t = req.headers.token
  return typeof t === 'string' ? t : Array.isArray(t) ? (t[0] ?? '') : ''
}

export function unauthorized(reply: FastifyReply) {
  return reply.code(401).send(refused(MESSAGES.unauthorized))
}

class SessionEnded extends Error {}

/** Answers 401 from inside a handler: the session is over and the app signs in again. */
export function sessionEnded(): never {
  throw new SessionEnded()
}

export const CONTACT_NEEDS_SESSION = '登录后可查看联系方式'

/**
 * The signed-in user of a call on an open route that needs one for part of
 * its answer: without a token the call is refused with `anonymous`; with an
 * ended one it answers 401, so the app signs in again.
 */
export function sessionUser(call: { userId: number | null; token: string }, anonymous: string): number {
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

/** What a handler of a described endpoint gets: its input already checked and typed. */
export interface EndpointCall<E extends EndpointDef> {
  body: BodyOf<E>
  query: QueryOf<E>
  params: ParamsOf<E>
  userId: E['auth'] extends 'required' ? number : number | null
  token: string
  req: FastifyRequest
  reply: FastifyReply
}

type EndpointHandler<E extends EndpointDef> = (call: EndpointCall<E>) => AnswerOf<E> | Promise<AnswerOf<E>>

function envelopeOf(answer: EndpointDef['answer']) {
  return Type.Object({ status: Type.Boolean(), message: Type.String(), data: answer })
}

function normaliseInto(req: FastifyRequest, part: 'body' | 'query' | 'params', schema: EndpointDef['body']): void {
  if (!schema) return
  const v: unknown = req[part]
  const given = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  ;(req as unknown as Record<string, unknown>)[part] = normalise(given, schema as Record<string, unknown>)
}

/**
 * In tests every answer goes through its schema's serialiser and must come out
 * as it went in: a field the schema forgets, or a type it misstates, fails here
 * instead of silently vanishing from the app's screens.
 */
function checkAnswer(e: EndpointDef, reply: FastifyReply, envelope: unknown): void {
  const sent = JSON.parse(String(reply.serialize(envelope))) as unknown
  const meant = JSON.parse(JSON.stringify(envelope)) as unknown
  if (!isDeepStrictEqual(sent, meant)) {
    throw new Error(
      `answer of ${e.method} ${e.path} does not match its schema:\nmeant ${JSON.stringify(meant).slice(0, 2000)}\nsent  ${JSON.stringify(sent).slice(0, 2000)}`,
    )
  }
}

/**
 * Registers one described endpoint: its input is coerced and checked against
 * the contract before the handler runs (a wrong field is a refusal naming it),
 * and its answer is written by the answer's schema.
 */
export function serve<const E extends EndpointDef>(app: FastifyInstance, ctx: AppContext, e: E, handler: EndpointHandler<E>): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  typed.route({
    method: e.method,
    url: e.path,
    attachValidation: true,
    schema: {
      ...(e.body && !e.rawBody ? { body: e.body } : {}),
      ...(e.query ? { querystring: e.query } : {}),
      ...(e.params ? { params: e.params } : {}),
      response: { 200: envelopeOf(e.answer) },
    },
    preValidation: async (req) => {
      if (!e.rawBody) normaliseInto(req, 'body', e.body)
      normaliseInto(req, 'query', e.query)
      normaliseInto(req, 'params', e.params)
    },
    handler: async (req, reply) => {
      const token = headerToken(req)
      let userId: number | null = null
      if (e.auth !== 'none' && token) userId = await tokenUser(ctx.db, token, ctx.now())
      if (e.auth === 'required' && userId === null) return unauthorized(reply)
      const refuseWith = (message: string) => {
        noteRefusal(req)
        return reply.serializer(JSON.stringify).send(refused(message))
      }
      if (req.validationError) {
        const v = req.validationError as { validation?: Parameters<typeof refusalOf>[0] }
        return refuseWith(v.validation ? refusalOf(v.validation) : MESSAGES.badJson)
      }
      const call = {
        body: e.rawBody ? undefined : req.body,
        query: req.query,
        params: req.params,
        userId,
        token,
        req,
        reply,
      } as unknown as EndpointCall<E>
      try {
        const data = await handler(call)
        if (reply.sent) return reply
        const envelope = ok(data ?? null)
        if (ctx.config.checkAnswers) checkAnswer(e, reply, envelope)
        return envelope
      } catch (err) {
        if (err instanceof SessionEnded) return unauthorized(reply)
        if (err instanceof Refusal) {
          if (err.closesConnection) closeAfterAnswer(reply)
          return refuseWith(err.message)
        }
        throw err
      }
    },
  })
}
