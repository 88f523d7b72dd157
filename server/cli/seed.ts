// `npm run db:seed`: writes the demo data (SEED=full|small, default full) into
// an empty database, migrating it first. A database already seeded is left as it is.
import path from 'node:path'
import { buildApp } from '../main'
import { readConfig } from '../config'
import { seedIfEmpty } from '../seed'

async function main(): Promise<void> {
  const setting = readConfig().seed
  const size = setting === 'none' ? 'full' : setting
  const dataDir = path.resolve(process.env.DATA_DIR || 'data')
  // The app's own set-up: the same keys, media folder and seed as `npm start`.
  const { app, ctx } = await buildApp({ dataDir, databaseUrl: process.env.DATABASE_URL, seed: 'none' })
  try {
    const done = await seedIfEmpty(ctx, size)
    console.log(done ? `已写入演示数据 (${size})` : '数据库已有演示数据，未改动')
  } finally {
    await app.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
