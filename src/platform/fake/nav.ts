import type { NavPort } from '../ports'

// The nav port: a stack of urls and every call made on it.
export const TAB_PATHS = ['pages/index/index', 'pages/provide/index', 'pages/auction-list/index', 'pages/my/index']

export type NavOp = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'

export interface NavCall {
  op: NavOp
  url?: string
  delta?: number
}

export class FakeNav implements NavPort {
  /** Urls of the live screens, top last. */
  stack: string[] = ['/pages/index/index']
  readonly calls: NavCall[] = []

  navigateTo(url: string): void {
    this.calls.push({ op: 'navigateTo', url })
    this.stack.push(url)
  }
  redirectTo(url: string): void {
    this.calls.push({ op: 'redirectTo', url })
    this.stack[this.stack.length - 1] = url
  }
  navigateBack(delta = 1): void {
    this.calls.push({ op: 'navigateBack', delta })
    const keep = Math.max(1, this.stack.length - Math.max(0, delta))
    this.stack.length = keep
  }
  switchTab(url: string): void {
    this.calls.push({ op: 'switchTab', url })
    // The tab screens live on beside the stack; every other screen closes.
    this.stack = [url]
  }
  reLaunch(url: string): void {
    this.calls.push({ op: 'reLaunch', url })
    this.stack = [url]
  }
  currentUrl(): string {
    return this.stack[this.stack.length - 1] ?? ''
  }
  /** The urls of the calls of one kind, in order. */
  urls(op: NavOp): string[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.url ?? '')
  }
}

export function isTabPath(url: string): boolean {
  const path = url.replace(/^\//, '').split('?')[0]!
  return TAB_PATHS.includes(path)
}
