/*
 * Plays no sound: play and stop record what was asked, and a test raises 'ended' or 'error' itself
 * through emit.
 */
import type { AudioPlayerPort } from '../ports'

export class FakeAudioPlayer implements AudioPlayerPort {
  /** The source playing, '' when stopped. */
  playing = ''
  readonly played: string[] = []
  private listeners = new Map<string, Set<() => void>>()
  play(src: string): void {
    this.playing = src
    this.played.push(src)
  }
  stop(): void {
    this.playing = ''
    this.emit('stopped')
  }
  on(event: 'ended' | 'stopped' | 'error', handler: () => void): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(handler)
    return () => void set!.delete(handler)
  }
  emit(event: 'ended' | 'stopped' | 'error'): void {
    if (event === 'ended') this.playing = ''
    // Looping over a copy means a handler added during the event waits for the next one.
    for (const h of [...(this.listeners.get(event) ?? [])]) h()
  }
}
