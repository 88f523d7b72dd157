import type { StoragePort } from '../ports'

// Storage over localStorage, each value as JSON under a prefix so other apps
// on the same origin are never read or cleared.

export const STORAGE_PREFIX = 'virelmo:'

/** The subset of the Web Storage API this adapter needs. */
export type Backing = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

function memoryBacking(): Backing {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}

/** localStorage when the browser lets the page use it, else a store for this visit only. */
function defaultBacking(): Backing {
  try {
    const ls = globalThis.localStorage
    if (ls) {
      const probe = `${STORAGE_PREFIX}__probe__`
      ls.setItem(probe, '1')
      ls.removeItem(probe)
      return ls
    }
  } catch {
    // Storage disabled (private mode, blocked cookies): fall through.
  }
  return memoryBacking()
}

export function webStorage(backing: Backing = defaultBacking(), prefix = STORAGE_PREFIX): StoragePort {
  const ownKeys = (): string[] => {
    const out: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i)
      if (k !== null && k.startsWith(prefix)) out.push(k)
    }
    return out
  }
  return {
    get(key) {
      let raw: string | null
      try {
        raw = backing.getItem(prefix + key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) {
        backing.removeItem(prefix + key)
        return
      }
      backing.setItem(prefix + key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(prefix + key)
    },
    clear() {
      for (const k of ownKeys()) backing.removeItem(k)
    },
    keys() {
      return ownKeys().map((k) => k.slice(prefix.length))
    },
  }
}
