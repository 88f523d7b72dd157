// `npm run bench:server`: the server under mixed reads and writes from many
// connections, side by side on SQLite with one worker, PostgreSQL with one
// worker and PostgreSQL with N workers; then chat delivery at a fixed rate.
//   npm run bench:server -- [--connections 200] [--seconds 10] [--workers 8] [--rate 200] [--only sqlite,pg1,pgN]
// PostgreSQL: a throwaway cluster (initdb into a temp folder), or the server
// named by BENCH_PG_ADMIN_URL (a superuser address; a database is made and
// dropped per run). Loopback only; bounded in time.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import autocannon, { type Request } from 'autocannon'
import WebSocket from 'ws'
import { openDataLayer, type Db } from '../server/db'
import { createDatabase, findPostgres, startCluster, type Cluster } from '../server/db/throwaway'
import { registerUser } from '../server/repos/users'
import { issueToken } from '../server/auth/tokens'

/**
 * A flag without a value gives NaN and is refused like zero or a negative number, so a typing slip
 * stops the bench before anything is started. Fractions pass.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const v = i > 0 ? Number(process.argv[i + 1]) : fallback
  if (!Number.isFinite(v) || v <= 0) throw new Error(`--${name} must be a positive number`)
  return v
}

/** A frame of the chat socket, as far as the bench reads it. */
type ChatFrame = { re?: number; ok?: boolean; message?: string; ev?: string; data: { message: { messageId: string; receiverId: unknown } } }

const CONNECTIONS = arg('connections', 200)
const SECONDS = arg('seconds', 10)
const WORKERS = arg('workers', Math.min(8, os.cpus().length))
const RATE = arg('rate', 200)
/**
 * Longer runs lengthen only the mixed load: with --seconds 60 chat still lasts 10 s.
 */
const CHAT_SECONDS = Math.min(SECONDS, 10)
const CHAT_SOCKETS = 50
const USERS = 100
const onlyAt = process.argv.indexOf('--only')
const ONLY = onlyAt > 0 ? (process.argv[onlyAt + 1] ?? '').split(',') : ['sqlite', 'pg1', 'pgN']

/**
 * main fills in databaseUrl and drop just before a PostgreSQL setup runs; the SQLite setup has
 * neither, and run copes with both being absent.
 */
interface Setup {
  name: string
  workers: number
  databaseUrl?: string
  drop?: () => Promise<void>
}

/**
 * All times are in milliseconds. The first five come from the measured mixed load, newConnMax from
 * the probe running beside it, and the chat figures from the separate phase afterwards.
 */
interface Result {
  opsPerSec: number
  p50: number
  p99: number
  max: number
  errors: number
  newConnMax: number
  chatP50: number
  chatP99: number
  chatLost: number
}

// ---------------------------------------------------------------- the server

interface Running {
  url: string
  child: ChildProcess
  stop(): Promise<void>
}

/**
 * The server gets a process of its own, so the load generator here does not compete with it for
 * one event loop. The promise settles once the child prints its address, or rejects if it exits
 * first.
 */
async function startServer(setup: Setup, dataDir: string): Promise<Running> {
  // The script path is relative, so the bench must be started from the project root. The settings
  // listed after process.env win over variables of the same name in the shell.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/contract/fixtures/serve.ts'], {
    env: {
      ...process.env,
      DATABASE_URL: setup.databaseUrl ?? '',
      DATA_DIR: dataDir,
      WORKERS: String(setup.workers),
      SEED: 'full',
      PORT: '0',
      LOG: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let head = ''
  let errors = ''
  const url = await new Promise<string>((resolve, reject) => {
    // The address may arrive split over several chunks, so the text is gathered and searched again
    // each time. The listener stays on after the match because an unread pipe would fill up with
    // log output and stall the child; the cap only limits what is kept.
    child.stdout!.on('data', (c: Buffer) => {
      if (head.length < 100_000) head += c.toString()
      const m = /^listening (\S+)$/m.exec(head)
      if (m) resolve(m[1]!)
    })
    child.stderr!.on('data', (c: Buffer) => (errors += c.toString()))
    // After a normal start this rejection has no effect, since the promise is already resolved.
    // Before that it carries the last 2000 characters of stderr, which is where the reason usually
    // stands.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${errors.slice(-2000)}`)))
  })
  return {
    url,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
        // A server that ignores SIGTERM is killed after 15 s. The timer is unref'd so that it does
        // not keep the bench alive by itself once the child has gone.
        setTimeout(() => child.kill('SIGKILL'), 15_000).unref()
      }),
  }
}

