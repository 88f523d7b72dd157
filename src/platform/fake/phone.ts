/*
 * Keeps the dialed numbers in call order and places no call.
 */
import type { PhonePort } from '../ports'

export class FakePhone implements PhonePort {
  readonly dialed: string[] = []
  dial(number: string): void {
    this.dialed.push(number)
  }
}
