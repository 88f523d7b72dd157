// How the API's list answers are best compressed:
//   node --import tsx scripts/bench-compress.ts [--requests 1500] [--concurrency 16]
// Takes real list answers from a fully seeded server, then replays them from a
// server in a child process under each way of compressing, with several
// requests in flight. Prints p50/p99 per request, the bytes sent, the
// longest stall of the serving process's event loop, and the p50 with the
// bytes' time on the mobile preset's 1.6 Mbit/s link added.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { performance, monitorEventLoopDelay } from 'node:perf_hooks'
import { promisify } from 'node:util'
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'

/**
 * Plays two parts, chosen at the bottom by `--serve`: the parent that measures and the child that
 * serves. The parent captures answers once, then for each mode forks this same module and sends it
 * the answers. The child replies with its port, and after a warm-up the parent sends 'start',
 * issues the requests, sends 'stop' and receives the stall figures. That message order is the
 * protocol between run and serve. Separate processes keep the client's own work out of the event
 * loop being measured.
 */
type Mode = 'sync-br5' | 'async-br5' | 'async-br4' | 'async-gzip6' | 'plugin' | 'plugin-async' | 'none'
const MODES: Mode[] = ['none', 'sync-br5', 'async-br5', 'async-br4', 'async-gzip6', 'plugin', 'plugin-async']
const LABEL: Record<Mode, string> = {
  none: '不压缩',
  'sync-br5': '同步 brotli 5 (原做法)',
  'async-br5': '异步 brotli 5 (线程池)',
  'async-br4': '异步 brotli 4 (线程池)',
  'async-gzip6': '异步 gzip 6 (线程池)',
  plugin: '@fastify/compress 默认',
  'plugin-async': '@fastify/compress 全走流',
}

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}

/**
 * The callback forms compress on libuv's thread pool, leaving the event loop free meanwhile; the
 * Sync call in ownHook holds the loop until it is done.
 */
const brotliAsync = promisify(zlib.brotliCompress)
const gzipAsync = promisify(zlib.gzip)
// The phone link of Lighthouse's mobile preset, for what the bytes cost on the way.
const PHONE_BITS_PER_MS = 1638.4
const brParams = (q: number) => ({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: q } })

/**
 * What an onSend hook returns replaces the payload. The request's accept-encoding isn't consulted
 * here, which works because the client in run offers both gzip and br.
 */
function ownHook(app: FastifyInstance, mode: Mode): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    // Short texts go out as they are, with no encoding header. The length is in UTF-16 units, so
    // Chinese text of 1,000 characters passes through although it takes about 3,000 bytes.
    if (typeof payload !== 'string' || payload.length < 1024) return payload
    const body = Buffer.from(payload)
    const out =
      mode === 'sync-br5'
        ? zlib.brotliCompressSync(body, brParams(5))
        : mode === 'async-gzip6'
          ? await gzipAsync(body, { level: 6 })
          : await brotliAsync(body, brParams(mode === 'async-br4' ? 4 : 5))
    reply.header('content-encoding', mode === 'async-gzip6' ? 'gzip' : 'br')
    // Must be the compressed size; the length of the original text would not match the body sent.
    reply.header('content-length', out.length)
    return out
  })
}

async function serve(mode: Mode, answers: string[]): Promise<void> {
  const app = Fastify({ logger: false })
  // The plugin hooks into routes as they are declared, so it has to be registered before app.get
  // below.
  if (mode === 'plugin') await app.register(fastifyCompress, { threshold: 1024 })
  else if (mode === 'plugin-async') await app.register(fastifyCompress, { threshold: 1024, syncThreshold: 0 })
  else if (mode !== 'none') ownHook(app, mode)
  // Request numbers run far past the number of answers, so the remainder cycles through them: with
  // nine answers, request 10 gets answer 1.
  app.get<{ Params: { i: string } }>('/r/:i', (req, reply) => {
    // A little real work per answer, as a route would do it.
    const text = answers[Number(req.params.i) % answers.length]!
    reply.type('application/json; charset=utf-8').send(JSON.stringify(JSON.parse(text)))
  })
  const delay = monitorEventLoopDelay({ resolution: 1 })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  process.on('message', (m: string) => {
    if (m === 'start') {
      // Recording begins here rather than at creation, so stalls during start-up and warm-up
      // aren't counted.
      delay.reset()
      delay.enable()
    } else if (m === 'stop') {
      delay.disable()
      // The histogram holds nanoseconds; dividing by 1e6 turns 2,500,000 into 2.5 ms. The figures
      // are sent before closing, because the process exits afterwards.
      process.send!({ stallMs: delay.max / 1e6, p99LoopMs: delay.percentile(99) / 1e6 })
      app.close().then(
        () => process.exit(0),
        (err: unknown) => {
          console.error(err)
          process.exit(1)
        },
      )
    }
  })
  // Sent last, when the listener above is already in place to receive 'start'.
  process.send!({ port })
}

