import type { RateLimit } from '../config'

/** Events per key inside a sliding window; memory only, like the codes it guards. */
export class RateLimiter {
  private hits = new Map<string, number[]>()

  constructor(private limit: RateLimit) {}

  /** Milliseconds until `key` may act again, or 0 when it may now. */
  wait(key: string, now: number): number {
    const recent = this.recent(key, now)
    if (recent.length < this.limit.max) return 0
    return recent[recent.length - this.limit.max] + this.limit.windowMs - now
  }

  record(key: string, now: number): void {
    if (this.hits.size > 10_000) this.prune(now)
    this.hits.set(key, [...this.recent(key, now), now])
  }

  private recent(key: string, now: number): number[] {
    return (this.hits.get(key) ?? []).filter((t) => t > now - this.limit.windowMs)
  }

  private prune(now: number): void {
    for (const key of this.hits.keys()) if (this.recent(key, now).length === 0) this.hits.delete(key)
  }
}