/** Bench users with tokens, and ids of records to read, straight from the database. */
async function prepare(db: Db): Promise<{ users: Array<{ id: number; token: string }>; supplies: number[]; tenders: number[] }> {
  const now = Date.now()
  const users: Array<{ id: number; token: string }> = []
  // The padded index makes 100 different 11-digit phones, such as 17700000007 for i = 7. They are
  // the same in each run, so a database can be prepared only once if phones must be unique.
  for (let i = 0; i < USERS; i++) {
    const u = await registerUser(db, {
      phone: `1770000${String(i).padStart(4, '0')}`,
      password_hash: null,
      user_name: `压测${i}`,
      created_at: now,
    })
    users.push({ id: u.id, token: (await issueToken(db, u.id, now, 3600_000)).token })
  }
  const supplies = (await db.selectFrom('supplies').select('id').limit(200).execute()).map((r) => r.id)
  const tenders = (await db.selectFrom('tenders').select('id').limit(200).execute()).map((r) => r.id)
  return { users, supplies, tenders }
}

// ---------------------------------------------------------------- mixed load

function mix(data: Awaited<ReturnType<typeof prepare>>): Request[] {
  const pick = <T>(xs: T[]) => xs[Math.floor(Math.random() * xs.length)]!
  // Shared by all ten requests below, so each new context takes the next user and the count wraps
  // after user 99. With 200 connections and 100 users, two connections act as the same user.
  let next = 0
  const json = (p: string, body: () => object, signed = false): Request => ({
    method: 'POST',
    path: `/api${p}`,
    setupRequest: (req, context) => {
      // Each connection plays one user.
      const ctx = context as { user?: { id: number; token: string } }
      ctx.user ??= data.users[next++ % data.users.length]!
      const user = ctx.user
      // body() is called for every request sent, not once when the mix is built, so page numbers
      // and record ids vary. The token goes along only on signed calls, though a user is assigned
      // either way.
      return {
        ...req,
        headers: { 'content-type': 'application/json', ...(signed ? { token: user.token } : {}) },
        body: JSON.stringify(body()),
      }
    },
  })
  // Six reads and four writes (two of the reads record a visit).
  return [
    json('/supply/list', () => ({ pageNum: 1 + Math.floor(Math.random() * 5), pageSize: 8, paramMap: { supplyOrDemand: 1, time: 6 } })),
    json('/auction/list', () => ({ pageNum: 1, pageSize: 8, paramMap: { type: null, city: null, time: 0, end: 0 } })),
    json('/supply/detail', () => ({ id: pick(data.supplies) }), true),
    json('/news/newsList', () => ({ pageNum: 1, pageSize: 10, paramMap: { newsType: 1 } })),
    json('/collect/add', () => ({ recordType: 1, id: pick(data.supplies), hasCollect: Math.random() < 0.5 ? 1 : 0 }), true),
    json('/rent/list', () => ({ pageNum: 1, pageSize: 8, paramMap: {} })),
    json('/auction/detail', () => ({ id: pick(data.tenders) }), true),
    json('/report/save', () => ({ type: 0, name: '压测', desc: '压测写入', pictures: [] }), true),
    json('/supply/list', () => ({ pageNum: 1, pageSize: 8, paramMap: { supplyOrDemand: 2, time: 6 } })),
    json('/subscribe/list', () => ({ pageNum: 1, pageSize: 8, paramMap: { kind: 1 } }), true),
  ]
}

function cannon(url: string, requests: Request[], seconds: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    // autocannon counts duration and timeout in seconds, and each connection works through the
    // requests in the order of the array.
    autocannon({ url, connections: CONNECTIONS, duration: seconds, requests, timeout: 10 }, (err, res) =>
      err ? reject(err as Error) : resolve(res),
    )
  })
}

/** Time for a brand-new connection to get an answer, sampled while the load runs. */
function probeNewConnections(url: string, until: () => boolean): Promise<number> {
  const { port } = new URL(url)
  // Only the slowest answer is kept, since a mean would hide a connection that waited long to be
  // accepted.
  let worst = 0
  const once = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now()
      // agent: false gives the request an agent of its own, so no pooled socket is reused and the
      // time includes the TCP connect.
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/news/newsList',
          method: 'POST',
          agent: false,
          headers: { 'content-type': 'application/json' },
        },
        (res) => {
          // Without draining the body the 'end' event would not come and the probe would hang
          // here.
          res.resume()
          res.on('end', () => {
            worst = Math.max(worst, performance.now() - t0)
            resolve()
          })
        },
      )
      // A failed connection counts with the time it took to fail and still resolves, so one
      // refusal does not end the sampling.
      req.on('error', () => {
        worst = Math.max(worst, performance.now() - t0)
        resolve()
      })
      req.end('{"pageNum":1,"pageSize":10,"paramMap":{"newsType":1}}')
    })
  return (async () => {
    // The flag is looked at between requests, so the promise settles only after the request in
    // flight has finished and the pause has passed.
    while (!until()) {
      await once()
      await new Promise((r) => setTimeout(r, 200))
    }
    return worst
  })()
}

