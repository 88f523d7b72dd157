/*
 * Holds the file lists of `screens.ts` against the screen table and the disk: no extra module is
 * taken for a screen, and no complete screen is missed.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { SCREEN_PATHS } from '@/utils/screen-paths'
import { hasScreenCode, screenFiles } from './screens'

const onDisk = (file: string) => fs.existsSync(path.resolve(import.meta.dirname, '../..', file))

describe('screen code by path', () => {
  it('takes no helper module under pages/ for a screen (each would ship as a request of its own)', () => {
    const screens = new Set(SCREEN_PATHS.map((p) => `/src/${p}`))
    // Model and view both reduce to one extensionless path, the form the set holds.
    expect(screenFiles().filter((f) => !screens.has(f.replace(/\.(ts|vue)$/, '')))).toEqual([])
  })

  it('finds every screen whose two files exist', () => {
    const complete = SCREEN_PATHS.filter((p) => onDisk(`src/${p}.ts`) && onDisk(`src/${p}.vue`))
    // Without this floor, an empty list would pass the next check.
    expect(complete.length).toBeGreaterThan(40)
    expect(complete.filter((p) => !hasScreenCode(p))).toEqual([])
  })
})
