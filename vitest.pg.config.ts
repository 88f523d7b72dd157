import { defineConfig } from 'vitest/config'
import base from './vitest.config.ts'

// The server's suites again on PostgreSQL: `npm run test:pg` starts a
// throwaway cluster and each server under test gets its own database on it.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['server/contract/**/*.test.ts', 'server/db/**/*.test.ts', 'server/seed/**/*.test.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
})
