/*
 * Records a copy of each payment request before settling it by `outcome`, so cancelled and failed
 * attempts are listed too.
 */
import { clone } from './clone'
import type { PaymentPort, PaymentRequest } from '../ports'

export class FakePayment implements PaymentPort {
  readonly requests: PaymentRequest[] = []
  outcome: 'success' | 'cancel' | 'fail' = 'success'
  pay(req: PaymentRequest): Promise<void> {
    this.requests.push(clone(req))
    if (this.outcome === 'success') return Promise.resolve()
    // Both rejections are plain Errors; only the message tells cancel from fail.
    return Promise.reject(new Error(this.outcome === 'cancel' ? '支付已取消' : '支付失败'))
  }
}