// ---------------------------------------------------------------- chat

function percentile(sorted: number[], p: number): number {
  // Reached when no chat message was delivered; the table then shows NaN instead of a made-up
  // latency.
  if (!sorted.length) return NaN
  // Nearest rank on an ascending array: for 2000 samples p99 reads index 1979.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!
}

/**
 * Senders and receivers all live in this process, so one clock times both ends of a message.
 * sentAt holds what is still on its way: sending adds an entry, delivery takes it out, and what
 * remains at the end is the lost count.
 */
async function chatDelivery(url: string, users: Array<{ id: number; token: string }>): Promise<{ p50: number; p99: number; lost: number }> {
  const wsUrl = `${url.replace(/^http/, 'ws')}/im`
  const sentAt = new Map<string, number>()
  const latencies: number[] = []
  const members = users.slice(0, CHAT_SOCKETS)
  const sockets = await Promise.all(
    members.map(
      (u) =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(wsUrl)
          ws.on('error', reject)
          ws.on('open', () => ws.send(JSON.stringify({ op: 'auth', id: 0, token: u.token })))
          ws.on('message', (raw) => {
            const f = JSON.parse(String(raw)) as ChatFrame
            // Id 0 belongs to the auth frame alone, because sends are numbered from 1. The socket
            // is handed out only after the server has accepted the token, so no message goes out
            // unauthenticated.
            if (f.re === 0) return f.ok ? resolve(ws) : reject(new Error(f.message))
            if (f.ev === 'message' && String(f.data.message.receiverId) === String(u.id)) {
              const t = sentAt.get(f.data.message.messageId)
              if (t !== undefined) {
                latencies.push(performance.now() - t)
                // Removing the entry means a frame delivered twice is timed once.
                sentAt.delete(f.data.message.messageId)
              }
            }
          })
        }),
    ),
  )
  const total = RATE * CHAT_SECONDS
  const start = performance.now()
  const tag = Date.now().toString(36)
  for (let n = 0; n < total; n++) {
    // Each send has a due time counted from the start, not from the send before: at 200 msg/s
    // message 300 is due at 1500 ms. Delays therefore do not add up, and a loop that has fallen
    // behind sends without waiting until it has caught up.
    const wait = start + (n * 1000) / RATE - performance.now()
    if (wait > 1) await new Promise((r) => setTimeout(r, wait))
    const from = n % members.length
    // Draws from the 49 other members, then steps over the sender: for sender 3 a draw of 3
    // becomes 4 and 48 becomes 49, so nobody writes to themselves.
    let to = Math.floor(Math.random() * (members.length - 1))
    if (to >= from) to++
    const messageId = `bench${tag}${String(n).padStart(8, '0')}`
    // Noted before the send, so the latency includes handing the frame to the socket.
    sentAt.set(messageId, performance.now())
    sockets[from]!.send(
      JSON.stringify({
        op: 'send',
        id: n + 1,
        message: { messageId, receiverId: String(members[to]!.id), type: 'text', payload: { text: `报价${n}` } },
      }),
    )
  }
  // Late messages get 300 waits of 10 ms, about 3 s, and the loop ends as soon as nothing is
  // outstanding. Whatever arrives later counts as lost.
  for (let i = 0; i < 300 && sentAt.size > 0; i++) await new Promise((r) => setTimeout(r, 10))
  for (const ws of sockets) ws.close()
  latencies.sort((a, b) => a - b)
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), lost: sentAt.size }
}

// ---------------------------------------------------------------- one setup

