/*
 * Configures the Vitest run for the contract, source, server and unit suites, in Node with Vue
 * files compiled.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { citySpellings } from './scripts/vite-city-spellings.ts'

/**
 * vitest.pg.config.ts spreads this object, so plugins, aliases and globalSetup apply there too; it
 * replaces include and both timeouts.
 */
export default defineConfig({
  plugins: [vue(), citySpellings()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) },
  },
  test: {
    include: ['contract/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/setup/seed-drawings.ts'],
    testTimeout: 20000,
    // A test server starts with its demo data seeded.
    hookTimeout: 30000,
  },
})
