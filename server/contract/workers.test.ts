// Real worker processes (WORKERS=2) on one PostgreSQL database. Runs with the
// PostgreSQL pass (`npm run test:pg`); SQLite runs one worker, so there is
// nothing to kill on it.
//
// Every wait has its own bound, well inside the test's, and fails saying what
// it waited for, with the server's output.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { createDatabase, TEST_PG_ENV } from '../db/throwaway'

const admin = process.env[TEST_PG_ENV]

/** Migrating, seeding and starting two workers: 5 s alone, 14 s beside the other suites on a busy machine. */
const START_MS = 45_000
/** One write; answered in milliseconds, or cut off when its worker dies. */
const REQUEST_MS = 10_000
/** 150 writes, or a replacement worker and 150 writes more. */
const PROGRESS_MS = 20_000
const STOP_MS = 15_000

interface Cluster {
  url: string
  child: ChildProcess
  output: () => string
  /** Pids of the workers that said they started, in order. */
  workers: () => number[]
  /** SIGTERM, and SIGKILL if the primary has not ended within `STOP_MS` (then it throws). */
  stop(): Promise<void>
}

const tail = (out: string) => `\n--- server output ---\n${out.length > 4000 ? '…' + out.slice(-4000) : out}--- end ---`

function exited(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true)
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), ms)
    child.once('exit', () => {
      clearTimeout(t)
      resolve(true)
    })
  })
}

async function startCluster(databaseUrl: string, dataDir: string, workers: number): Promise<Cluster> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/contract/fixtures/serve.ts'], {
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir, WORKERS: String(workers), SEED: 'small', PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (c) => (out += c))
  child.stderr!.on('data', (c) => (out += c))
  const stop = async () => {
    if (await exited(child, 0)) return
    child.kill('SIGTERM')
    if (await exited(child, STOP_MS)) return
    // Its workers end by themselves once their primary is gone.
    child.kill('SIGKILL')
    await exited(child, STOP_MS)
    throw new Error(`the primary did not stop within ${STOP_MS / 1000} s of SIGTERM${tail(out)}`)
  }
  const url = await new Promise<string>((resolve, reject) => {
    const end = Date.now() + START_MS
    const t = setInterval(() => {
      const m = /^listening (\S+)$/m.exec(out)
      if (m) {
        clearInterval(t)
        resolve(m[1]!)
      } else if (Date.now() > end) {
        clearInterval(t)
        reject(new Error(`no "listening" line within ${START_MS / 1000} s${tail(out)}`))
      }
    }, 50)
    child.once('exit', (code, signal) => {
      clearInterval(t)
      reject(new Error(`the cluster exited (${signal ?? code}) before it listened${tail(out)}`))
    })
  }).catch(async (err: Error) => {
    await stop().catch(() => {})
    throw err
  })
  return {
    url,
    child,
    output: () => out,
    workers: () => [...out.matchAll(/工作进程 (\d+) 已启动/g)].map((m) => Number(m[1])),
    stop,
  }
}

describe.skipIf(!admin)('workers on PostgreSQL', () => {
  it('replaces a worker killed under writes, and every write that was answered is kept', { timeout: 90_000 }, async () => {
    const db = await createDatabase(admin!, 'workers')
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-workers-'))
    const cleanUp = async () => {
      await db.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
    const cluster = await startCluster(db.url, dataDir, 2).catch(async (err: unknown) => {
      await cleanUp()
      throw err
    })
    try {
      expect(cluster.workers()).toHaveLength(2)
      const post = (p: string, body: unknown, token = '') =>
        fetch(`${cluster.url}/api${p}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(REQUEST_MS),
        }).then((r) => r.json() as Promise<{ status: boolean; data: any; message: string }>)
      const login = await post('/user/app/login', { phoneNumber: '13800000001', password: 'virelmo2026', agree: ['agree'] })
      expect(login.status).toBe(true)
      const token = login.data.token as string

      const acked: string[] = []
      /** Writes neither answered nor cut off: a connection left open with nobody to answer it. */
      const hung: string[] = []
      let failed = 0
      let stop = false
      const writer = async (w: number) => {
        for (let n = 0; !stop; n++) {
          const desc = `写入-${w}-${n}`
          try {
            const res = await post('/report/save', { type: 0, name: '测试', desc, pictures: [] }, token)
            if (res.status && res.data?.id) acked.push(desc)
            else failed++
          } catch (err) {
            // Cut off with the worker: never answered, so never promised.
            if ((err as Error).name === 'TimeoutError') hung.push(desc)
            else failed++
          }
        }
      }
      const progress = async (what: string, test: () => boolean) => {
        for (const end = Date.now() + PROGRESS_MS; !test(); await new Promise((r) => setTimeout(r, 25))) {
          if (Date.now() > end) {
            const state = `${acked.length} answered, ${failed} failed, ${hung.length} unanswered, workers started: ${cluster.workers().join(' ')}`
            throw new Error(`waited ${PROGRESS_MS / 1000} s for ${what} (${state})${tail(cluster.output())}`)
          }
        }
      }
      const writers = Array.from({ length: 8 }, (_, w) => writer(w))
      let killedAt = -1
      let victim = -1
      try {
        await progress('150 answered writes', () => acked.length >= 150)
        victim = cluster.workers()[0]!
        process.kill(victim, 'SIGKILL')
        killedAt = acked.length
        await progress('a replacement worker', () => cluster.workers().length >= 3)
        await progress('150 answered writes after the kill', () => acked.length >= killedAt + 150)
      } finally {
        stop = true
        // Each write is bounded by REQUEST_MS, so this ends.
        await Promise.all(writers)
      }
      expect(hung, `writes left unanswered for ${REQUEST_MS / 1000} s after worker ${victim} was killed${tail(cluster.output())}`).toEqual(
        [],
      )

      expect(cluster.output()).toContain(`工作进程 ${victim} 已退出`)
      const client = new pg.Client({ connectionString: db.url, connectionTimeoutMillis: 10_000, query_timeout: 10_000 })
      await client.connect()
      const { rows } = await client
        .query<{ description: string }>('SELECT description FROM reports WHERE user_id = $1', [login.data.user.userId])
        .finally(() => client.end())
      const stored = new Set(rows.map((r) => r.description))
      expect(acked.filter((d) => !stored.has(d))).toEqual([])
      // Writes went on through the workers left and the replacement.
      expect(acked.length - killedAt).toBeGreaterThanOrEqual(150)
      expect(failed).toBeLessThan(50)
      await cluster.stop()
    } finally {
      await cluster.stop().catch(() => {})
      await cleanUp()
    }
  })
})