async function run(setup: Setup): Promise<Result> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-bench-server-'))
  const server = await startServer(setup, dataDir)
  // A second way into the same database, opened once the server is listening. With migrate off,
  // the schema is left to the server process.
  const data = await openDataLayer({ dataDir, databaseUrl: setup.databaseUrl, migrate: false })
  try {
    const prepared = await prepare(data.db)
    const requests = mix(prepared)
    // Two seconds of the same load as a warm-up; the result is thrown away.
    await cannon(server.url, requests, 2)
    let done = false
    const probe = probeNewConnections(server.url, () => done)
    const res = await cannon(server.url, requests, SECONDS)
    // Must be set before the probe is awaited, as its loop ends only when this turns true.
    done = true
    const newConnMax = await probe
    // Chat senders stay well inside the send limits: 200 msg/s over 50 users is 4 a second each.
    const chat = await chatDelivery(server.url, prepared.users)
    return {
      opsPerSec: res.requests.total / res.duration,
      p50: res.latency.p50,
      p99: res.latency.p99,
      max: res.latency.max,
      errors: res.errors + res.timeouts + res.non2xx,
      newConnMax,
      chatP50: chat.p50,
      chatP99: chat.p99,
      chatLost: chat.lost,
    }
  } finally {
    // Order matters: PostgreSQL normally refuses to drop a database that still has sessions, so
    // this connection and the server go first, and the folder is deleted when nothing uses it.
    await data.close()
    await server.stop()
    await setup.drop?.()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  let cluster: Cluster | undefined
  // A given server is used as it is: cluster stays undefined, so the stop at the end touches only
  // a cluster started here.
  let admin = process.env.BENCH_PG_ADMIN_URL
  let skipped = ''
  if (!admin) {
    const found = findPostgres()
    if (found.ok) {
      try {
        cluster = await startCluster(found)
        admin = cluster.adminUrl
      } catch (err) {
        // PostgreSQL failing to start does not end the bench. The first line of the message is
        // printed under the table and SQLite is still measured.
        skipped = (err as Error).message.split('\n')[0]!
      }
    } else skipped = found.reason
  }
  const setups: Setup[] = []
  if (ONLY.includes('sqlite')) setups.push({ name: 'SQLite ×1', workers: 1 })
  if (admin && ONLY.includes('pg1')) setups.push({ name: 'PostgreSQL ×1', workers: 1 })
  if (admin && ONLY.includes('pgN')) setups.push({ name: `PostgreSQL ×${WORKERS}`, workers: WORKERS })
  const results: Array<Result | string> = []
  try {
    for (const s of setups) {
      if (admin && s.name.startsWith('PostgreSQL')) {
        // A fresh database per setup, so the one with N workers does not start with the rows
        // written by the one before.
        const db = await createDatabase(admin, 'bench')
        s.databaseUrl = db.url
        s.drop = db.drop
      }
      process.stdout.write(`${s.name}: ${SECONDS} s of mixed load from ${CONNECTIONS} connections, then chat at ${RATE} msg/s...\n`)
      try {
        results.push(await run(s))
      } catch (err) {
        // The failure takes the slot of the result, which keeps results[i] in step with setups[i]
        // for the table columns and the messages under them.
        results.push(`failed: ${(err as Error).message.split('\n')[0]}`)
      }
    }
  } finally {
    cluster?.stop()
  }

  const rows: Array<[string, (r: Result) => string]> = [
    ['mixed ops/s', (r) => r.opsPerSec.toFixed(0)],
    ['p50 (ms)', (r) => String(r.p50)],
    ['p99 (ms)', (r) => String(r.p99)],
    ['slowest (ms)', (r) => String(r.max)],
    ['errors, timeouts, non-2xx', (r) => String(r.errors)],
    ['new connection, slowest (ms)', (r) => r.newConnMax.toFixed(0)],
    [`chat at ${RATE} msg/s p50 (ms)`, (r) => r.chatP50.toFixed(2)],
    [`chat at ${RATE} msg/s p99 (ms)`, (r) => r.chatP99.toFixed(2)],
    ['chat lost', (r) => String(r.chatLost)],
  ]
  const width = 30
  const col = 16
  console.log(`\n${''.padEnd(width)}${setups.map((s) => s.name.padStart(col)).join('')}`)
  for (const [label, f] of rows)
    console.log(`${label.padEnd(width)}${results.map((r) => (typeof r === 'string' ? '-' : f(r)).padStart(col)).join('')}`)
  for (const [i, r] of results.entries()) if (typeof r === 'string') console.log(`${setups[i]!.name}: ${r}`)
  if (skipped) console.log(`PostgreSQL skipped: ${skipped}`)
  const load = os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')
  console.log(`\n${os.cpus().length} cores, load average ${load} at the end (other work on the machine skews the figures).`)
  // Assumes the two sockets of a chat land on workers independently and evenly: 4 workers give
  // 75%, one gives 0%.
  console.log(
    `With ${WORKERS} workers about ${(100 * (1 - 1 / WORKERS)).toFixed(0)}% of chat deliveries cross workers (each worker accepts its own connections).`,
  )
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err)
    process.exit(1)
  },
)
