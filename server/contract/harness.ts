// A real server per test file on a free loopback port with a temp data folder
// (and its own PostgreSQL database when the suite runs on PostgreSQL),
// reached both through the app's own API registry (web transport, fake UI and
// storage) and by plain fetch for what the registry hides (status codes, raw
// refusals, multipart edge cases).
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { startServer, type RunningServer } from '../main'
import { testDatabase } from '../db/throwaway'
import type { Config } from '../config'
import { installFakePlatform, type Fakes } from '../../src/platform/fake'
import { installPlatform } from '../../src/platform'
import { webHttp } from '../../src/platform/web/http'
import { registerFile } from '../../src/platform/web/files'
import { settings } from '../../src/utils/settings'
import { saveUserMetaData } from '../../src/utils/session'
import { api } from '../../src/api'

export { api }

export interface Env {
  server: RunningServer
  fakes: Fakes
  /** The server's clock: tests move it forward. */
  clock: { now: number; advance(ms: number): void }
}

export function useServer(config: Partial<Config> = {}): Env {
  const env = {
    clock: {
      now: Date.now(),
      advance(ms: number) {
        this.now += ms
      },
    },
  } as Env
  let dataDir = ''
  let database: Awaited<ReturnType<typeof testDatabase>> | undefined
  // A client's fault never shows as a server error: every file fails on a 500.
  const failures: string[] = []
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-contract-'))
    database = await testDatabase()
    env.server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: database.url,
      log: false,
      seed: 'small',
      config,
      now: () => env.clock.now,
      onServerError: (url, err) => failures.push(`${url}: ${String(err)}`),
    })
    env.fakes = installFakePlatform()
    installPlatform({ http: webHttp() })
    settings.apiBaseUrl = `${env.server.url}/api`
    settings.refreshBaseUrl = `${env.server.url}/api`
  })
  afterAll(async () => {
    await env.server?.close()
    await database?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
    if (failures.length) throw new Error(`the server answered 500 to:\n${failures.join('\n')}`)
  })
  return env
}

export interface Raw {
  status: number
  body: { status: boolean; message: string; data: any }
}

/** A plain JSON call (body given as text is sent as it is). */
export async function raw(env: Env, method: 'GET' | 'POST', p: string, body?: unknown, token = ''): Promise<Raw> {
  const res = await fetch(`${env.server.url}/api${p}`, {
    method,
    headers: { 'content-type': 'application/json', token },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

/** Signs a number in by code through plain HTTP; returns the sign-in answer. */
export async function signInRaw(env: Env, phone: string): Promise<{ token: string; ttl: number; user: any }> {
  env.clock.advance(61_000)
  const sent = await raw(env, 'POST', `/user/app/validate/sendcode/${phone}`, { across: true })
  if (!sent.body.status) throw new Error(sent.body.message)
  const code = env.server.lastCode(phone)
  const res = await raw(env, 'POST', '/user/app/login', { phoneNumber: phone, validationCode: code, agree: ['agree'], across: true })
  if (!res.body.status) throw new Error(res.body.message)
  return res.body.data
}

/** Signs in through the registry and stores the Session as the sign-in screen does. */
export async function signIn(env: Env, phone: string, password?: string): Promise<any> {
  let env2
  if (password) env2 = await api.service.login({ phoneNumber: phone, password, agree: ['agree'] })
  else {
    env.clock.advance(61_000)
    await api.service.sendCode(phone)
    env2 = await api.service.login({ phoneNumber: phone, validationCode: env.server.lastCode(phone), agree: ['agree'] })
  }
  saveUserMetaData(env2.data.user, env2.data.token, env2.data.ttl)
  return env2.data
}

/**
 * The text the request layer showed for a refused call (whose promise never
 * settles). Fails when the call succeeds instead.
 */
export async function refusal(env: Env, call: Promise<unknown>): Promise<string> {
  const before = env.fakes.ui.toasts.length
  let resolved = false
  call.then(
    () => (resolved = true),
    () => (resolved = true),
  )
  for (let i = 0; i < 300; i++) {
    const shown = env.fakes.ui.toasts.length > before ? env.fakes.ui.toasts.at(-1) : undefined
    if (shown) return shown.title
    if (resolved) throw new Error('the call was not refused')
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('no answer was shown')
}

// Smallest valid files of each kind, as the media pickers would hand them over.
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201a5c9d1a80000000049454e44ae426082',
  'hex',
)
export const MP4 = Buffer.concat([Buffer.from('000000186674797069736f6d0000000069736f6d6d703432', 'hex'), Buffer.alloc(64)])

export function pickedFile(bytes: Buffer, name: string, type: string): string {
  return registerFile(new File([new Uint8Array(bytes)], name, { type }))
}

/** A multipart post by plain fetch, for cases the app never sends. */
export async function rawUpload(
  env: Env,
  p: string,
  token: string,
  files: Array<{ field: string; bytes: Buffer; name: string; type?: string }>,
  fields: Record<string, string> = {},
): Promise<Raw> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  for (const f of files) form.append(f.field, new Blob([new Uint8Array(f.bytes)], { type: f.type ?? 'application/octet-stream' }), f.name)
  const res = await fetch(`${env.server.url}/api${p}`, { method: 'POST', headers: { token }, body: form })
  return { status: res.status, body: await res.json() }
}

/** A request written byte for byte, for what fetch would refuse to send; answers status and body. */
export function rawHttp(env: Env, request: string): Promise<{ status: number; headers: string; body: string }> {
  const { port } = new URL(env.server.url)
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request))
    const chunks: Buffer[] = []
    socket.on('data', (c) => chunks.push(c))
    socket.on('error', reject)
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const [head = '', ...rest] = text.split('\r\n\r\n')
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), headers: head, body: rest.join('\r\n\r\n') })
    })
  })
}

/** Plays the user at the payment simulator's checkout: opens a session for the signed order and taps pay (or cancel). */
export async function payAtCheckout(
  env: Env,
  provider: 'wxpay' | 'alipay',
  orderInfo: unknown,
  outcome: 'pay' | 'cancel' = 'pay',
): Promise<{ session: string; answer: Raw['body'] }> {
  const post = async (p: string, body: unknown) => {
    const res = await fetch(`${env.server.url}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Raw['body']
  }
  const opened = await post('/paysim/session', { provider, orderInfo })
  if (!opened.status) throw new Error(`checkout refused: ${opened.message}`)
  const session = opened.data.session as string
  return { session, answer: await post(`/paysim/session/${session}/${outcome}`, {}) }
}
