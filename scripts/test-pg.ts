// `npm run test:pg`: the server's suites on PostgreSQL. Starts a throwaway
// cluster (or uses TEST_PG_ADMIN_URL, a superuser address of a server to make
// test databases on), runs them, stops the cluster. Without PostgreSQL it says
// so in one line and passes, so `npm test` runs everywhere.
import { spawn, type ChildProcess } from 'node:child_process'
import { findPostgres, startCluster, TEST_PG_ENV, type Cluster } from '../server/db/throwaway'

async function main(): Promise<number> {
  let admin = process.env.TEST_PG_ADMIN_URL
  let cluster: Cluster | undefined
  if (!admin) {
    const found = findPostgres()
    if (!found.ok) {
      console.log(`PostgreSQL run skipped: ${found.reason}`)
      return 0
    }
    try {
      cluster = await startCluster(found)
    } catch (err) {
      console.log(`PostgreSQL run skipped: ${(err as Error).message.split('\n')[0]}`)
      return 0
    }
    admin = cluster.adminUrl
  }
  const stop = () => cluster?.stop()
  // A cluster left running outlives the run: stop it however the run ends.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      child?.kill(signal)
      stop()
      process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1))
    })
  }
  let child: ChildProcess | undefined
  try {
    console.log(`PostgreSQL run on ${new URL(admin).host}`)
    child = spawn('npx', ['vitest', 'run', '-c', 'vitest.pg.config.ts', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: { ...process.env, [TEST_PG_ENV]: admin },
    })
    const code = await new Promise<number>((resolve) => child!.on('close', (c) => resolve(c ?? 1)))
    return code
  } finally {
    stop()
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err)
    process.exit(1)
  },
)
