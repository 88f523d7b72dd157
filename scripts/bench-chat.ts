// Messaging over loopback (DATABASE_URL=postgres://… for PostgreSQL, an empty database):
//   node --import tsx scripts/bench-chat.ts [--connections 50] [--rate 200] [--seconds 10] [--history 5000]
// 1. Delivery: `connections` signed-in sockets send `rate` messages a second in
//    total, each to a random other one, for `seconds`; the latency is from the
//    send to the addressee's push.
// 2. Opening a conversation of `history` messages with the chat screen's own
//    model (user lookup, first history page, read mark), twenty times.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { startServer } from '../server/main'
import { issueToken } from '../server/auth/tokens'
import { insertMessage } from '../server/repos/chat'
import { registerUser } from '../server/repos/users'
import { installFakePlatform } from '../src/platform/fake'
import { installPlatform } from '../src/platform'
import { webHttp } from '../src/platform/web/http'
import { WebIm, type SocketLike } from '../src/platform/web/im'
import { settings } from '../src/utils/settings'
import { resetAppData } from '../src/utils/app-data'

/**
 * Runs the server and its clients in one process, so a single clock times both ends of a message.
 * main registers users, opens one authenticated socket for each, sends on a fixed schedule and
 * matches pushes to sends through the shared sentAt map. The second half writes a conversation
 * between the first two users straight into the database, sets up a platform with real HTTP and
 * socket access, and only then imports the chat screen and times its loading.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}

/** A frame of the chat socket, as far as the bench reads it. */
type ChatFrame = { re?: number; ok?: boolean; message?: string; ev?: string; data: { message: { messageId: string; receiverId: unknown } } }

const CONNECTIONS = arg('connections', 50)
const RATE = arg('rate', 200)
const SECONDS = arg('seconds', 10)
const HISTORY = arg('history', 5000)
const OPENS = 20

