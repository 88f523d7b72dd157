/*
 * Answers are cloned on the way in and out, so changing an object after put, or one returned by
 * get, leaves the kept entry untouched.
 */
import type { AnswerStorePort, KeptAnswer } from '../ports'

/** Kept answers in memory; `entries` may be seeded or read by tests. */
export class FakeAnswers implements AnswerStorePort {
  readonly entries = new Map<string, KeptAnswer>()

  get(key: string): Promise<KeptAnswer | undefined> {
    const hit = this.entries.get(key)
    return Promise.resolve(hit ? structuredClone(hit) : undefined)
  }
  put(key: string, answer: KeptAnswer): Promise<void> {
    this.entries.set(key, structuredClone(answer))
    return Promise.resolve()
  }
  dropPrefix(prefix: string): Promise<void> {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key)
    return Promise.resolve()
  }
  prune(max: number, maxAgeMs: number, now: number): Promise<void> {
    const newestFirst = [...this.entries].sort((a, b) => b[1].savedAt - a[1].savedAt)
    newestFirst.forEach(([key, answer], i) => {
      // i is the rank by age: with max 2, the third newest and older go. An answer exactly
      // maxAgeMs old stays.
      if (i >= max || now - answer.savedAt > maxAgeMs) this.entries.delete(key)
    })
    return Promise.resolve()
  }
}
