/*
 * Checks webStorage against an in-memory backing whose raw map the tests can seed and inspect.
 * Values go in through the adapter and are compared with the stored strings, or are planted raw
 * and read back through it.
 */
import { describe, expect, it } from 'vitest'
import { webStorage, type Backing } from './storage'

function backing(seed: Record<string, string> = {}): Backing & { map: Map<string, string> } {
  const map = new Map(Object.entries(seed))
  return {
    map,
    // A missing key must give null, as in the Web Storage API, because webStorage turns exactly
    // that into undefined.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}

describe('web storage', () => {
  it('keeps JSON types under its prefix', () => {
    const b = backing()
    const s = webStorage(b)
    s.set('user', { userId: 1, shopFlag: true })
    s.set('fontSize', 40)
    expect(b.map.get('virelmo:user')).toBe('{"userId":1,"shopFlag":true}')
    expect(s.get('user')).toEqual({ userId: 1, shopFlag: true })
    expect(s.get('fontSize')).toBe(40)
    expect(s.get('missing')).toBeUndefined()
    expect(s.keys().sort()).toEqual(['fontSize', 'user'])
  })

  it('reads a value that does not parse as absent', () => {
    const s = webStorage(backing({ 'virelmo:token': 'not json{' }))
    expect(s.get('token')).toBeUndefined()
  })

  it('clears only its own keys', () => {
    // The second key lacks the prefix, so clear has to leave it.
    const b = backing({ 'virelmo:token': '"t"', 'other:thing': '1' })
    webStorage(b).clear()
    expect([...b.map.keys()]).toEqual(['other:thing'])
  })
})
