import { defineConfig, mergeConfig } from 'vitest/config'
import base from './vitest.config'

// The server's suites again on PostgreSQL: `npm run test:pg` starts a
// throwaway cluster and each server under test gets its own database on it.
export default mergeConfig(
  base,
  defineConfig({
    test: {
      include: ['server/contract/**/*.test.ts', 'server/db/**/*.test.ts', 'server/seed/**/*.test.ts'],
      testTimeout: 30000,
      hookTimeout: 60000,
    },
  }),
)
