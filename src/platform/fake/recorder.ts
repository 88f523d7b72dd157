/*
 * Records starts and stops, and passes events to handlers only when a test calls `emit`; `start`
 * and `stop` fire nothing themselves.
 */
import type { RecorderPort } from '../ports'

type RecorderHandler = (result?: { path: string; size: number; type: string }) => void

export class FakeRecorder implements RecorderPort {
  availableValue = true
  permission = true
  readonly starts: Array<{ maxDuration: number }> = []
  stops = 0
  private listeners = new Map<string, Set<RecorderHandler>>()
  available(): boolean {
    return this.availableValue
  }
  requestPermission(): Promise<boolean> {
    return Promise.resolve(this.permission)
  }
  start(opts: { maxDuration: number }): void {
    this.starts.push({ ...opts })
  }
  stop(): void {
    this.stops++
  }
  on(event: 'start' | 'stop' | 'error', handler: RecorderHandler): () => void {
    let set = this.listeners.get(event)
    // A Set per event: a handler added twice runs once, and either returned function removes it.
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(handler)
    return () => void set!.delete(handler)
  }
  /** Reports a recorder event, as the device would. */
  emit(event: 'start' | 'stop' | 'error', result?: { path: string; size: number; type: string }): void {
    // Loops over a copy, so handlers added or removed during the event do not change who gets this
    // one.
    for (const h of [...(this.listeners.get(event) ?? [])]) h(result)
  }
}
