// Totals of the big lists, kept for a moment. Counting every open tender or
// running listing reads tens of thousands of index entries; the first pages
// of the popular filters are asked for far more often than that changes.
// A total is reused for `ttlMs` of real time (never across a step of the
// server clock of a second or more) and dropped at once when this process
// writes the table, so a writer always sees its own change; another worker's
// write shows in a total within `ttlMs`. The rows are never cached.
import type { Db } from '../db'

export type CountedTable = 'supplies' | 'tenders' | 'rents'

interface Cache {
  ttlMs: number
  generation: Record<CountedTable, number>
  entries: Map<string, { n: number; at: number }>
}

const MAX_ENTRIES = 2000
const caches = new WeakMap<Db, Cache>()

function cacheOf(db: Db): Cache {
  let c = caches.get(db)
  if (!c) {
    c = { ttlMs: 1000, generation: { supplies: 0, tenders: 0, rents: 0 }, entries: new Map() }
    caches.set(db, c)
  }
  return c
}

/** How long a total is reused; 0 counts every time. */
export function setCountReuse(db: Db, ttlMs: number): void {
  cacheOf(db).ttlMs = ttlMs
}

/** A write to `table` by this process: its totals are counted afresh. */
export function tableChanged(db: Db, table: CountedTable): void {
  cacheOf(db).generation[table]++
}

/**
 * The total of a filter of `table`, counted by `count` unless a fresh one is
 * kept. Times in the filter are taken to the second for the key.
 */
export async function cachedCount(db: Db, table: CountedTable, filter: object, count: () => Promise<number>): Promise<number> {
  const c = cacheOf(db)
  if (c.ttlMs <= 0) return count()
  const key = `${table}:${c.generation[table]}:${JSON.stringify(filter, (k, v: unknown) => (typeof v === 'number' && /at$|since|open|ended/i.test(k) ? Math.floor(v / 1000) : v))}`
  const now = performance.now()
  const hit = c.entries.get(key)
  if (hit && now - hit.at < c.ttlMs) return hit.n
  const n = await count()
  if (c.entries.size >= MAX_ENTRIES) {
    for (const [k, e] of c.entries) if (now - e.at >= c.ttlMs || c.entries.size >= MAX_ENTRIES) c.entries.delete(k)
  }
  c.entries.set(key, { n, at: now })
  return n
}
