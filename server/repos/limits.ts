// Rate-limit counters: the recent event times per key, shared by every worker.
import { sql, type SqlBool } from 'kysely'
import type { Db } from '../db'
import { likePattern } from './text'

/**
 * Records an event of `key` at `now` unless `max` events already fall inside
 * the window; answers 0 when recorded, else the milliseconds until one may.
 * The list is replaced only when unchanged since it was read, so events sent
 * at once through several workers are never counted as one.
 */
export async function takeRateSlot(db: Db, key: string, max: number, windowMs: number, now: number): Promise<number> {
  for (;;) {
    const row = await db.selectFrom('rate_limits').select('hits').where('key', '=', key).executeTakeFirst()
    const recent = row ? parseHits(row.hits).filter((t) => t > now - windowMs) : []
    if (recent.length >= max) return recent[recent.length - max]! + windowMs - now
    const hits = JSON.stringify([...recent, now])
    if (!row) {
      const added = await db
        .insertInto('rate_limits')
        .values({ key, hits, updated_at: now })
        .onConflict((oc) => oc.doNothing())
        .returning('key')
        .executeTakeFirst()
      if (added) return 0
      continue
    }
    const done = await db
      .updateTable('rate_limits')
      .set({ hits, updated_at: now })
      .where('key', '=', key)
      .where('hits', '=', row.hits)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) > 0) return 0
  }
}

/** Milliseconds until `key` may act again, or 0 when it may now (nothing recorded). */
export async function rateWait(db: Db, key: string, max: number, windowMs: number, now: number): Promise<number> {
  const row = await db.selectFrom('rate_limits').select('hits').where('key', '=', key).executeTakeFirst()
  const recent = row ? parseHits(row.hits).filter((t) => t > now - windowMs) : []
  return recent.length >= max ? recent[recent.length - max]! + windowMs - now : 0
}

/** Drops the counters of keys starting with `prefix` quiet since `before`. */
export async function pruneRateLimits(db: Db, before: number, prefix: string): Promise<void> {
  await db
    .deleteFrom('rate_limits')
    .where('updated_at', '<', before)
    .where(sql<SqlBool>`${sql.ref('key')} LIKE ${likePattern(prefix, 'start')} ESCAPE '\\'`)
    .execute()
}

function parseHits(json: string): number[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((t): t is number => typeof t === 'number') : []
  } catch {
    return []
  }
}
