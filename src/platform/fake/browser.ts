/*
 * Opens nothing and keeps the addresses in call order.
 */
import type { BrowserPort } from '../ports'

export class FakeBrowser implements BrowserPort {
  readonly opened: string[] = []
  open(url: string): void {
    this.opened.push(url)
  }
}
