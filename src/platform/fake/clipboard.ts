/*
 * Holds the last text written; a refused write rejects and leaves the earlier text.
 */
import type { ClipboardPort } from '../ports'

export class FakeClipboard implements ClipboardPort {
  text = ''
  /** When true, writes are refused. */
  refuse = false
  setText(text: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('setClipboardData:fail'))
    this.text = text
    return Promise.resolve()
  }
}
