import type { RateLimit } from '../config'

/**
 * Sends one connection may make: a burst of `max`, refilled at `max` per
 * `windowMs`. The connection lives in one worker, so memory is the right place.
 */
export class SendLimiter {
  private tokens: number
  private at = -Infinity

  constructor(private readonly limit: RateLimit) {
    this.tokens = limit.max
  }

  take(now: number): boolean {
    if (this.at !== -Infinity)
      this.tokens = Math.min(this.limit.max, this.tokens + ((now - this.at) * this.limit.max) / this.limit.windowMs)
    this.at = now
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }
}
