import type { BuildPort } from '../ports'

/** A deployment: `stale` says whether the server now serves another build. */
export class FakeBuild implements BuildPort {
  stale = false
  reloads = 0
  updates = 0
  private onUpdate: (() => void) | undefined
  isStale(): Promise<boolean> {
    return Promise.resolve(this.stale)
  }
  reloadOnce(): void {
    this.reloads++
  }
  online = true
  reachable(): Promise<boolean> {
    return Promise.resolve(this.online)
  }
  /** Paths the app was reloaded for; `refuseReload` answers as a reload made a moment ago. */
  readonly reloadedFor: string[] = []
  refuseReload = false
  reloadFor(path: string): boolean {
    if (this.refuseReload) return false
    this.reloadedFor.push(path)
    return true
  }
  watchUpdates(onUpdate: () => void): void {
    this.onUpdate = onUpdate
  }
  applyUpdate(): void {
    this.updates++
  }
  /** A newer build has arrived and waits. */
  announce(): void {
    this.onUpdate?.()
  }
}
