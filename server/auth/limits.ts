import type { RateLimit } from '../config'
import type { Db } from '../db'
import { pruneRateLimits, rateWait, takeRateSlot } from '../repos/limits'

/** Events per key inside a sliding window, counted in the database so every worker sees the same. */
export class RateLimiter {
  private lastPrune = 0

  /** `scope` keeps the keys of one limit apart from those of another. */
  constructor(
    private db: Db,
    private scope: string,
    private limit: RateLimit,
  ) {}

  /** Milliseconds until `key` may act again, or 0 when it may now. */
  wait(key: string, now: number): Promise<number> {
    return rateWait(this.db, `${this.scope}:${key}`, this.limit.max, this.limit.windowMs, now)
  }

  /** Records an event of `key` when the limit allows one: 0 then, else the milliseconds to wait. */
  async take(key: string, now: number): Promise<number> {
    if (now - this.lastPrune > this.limit.windowMs) {
      this.lastPrune = now
      // Only keys quiet for a whole window: their lists hold nothing that still counts.
      await pruneRateLimits(this.db, now - this.limit.windowMs, `${this.scope}:`)
    }
    return takeRateSlot(this.db, `${this.scope}:${key}`, this.limit.max, this.limit.windowMs, now)
  }
}
