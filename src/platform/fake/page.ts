import type { PagePort } from '../ports'

export class FakePage implements PagePort {
  readonly scrolls: Array<{ scrollTop: number; duration?: number }> = []
  pullDownStops = 0
  pullDownEnabled = true
  title = ''
  scrollTo(scrollTop: number, duration?: number): void {
    this.scrolls.push(duration === undefined ? { scrollTop } : { scrollTop, duration })
  }
  stopPullDownRefresh(): void {
    this.pullDownStops++
  }
  setPullDownEnabled(enabled: boolean): void {
    this.pullDownEnabled = enabled
  }
  setNavigationBarTitle(title: string): void {
    this.title = title
  }
  /** What an end watch answers: a test sets it true for a screen taller than its rows. */
  endVisible = false
  endWatch(): () => Promise<boolean> {
    return () => Promise.resolve(this.endVisible)
  }
}
