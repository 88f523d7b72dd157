// Real worker processes (WORKERS=2) on one PostgreSQL database. Runs with the
// PostgreSQL pass (`npm run test:pg`); SQLite runs one worker, so there is
// nothing to kill on it.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { createDatabase, TEST_PG_ENV } from '../db/throwaway'

const admin = process.env[TEST_PG_ENV]

interface Cluster {
  url: string
  child: ChildProcess
  output: () => string
  /** Pids of the workers that said they started, in order. */
  workers: () => number[]
  stop(): Promise<void>
}

async function startCluster(databaseUrl: string, dataDir: string, workers: number): Promise<Cluster> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/contract/fixtures/serve.ts'], {
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir, WORKERS: String(workers), SEED: 'small', PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (c) => (out += c))
  child.stderr!.on('data', (c) => (out += c))
  const url = await new Promise<string>((resolve, reject) => {
    const t = setInterval(() => {
      const m = /^listening (\S+)$/m.exec(out)
      if (m) {
        clearInterval(t)
        resolve(m[1]!)
      }
    }, 50)
    child.once('exit', (code) => {
      clearInterval(t)
      reject(new Error(`cluster exited (${code}):\n${out}`))
    })
  })
  return {
    url,
    child,
    output: () => out,
    workers: () => [...out.matchAll(/工作进程 (\d+) 已启动/g)].map((m) => Number(m[1])),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

const until = async (test: () => boolean, ms = 15000) => {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 25))) if (test()) return
  throw new Error('timed out')
}

describe.skipIf(!admin)('workers on PostgreSQL', () => {
  it('replaces a worker killed under writes, and every write that was answered is kept', { timeout: 90_000 }, async () => {
    const db = await createDatabase(admin!, 'workers')
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-workers-'))
    const cluster = await startCluster(db.url, dataDir, 2)
    try {
      expect(cluster.workers()).toHaveLength(2)
      const post = (p: string, body: unknown, token = '') =>
        fetch(`${cluster.url}/api${p}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<{ status: boolean; data: any; message: string }>)
      const login = await post('/user/app/login', { phoneNumber: '13800000001', password: 'virelmo2026', agree: ['agree'] })
      expect(login.status).toBe(true)
      const token = login.data.token as string

      const acked: string[] = []
      let failed = 0
      let killedAt = -1
      let stop = false
      const writer = async (w: number) => {
        for (let n = 0; !stop; n++) {
          const desc = `写入-${w}-${n}`
          try {
            const res = await post('/report/save', { type: 0, name: '测试', desc, pictures: [] }, token)
            if (res.status && res.data?.id) acked.push(desc)
            else failed++
          } catch {
            // Cut off with the worker: never answered, so never promised.
            failed++
          }
        }
      }
      const writers = Array.from({ length: 8 }, (_, w) => writer(w))
      await until(() => acked.length >= 150)
      const [victim] = cluster.workers()
      process.kill(victim!, 'SIGKILL')
      killedAt = acked.length
      await until(() => cluster.workers().length >= 3 && acked.length >= killedAt + 150)
      stop = true
      await Promise.all(writers)

      expect(cluster.output()).toContain(`工作进程 ${victim} 已退出`)
      const client = new pg.Client({ connectionString: db.url })
      await client.connect()
      const { rows } = await client.query<{ description: string }>('SELECT description FROM reports WHERE user_id = $1', [
        login.data.user.userId,
      ])
      await client.end()
      const stored = new Set(rows.map((r) => r.description))
      expect(acked.filter((d) => !stored.has(d))).toEqual([])
      // Writes went on through the workers left and the replacement.
      expect(acked.length - killedAt).toBeGreaterThanOrEqual(150)
      expect(failed).toBeLessThan(50)
    } finally {
      await cluster.stop()
      await db.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
