import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { startServer } from '../../server/main'

// Seeds once before the suites, so every server they start finds the demo
// pictures already drawn (the seed keeps drawings between seeds) instead of
// all drawing them at the same moment.
export default async function setup(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-drawings-'))
  try {
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, log: false, seed: 'full' })
    await server.close()
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
