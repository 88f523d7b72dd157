// `npm run db:migrate`: brings the database (DATABASE_URL, else the SQLite
// file in DATA_DIR) to the latest schema version.
import path from 'node:path'
import { isPostgresUrl, migrate, openDataLayer } from '../db'

async function main(): Promise<void> {
  const dataDir = path.resolve(process.env.DATA_DIR || 'data')
  const databaseUrl = process.env.DATABASE_URL
  const data = await openDataLayer({ dataDir, databaseUrl, migrate: false })
  try {
    const ran = await migrate(data.db, data.engine)
    const where = isPostgresUrl(databaseUrl) ? 'PostgreSQL' : path.join(dataDir, 'virelmo.db')
    console.log(ran.length ? `${where}: 已执行迁移 ${ran.join(', ')}` : `${where}: 已是最新版本`)
  } finally {
    await data.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
