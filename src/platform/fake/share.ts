import type { SharePort, ShareOptions } from '../ports'

export class FakeShare implements SharePort {
  readonly shared: ShareOptions[] = []
  /** How the next shares go out; null: the share fails. */
  answer: 'wechat' | 'system' | 'copied' | null = 'wechat'
  shareWeChat(opts: ShareOptions): Promise<'wechat' | 'system' | 'copied'> {
    this.shared.push({ ...opts })
    return this.answer ? Promise.resolve(this.answer) : Promise.reject(new Error('share:fail'))
  }
}
