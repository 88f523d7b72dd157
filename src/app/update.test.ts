/*
 * Follows a waiting build from its announcement to the tap that applies it, with the fake platform
 * counting the updates taken.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { takeUpdate, update, watchForUpdates } from './update'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  // `update` is shared module state, so a flag left by another test would survive.
  update.ready = false
})

describe('a new build', () => {
  it('is announced once it waits, and taken only on the tap', () => {
    watchForUpdates()
    expect(update.ready).toBe(false)
    fakes.build.announce()
    expect(update.ready).toBe(true)
    expect(fakes.build.updates).toBe(0)
    takeUpdate()
    expect(fakes.build.updates).toBe(1)
    expect(update.ready).toBe(false)
  })
})
