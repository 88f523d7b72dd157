// Every refusal is an Envelope, also those that Fastify, the static handler and
// Node's HTTP parser give before a route runs. A 500 is kept for the server's
// own faults.
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MESSAGES, refused } from './envelope'

/** Told of every answer that is a server fault (the contract tests fail on any). */
export type ServerErrorListener = (url: string, err: unknown) => void

const BY_STATUS = {
  400: '请求格式不正确',
  403: '无权访问该地址',
  404: '页面不存在',
  405: '不支持该请求方式',
  408: '请求超时,请重试',
  413: '请求数据过大',
  414: '请求地址过长',
  415: '请求数据格式不正确',
  431: '请求头过大',
} as const

type KnownStatus = keyof typeof BY_STATUS

function known(status: number): status is KnownStatus {
  return Object.hasOwn(BY_STATUS, status)
}

function statusMessage(status: number, fallback: string): string {
  return known(status) ? BY_STATUS[status] : fallback
}

function clientStatus(err: FastifyError): number | null {
  const s = err.statusCode ?? (err as { status?: number }).status
  return typeof s === 'number' && s >= 400 && s < 500 ? s : null
}

export function handleErrors(app: FastifyInstance, onServerError?: ServerErrorListener): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.code ?? ''
    if (code === 'VM_BAD_JSON' || err instanceof SyntaxError || code.startsWith('FST_ERR_CTP_'))
      return reply.code(200).send(refused(code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? '请求数据过大' : MESSAGES.badJson))
    const status = clientStatus(err)
    if (status !== null) {
      // An API caller gets its refusal as usual; other paths (the static handler's
      // 400 for "/%00", 403 for "../") keep their status.
      if (req.url.startsWith('/api/')) return reply.code(200).send(refused(statusMessage(status, MESSAGES.badJson)))
      return reply.code(status).send(refused(statusMessage(status, BY_STATUS[400])))
    }
    req.log.error(err)
    onServerError?.(req.url, err)
    return reply.code(500).send(refused(MESSAGES.internal))
  })
  app.setNotFoundHandler((req, reply) => {
    const api = req.url.startsWith('/api/') || req.url === '/api'
    return reply.code(404).send(refused(api ? MESSAGES.notFound : BY_STATUS[404]))
  })
}

/** Fastify's own refusals of an address it cannot route: a bad %-escape, an over-long path parameter. */
export function frameworkErrors(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400
  const message = err.code === 'FST_ERR_BAD_URL' ? '请求地址不正确' : BY_STATUS[status]
  void reply.code(status).send(refused(message))
}

/** Refusals of Node's HTTP parser (oversized headers, broken request lines), written to the socket. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify(refused(BY_STATUS[status]))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    )
  }
  socket.destroy(err)
}
