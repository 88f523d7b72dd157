/*
 * Counts each position request, refused ones included, then answers from `position` as it stands
 * at the call.
 */
import type { LocationPort, Position } from '../ports'

export class FakeLocation implements LocationPort {
  /** The position answered; null: the position is refused. */
  position: Position | null = { latitude: 39.0851, longitude: 117.19937 }
  requests = 0
  getPosition(): Promise<Position> {
    this.requests++
    const p = this.position
    // Hands out a copy, so callers cannot alter `position` through it.
    return p ? Promise.resolve({ ...p }) : Promise.reject(new Error('getLocation:fail auth deny'))
  }
}
