/*
 * Round-trips a password through hashing and checking, then feeds the checker malformed stored
 * values, which must answer false rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords'

describe('passwords', () => {
  it('lets the right password in and keeps a wrong one out', async () => {
    // The salt is random, so the stored text differs each run and only verifyPassword can judge
    // it.
    const stored = await hashPassword('virelmo2026')
    expect(await verifyPassword('virelmo2026', stored)).toBe(true)
    expect(await verifyPassword('virelmo2025', stored)).toBe(false)
  })

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['another scheme', 'bcrypt$16384$8$1$c2FsdA==$a2V5'],
    ['a part missing', 'scrypt$16384$8$1$c2FsdA=='],
    // An empty key compares equal to the empty key made for any password.
    ['an empty key', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('refuses every password against %s', async (_, stored) => {
    // Each row is turned down before scrypt runs.
    expect(await verifyPassword('anything', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })
})
