import crypto from 'node:crypto'
import type { Config } from '../config'
import { refuse } from '../http/envelope'
import { RateLimiter } from './limits'

// SMS codes live in memory only: they are short-lived and a restart simply
// means asking for a new one.
interface Entry {
  code: string
  sentAt: number
  expiresAt: number
  attempts: number
}

export type SmsSender = (phone: string, text: string) => Promise<void>

export class CodeStore {
  private entries = new Map<string, Entry>()
  private last = new Map<string, string>()
  // Beside the interval per number: one client cannot pump codes to many
  // numbers, and all clients together cannot run up the SMS bill.
  private perClient: RateLimiter
  private overall: RateLimiter

  constructor(
    private config: Config,
    private now: () => number,
    private deliver: (phone: string, code: string) => Promise<void>,
  ) {
    this.perClient = new RateLimiter(config.smsClientLimit)
    this.overall = new RateLimiter(config.smsGlobalLimit)
  }

  /** Sends a code to `phone` for the client at address `client`. */
  async send(phone: string, client: string): Promise<void> {
    const t = this.now()
    const prev = this.entries.get(phone)
    if (prev && t - prev.sentAt < this.config.codeIntervalMs) {
      const wait = Math.ceil((this.config.codeIntervalMs - (t - prev.sentAt)) / 1000)
      refuse(`验证码发送太频繁,请${wait}秒后再试`)
    }
    const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))
    const clientWait = this.perClient.wait(client, t)
    if (clientWait > 0) refuse(`获取验证码过于频繁,请${minutes(clientWait)}分钟后再试`)
    const overallWait = this.overall.wait('', t)
    if (overallWait > 0) refuse(`短信发送繁忙,请${minutes(overallWait)}分钟后再试`)
    this.perClient.record(client, t)
    this.overall.record('', t)
    if (this.entries.size > 10_000) this.prune(t)
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    this.entries.set(phone, { code, sentAt: t, expiresAt: t + this.config.codeTtlMs, attempts: 0 })
    this.last.set(phone, code)
    try {
      await this.deliver(phone, code)
    } catch {
      this.entries.delete(phone)
      refuse('验证码发送失败,请稍后重试')
    }
  }

  /** Checks and, when right, uses up the code. Refuses with the reason otherwise. */
  consume(phone: string, code: unknown): void {
    const entry = this.entries.get(phone)
    const t = this.now()
    if (typeof code !== 'string' && typeof code !== 'number') refuse('请输入验证码')
    const given = String(code).trim()
    if (!given) refuse('请输入验证码')
    if (!entry || t > entry.expiresAt) refuse('验证码已失效,请重新获取')
    if (entry.attempts >= this.config.codeMaxAttempts) refuse('验证码错误次数过多,请重新获取')
    const a = Buffer.from(given)
    const b = Buffer.from(entry.code)
    if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
      entry.attempts++
      refuse('验证码不正确')
    }
    this.entries.delete(phone)
  }

  private prune(t: number): void {
    for (const [phone, e] of this.entries) {
      if (t > e.expiresAt) {
        this.entries.delete(phone)
        this.last.delete(phone)
      }
    }
  }

  lastCode(phone: string): string | undefined {
    return this.last.get(phone)
  }
}
