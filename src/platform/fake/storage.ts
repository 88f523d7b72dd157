import { clone } from './clone'
import type { StoragePort } from '../ports'

// The storage port: a map that stores as a device does, by JSON.
export class FakeStorage implements StoragePort {
  /** What is stored, by key. Tests may seed it directly. */
  readonly data = new Map<string, unknown>()

  get(key: string): unknown {
    return clone(this.data.get(key))
  }
  set(key: string, value: unknown): void {
    // Stored as JSON on a device: undefined members vanish, dates become text.
    if (value === undefined) this.data.delete(key)
    else this.data.set(key, clone(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
}