function percentile(sorted: number[], p: number): number {
  // Nearest rank: for 1500 samples p99 is index 1485 - 1 = 1484, leaving 15 slower ones above it.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

async function captureAnswers(): Promise<string[]> {
  // Loaded on demand, so the serving children never load the application server.
  const { startServer } = await import('../server/main')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-bench-compress-'))
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, log: false, seed: 'full' })
  const post = async (p: string, body: object) => {
    const res = await fetch(`${server.url}/api${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return res.text()
  }
  const answers: string[] = []
  for (let page = 1; page <= 3; page++) {
    answers.push(await post('/supply/list', { pageNum: page, pageSize: 8, paramMap: { supplyOrDemand: 1, time: 6 } }))
    answers.push(await post('/auction/list', { pageNum: page, pageSize: 20, paramMap: { type: null, city: null, time: 0, end: 0 } }))
    answers.push(await post('/rent/list', { pageNum: page, pageSize: 10, paramMap: {} }))
  }
  await server.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
  // Keeps successful answers only. The test relies on `status` being the first key of the JSON
  // text.
  return answers.filter((a) => a.startsWith('{"status":true'))
}

interface Result {
  mode: Mode
  p50: number
  p99: number
  bytes: number
  stallMs: number
}

async function run(mode: Mode, answers: string[], requests: number, concurrency: number): Promise<Result> {
  // The child runs this TypeScript module too, so it needs the tsx loader passed along.
  const worker = fork(fileURLToPath(import.meta.url), ['--serve', mode], { execArgv: ['--import', 'tsx'] })
  // Waits for one message and must be called before that message can arrive; each call follows
  // directly on the send that prompts it.
  const next = <T>() => new Promise<T>((resolve) => worker.once('message', resolve))
  worker.send(answers)
  const { port } = await next<{ port: number }>()
  // Connections are kept and reused, one per request in flight, so the samples mostly leave out
  // connection set-up.
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
  const get = (i: number) =>
    new Promise<{ ms: number; bytes: number }>((resolve, reject) => {
      const start = performance.now()
      const req = http.get(
        { host: '127.0.0.1', port, path: `/r/${i}`, agent, headers: { 'accept-encoding': 'gzip, deflate, br' } },
        (res) => {
          let bytes = 0
          // http.get doesn't decompress, so this counts the body bytes as they travelled.
          res.on('data', (c: Buffer) => (bytes += c.length))
          res.on('end', () => resolve({ ms: performance.now() - start, bytes }))
        },
      )
      req.on('error', reject)
    })
  for (let i = 0; i < 50; i++) await get(i) // warm-up
  worker.send('start')
  const samples: number[] = []
  let bytes = 0
  let issued = 0
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The test and the increment happen without an await between them, so the workers together
      // issue exactly `requests` requests.
      while (issued < requests) {
        const r = await get(issued++)
        samples.push(r.ms)
        bytes += r.bytes
      }
    }),
  )
  worker.send('stop')
  const { stallMs } = await next<{ stallMs: number }>()
  agent.destroy()
  samples.sort((a, b) => a - b)
  return { mode, p50: percentile(samples, 50), p99: percentile(samples, 99), bytes: bytes / samples.length, stallMs }
}

async function main(): Promise<void> {
  const requests = arg('requests', 1500)
  const concurrency = arg('concurrency', 16)
  const answers = await captureAnswers()
  // Counted in UTF-8 bytes, not characters, to be comparable with the sizes measured on the wire.
  const plain = answers.reduce((n, a) => n + Buffer.byteLength(a), 0) / answers.length
  console.log(
    `列表答复 ${answers.length} 份, 平均 ${(plain / 1024).toFixed(1)} KiB; 每种 ${requests} 次请求, 同时 ${concurrency} 个; 负载 ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  )
  const results: Result[] = []
  // One mode at a time, so that the servers don't compete for the processor.
  for (const mode of MODES) results.push(await run(mode, answers, requests, concurrency))
  console.log(
    '方式'.padEnd(28) +
      'p50 (ms)'.padStart(10) +
      'p99 (ms)'.padStart(10) +
      '字节/次'.padStart(10) +
      '最长阻塞 (ms)'.padStart(14) +
      '手机网络 p50 (ms)'.padStart(18),
  )
  // The last column adds transfer time to p50: an 8,192-byte body is 65,536 bits, which at 1638.4
  // bits per ms adds 40 ms.
  for (const r of results)
    console.log(
      LABEL[r.mode].padEnd(28) +
        r.p50.toFixed(2).padStart(10) +
        r.p99.toFixed(2).padStart(10) +
        Math.round(r.bytes).toString().padStart(10) +
        r.stallMs.toFixed(1).padStart(14) +
        (r.p50 + (r.bytes * 8) / PHONE_BITS_PER_MS).toFixed(1).padStart(18),
    )
}

const serving = process.argv.indexOf('--serve')
if (serving < 0) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
} else {
  // Takes only the first message, the answers; later ones go to the listener that serve installs.
  process.once('message', (answers: string[]) => void serve(process.argv[serving + 1] as Mode, answers))
}
