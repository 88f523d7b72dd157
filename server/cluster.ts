// One server or several workers on one port (WORKERS=N, node's cluster).
//
// The primary migrates the database and seeds it once, then forks the
// workers; each opens the data layer only. A worker that dies is replaced.
// Every state that spans requests lives in the database, so any worker can
// answer any request; chat pushes cross workers through PostgreSQL's
// LISTEN/NOTIFY. SQLite is one file for one process: more than one worker on
// it is refused at start.
import cluster, { type Worker } from 'node:cluster'
import { buildApp, startServer, type StartOptions } from './main'
import { isPostgresUrl } from './db'

export interface ServeOptions extends StartOptions {
  /** Worker processes; 1 (the default) serves from this process. */
  workers?: number
}

export interface Served {
  url: string
  close(): Promise<void>
}

/** Restarts allowed inside `RESTART_WINDOW_MS` before the primary gives up (a worker that cannot start). */
const RESTART_LIMIT = 10
const RESTART_WINDOW_MS = 60_000

export function workerCount(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 1
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new SettingRefused(`WORKERS must be a whole number from 1 to 256, got "${raw}"`)
  return n
}

/** A setting the server cannot start with: its message says what to change, no stack is needed. */
export class SettingRefused extends Error {
  override name = 'SettingRefused'
}

export function refuseSqliteWorkers(workers: number, databaseUrl: string | undefined): void {
  if (workers > 1 && !isPostgresUrl(databaseUrl)) {
    throw new SettingRefused(
      `WORKERS=${workers} 需要 PostgreSQL: SQLite 数据库只能由一个工作进程使用。请设置 DATABASE_URL=postgres://… 或去掉 WORKERS。` +
        ` (WORKERS>1 needs DATABASE_URL=postgres://…; SQLite runs one worker.)`,
    )
  }
}

/**
 * Starts the server as the settings say. In the primary it answers the
 * address once every worker listens; in a worker it answers null (the
 * primary speaks for all of them).
 */
export async function serve(opts: ServeOptions): Promise<Served | null> {
  const databaseUrl = opts.databaseUrl ?? process.env.DATABASE_URL
  if (cluster.isWorker) return runWorker({ ...opts, databaseUrl })
  const workers = opts.workers ?? workerCount(process.env.WORKERS)
  refuseSqliteWorkers(workers, databaseUrl)
  if (workers === 1) {
    const server = await startServer({ ...opts, databaseUrl })
    return { url: server.url, close: server.close }
  }
  return runPrimary({ ...opts, databaseUrl }, workers)
}

async function runPrimary(opts: ServeOptions, workers: number): Promise<Served> {
  // Migrations, generated keys and the demo data, once, before any worker starts.
  const { app } = await buildApp(opts)
  await app.close()

  // Each worker accepts its own connections. Dealt round-robin, the primary
  // keeps its copy of a connection until the worker takes it, and a worker
  // killed in between leaves the client waiting on a socket nobody answers;
  // accepted by the worker itself, the connection dies with it and the client
  // sees a reset. NODE_CLUSTER_SCHED_POLICY still picks the policy when set.
  if (!process.env.NODE_CLUSTER_SCHED_POLICY) cluster.schedulingPolicy = cluster.SCHED_NONE
  let stopping = false
  const restarts: number[] = []
  const fork = (): Worker => cluster.fork()
  const port = await new Promise<number>((resolve, reject) => {
    let listening = 0
    let shown = 0
    const failedEarly = (w: Worker, code: number | null) => {
      if (listening < workers) reject(new Error(`worker ${w.process.pid} exited (${code}) before it listened`))
    }
    cluster.on('listening', (w, address) => {
      console.log(`工作进程 ${w.process.pid} 已启动`)
      shown = address.port
      if (++listening === workers) resolve(shown)
    })
    cluster.on('exit', (w, code, signal) => {
      // A worker that ended cleanly was asked to (Ctrl-C reaches every worker).
      if (stopping || code === 0) return
      if (listening < workers) return failedEarly(w, code)
      const now = Date.now()
      restarts.push(now)
      while (restarts.length && restarts[0]! < now - RESTART_WINDOW_MS) restarts.shift()
      if (restarts.length > RESTART_LIMIT) {
        console.error(`工作进程反复退出 (${RESTART_LIMIT} 次/分钟),服务停止`)
        process.exit(1)
      }
      console.error(`工作进程 ${w.process.pid} 已退出 (${signal ?? code}),正在替换`)
      fork()
    })
    for (let i = 0; i < workers; i++) fork()
  })
  const host = opts.host ?? '127.0.0.1'
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return {
    url: `http://${shownHost}:${port}`,
    close: async () => {
      stopping = true
      const all = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w)
      await Promise.all(
        all.map(
          (w) =>
            new Promise<void>((resolve) => {
              if (w.isDead()) return resolve()
              w.once('exit', () => resolve())
              w.process.kill('SIGTERM')
              // One that does not end by itself is ended.
              setTimeout(() => w.process.kill('SIGKILL'), 10_000).unref()
            }),
        ),
      )
    },
  }
}

async function runWorker(opts: ServeOptions): Promise<null> {
  const server = await startServer({ ...opts, seed: 'none', migrate: false })
  let closing = false
  const stop = () => {
    if (closing) return
    closing = true
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
  // The primary gone means nobody replaces or stops this worker: end with it.
  process.on('disconnect', stop)
  return null
}
