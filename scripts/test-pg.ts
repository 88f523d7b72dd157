// `npm run test:pg`: the server's suites on PostgreSQL. Starts a throwaway
// cluster (or uses TEST_PG_ADMIN_URL, a superuser address of a server to make
// test databases on), runs them, stops the cluster. Without PostgreSQL it says
// so in one line and passes, so `npm test` runs everywhere.
import { spawnSync } from 'node:child_process'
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
  process.on('SIGINT', () => {
    stop()
    process.exit(130)
  })
  try {
    console.log(`PostgreSQL run on ${new URL(admin).host}`)
    const result = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.pg.config.ts', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: { ...process.env, [TEST_PG_ENV]: admin },
    })
    return result.status ?? 1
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