/**
 * Nearest-rank percentile; the array must be ascending and not empty. For the 19 later opens, p50
 * takes ceil(9.5) - 1 = index 9 and p95 takes ceil(18.05) - 1 = index 18, the slowest.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-bench-chat-'))
  const srv = await startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl: process.env.DATABASE_URL, log: false, seed: 'none' })
  const wsUrl = `${srv.url.replace(/^http/, 'ws')}/im`
  const now = Date.now()
  const users: Array<{ id: number; token: string }> = []
  for (let i = 0; i < CONNECTIONS; i++) {
    // Padding to four digits keeps the made-up phone numbers distinct and equally long for up to
    // 10,000 users. No password is needed, since tokens are issued directly below.
    const { id } = await registerUser(srv.db, {
      phone: `1390000${String(i).padStart(4, '0')}`,
      password_hash: null,
      user_name: `用户${i}`,
      created_at: now,
    })
    users.push({ id, token: (await issueToken(srv.db, id, now, 3600_000)).token })
  }

  // ---------------------------------------------------------------- delivery
  const sentAt = new Map<string, number>()
  const latencies: number[] = []
  let seq = 0
  const sockets = await Promise.all(
    users.map(
      (u) =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(wsUrl)
          ws.on('error', reject)
          ws.on('open', () => ws.send(JSON.stringify({ op: 'auth', id: 0, token: u.token })))
          ws.on('message', (raw) => {
            const f = JSON.parse(String(raw)) as ChatFrame
            // Id 0 belongs to the auth request alone, because `seq` is incremented before its
            // first use and sends start at 1. The socket is handed over only after the server has
            // accepted the token.
            if (f.re === 0) return f.ok ? resolve(ws) : reject(new Error(f.message))
            if (f.ev === 'message') {
              const t = sentAt.get(f.data.message.messageId)
              // Only the addressee's copy of a push counts. Deleting the entry makes each message
              // count once, and whatever is left in the map at the end is reported as lost.
              if (t !== undefined && String(f.data.message.receiverId) === String(u.id)) {
                latencies.push(performance.now() - t)
                sentAt.delete(f.data.message.messageId)
              }
            }
          })
        }),
    ),
  )
  const total = RATE * SECONDS
  const interval = 1000 / RATE
  const start = performance.now()
  for (let n = 0; n < total; n++) {
    // Each due time is reckoned from the start, not from the previous send, so small delays don't
    // add up. At 200 a second the interval is 5 ms and message 100 is due at 500 ms; a late one
    // goes out at once.
    const due = start + n * interval
    const wait = due - performance.now()
    if (wait > 1) await new Promise((r) => setTimeout(r, wait))
    const from = n % CONNECTIONS
    // Draws from one fewer than the connections and shifts past the sender, so every other user is
    // equally likely. With 50 connections and sender 10, draws 10 to 48 become 11 to 49. This
    // needs at least two connections.
    let to = Math.floor(Math.random() * (CONNECTIONS - 1))
    if (to >= from) to++
    const messageId = `bench${String(++seq).padStart(10, '0')}`
    // Stamped before the send, so the push can't arrive ahead of its entry.
    sentAt.set(messageId, performance.now())
    sockets[from]!.send(
      JSON.stringify({
        op: 'send',
        id: seq,
        message: { messageId, receiverId: String(users[to]!.id), type: 'text', payload: { text: `报价${n}` } },
      }),
    )
  }
  const sendSpan = performance.now() - start
  // Gives outstanding pushes about five seconds (500 waits of 10 ms) and stops early once none is
  // left.
  for (let i = 0; i < 500 && sentAt.size > 0; i++) await new Promise((r) => setTimeout(r, 10))
  latencies.sort((a, b) => a - b)
  console.log(`delivery: ${total} messages over ${CONNECTIONS} connections at ${(total / (sendSpan / 1000)).toFixed(0)} msg/s`)
  console.log(
    `  median ${fmt(percentile(latencies, 50))}, p99 ${fmt(percentile(latencies, 99))}, max ${fmt(latencies.at(-1) ?? 0)}, lost ${sentAt.size}`,
  )
  for (const ws of sockets) ws.close()

  // ---------------------------------------------------------------- opening a long conversation
  const [a, b] = users as [(typeof users)[0], (typeof users)[0]]
  // One transaction spares a commit for each message of the history. The two users take turns as
  // sender, starting with the second.
  await srv.db.transaction().execute(async (trx) => {
    for (let i = 0; i < HISTORY; i++) {
      const [sender, receiver] = i % 2 ? [a.id, b.id] : [b.id, a.id]
      await insertMessage(
        trx,
        {
          messageId: `hist${String(i).padStart(10, '0')}`,
          sender,
          receiver,
          type: 'text',
          payload: JSON.stringify({ text: `第${i}条消息` }),
        },
        Date.now(),
      )
    }
  })

  installFakePlatform()
  const im = new WebIm({ url: wsUrl, socket: (u) => new WebSocket(u) as unknown as SocketLike })
  // A fresh socket per lookup: Node's pooled fetch can stall on a socket the server just closed.
  installPlatform({
    http: webHttp((url, init) => fetch(url, { ...init, headers: { ...(init?.headers as Record<string, string>), connection: 'close' } })),
    im,
  })
  settings.apiBaseUrl = `${srv.url}/api`
  const { platform } = await import('../src/platform')
  platform.storage.set('token', a.token)
  platform.storage.set('user', { userId: a.id, userName: '用户0', avatar: '' })
  // Imported only now, after the platform, API address and stored session are set, so that code
  // run by the import finds them in place.
  const { default: chatScreen } = await import('../src/pages/chat/privateChat')

  const opens: number[] = []
  let shown = 0
  for (let i = 0; i < OPENS; i++) {
    // The reset falls outside the timed span, as does onUnload below; the sample covers creating
    // the model and its onLoad.
    resetAppData()
    const t0 = performance.now()
    const model = chatScreen({ path: 'pages/chat/privateChat', query: { to: String(b.id) } })
    await model.onLoad({ to: String(b.id) })
    opens.push(performance.now() - t0)
    shown = model.state.history.messages.length
    model.onUnload()
  }
  const first = opens[0]!
  const rest = opens.slice(1).sort((x, y) => x - y)
  console.log(
    `open a conversation of ${HISTORY} messages (${shown} drawn): first ${fmt(first)} (with connecting), then median ${fmt(percentile(rest, 50))}, p95 ${fmt(percentile(rest, 95))}`,
  )

  // The client disconnects before its server closes, and the data folder is removed once nothing
  // uses it.
  im.disconnect()
  await srv.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

await main()
