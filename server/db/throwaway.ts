// A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temp
// folder, started on a free loopback port, removed when stopped. PostgreSQL
// refuses to run as root, so as root it runs as the `postgres` account the
// Debian package creates.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'

export interface Cluster {
  /** Address of the cluster's `postgres` database, as its superuser. */
  adminUrl: string
  stop(): void
}

export type Found = { ok: true; bin: string; runAs: string | null } | { ok: false; reason: string }

function hasUser(name: string): boolean {
  return spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0
}

/** Where initdb and pg_ctl are, and whom to run them as; or why there is no cluster to be had. */
export function findPostgres(): Found {
  const candidates: string[] = []
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir) candidates.push(dir)
  const debian = '/usr/lib/postgresql'
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a))
    for (const v of versions) candidates.push(path.join(debian, v, 'bin'))
  }
  const bin = candidates.find((d) => fs.existsSync(path.join(d, 'initdb')) && fs.existsSync(path.join(d, 'pg_ctl')))
  if (!bin) return { ok: false, reason: 'initdb/pg_ctl not found (install the postgresql package)' }
  if (process.getuid?.() !== 0) return { ok: true, bin, runAs: null }
  const runAs = process.env.PG_TEST_USER || 'postgres'
  if (!hasUser(runAs)) return { ok: false, reason: `running as root and there is no "${runAs}" account to run PostgreSQL as` }
  const runner = ['runuser', 'su'].find((c) => spawnSync('sh', ['-c', `command -v ${c}`], { stdio: 'ignore' }).status === 0)
  if (!runner) return { ok: false, reason: 'running as root without runuser or su to run PostgreSQL as another account' }
  return { ok: true, bin, runAs }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
  })
}

function run(found: Extract<Found, { ok: true }>, tool: string, args: string[]): void {
  const exe = path.join(found.bin, tool)
  const [cmd, argv] = found.runAs ? ['runuser', ['-u', found.runAs, '--', exe, ...args]] : [exe, args]
  execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] })
}

/** Starts a cluster; throws with the tool's own words when it cannot. */
export async function startCluster(found: Extract<Found, { ok: true }>): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-pg-'))
  const data = path.join(dir, 'data')
  if (found.runAs) {
    const uid = Number(execFileSync('id', ['-u', found.runAs]).toString().trim())
    const gid = Number(execFileSync('id', ['-g', found.runAs]).toString().trim())
    fs.chownSync(dir, uid, gid)
  }
  const port = await freePort()
  try {
    run(found, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
    // Durability is not what a throwaway cluster is for: skip the flushes.
    const options = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`
    run(found, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', '-t', '60', 'start'])
  } catch (err) {
    const e = err as { stderr?: Buffer; message: string }
    fs.rmSync(dir, { recursive: true, force: true })
    throw new Error(`PostgreSQL did not start: ${e.stderr?.toString().trim() || e.message}`)
  }
  let stopped = false
  return {
    adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      if (stopped) return
      stopped = true
      try {
        run(found, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

/** A fresh, empty database on the cluster of `adminUrl`; answers its address and how to drop it. */
export async function createDatabase(adminUrl: string, prefix = 'virelmo'): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE "${name}"`)
  } finally {
    await admin.end()
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl })
      await c.connect()
      try {
        await c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
      } finally {
        await c.end()
      }
    },
  }
}

/** Set by `npm run test:pg`: the cluster on which each test makes its own database. */
export const TEST_PG_ENV = 'VIRELMO_TEST_PG_ADMIN'

/**
 * The database a test's server runs on: a fresh PostgreSQL database when the
 * suite runs on PostgreSQL, else none (the server's SQLite file in its data folder).
 */
export async function testDatabase(): Promise<{ url: string | undefined; drop(): Promise<void> }> {
  const admin = process.env[TEST_PG_ENV]
  if (!admin) return { url: undefined, drop: async () => {} }
  return createDatabase(admin, 'test')
}

/** Runs a TypeScript file of the repository in its own node process; answers its exit code and output. */
export function runNode(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { env, cwd: process.cwd(), stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (c) => (output += c))
    child.stderr.on('data', (c) => (output += c))
    child.on('close', (code) => resolve({ code: code ?? 1, output }))
  })
}
