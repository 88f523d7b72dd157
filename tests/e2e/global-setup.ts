import { existsSync } from 'node:fs'
import { join } from 'node:path'

import seedDrawings from '../setup/seed-drawings'

// The tests drive the built app; say so plainly when there is none.
export default async function setup(): Promise<void> {
  const index = join(process.cwd(), 'dist', 'index.html')
  if (!existsSync(index)) {
    throw new Error('dist/index.html is missing: run `vite build` first (npm run test:e2e does both).')
  }
  await seedDrawings()
}
