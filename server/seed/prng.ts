// A small seeded generator (mulberry32) so the demo data is the same on every run.
export class Rng {
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0
  }

  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0)
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  /** Integer in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }

  chance(p: number): boolean {
    return this.next() < p
  }

  pick<T>(items: readonly T[]): T {
    const i = Math.floor(this.next() * items.length)
    if (i >= items.length) throw new Error('nothing to pick from')
    return items[i]!
  }

  /** Picks by weight: `[[value, weight], ...]`. */
  weighted<T>(items: ReadonlyArray<readonly [T, number]>): T {
    const total = items.reduce((s, [, w]) => s + w, 0)
    let r = this.next() * total
    for (const [v, w] of items) {
      r -= w
      if (r < 0) return v
    }
    const last = items.at(-1)
    if (!last) throw new Error('nothing to pick from')
    return last[0]
  }

  some<T>(items: readonly T[], min: number, max: number): T[] {
    const copy = [...items]
    const n = Math.min(copy.length, this.int(min, max))
    const out: T[] = []
    for (let i = 0; i < n; i++) out.push(...copy.splice(Math.floor(this.next() * copy.length), 1))
    return out
  }

  /** A child generator, so adding rows of one kind leaves the others unchanged. */
  fork(salt: number): Rng {
    return new Rng((this.int(0, 0x7fffffff) ^ Math.imul(salt, 0x9e3779b1)) >>> 0)
  }
}
