import crypto from 'node:crypto'
import type { Config } from '../config'
import type { Db } from '../db'
import { refuse } from '../refusal'
import { CODE_LENGTH } from '../../contract/user.rules'
import { deleteCode, findCode, pruneCodes, putCode, takeCodeTry } from '../repos/codes'
import { RateLimiter } from './limits'

// SMS codes are kept in the database, so a code sent through one worker signs
// in through any other. Only a salted hash of each is stored.
function hashCode(code: string, salt = crypto.randomBytes(16).toString('hex')): string {
  return `${salt}$${crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex')}`
}

function codeMatches(given: string, stored: string): boolean {
  const salt = stored.split('$')[0] ?? ''
  const a = Buffer.from(hashCode(given, salt))
  const b = Buffer.from(stored)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

export class CodeStore {
  // The codes this process handed to the delivery, for tests and the demo log.
  private last = new Map<string, string>()
  // Beside the interval per number: one client cannot pump codes to many
  // numbers, and all clients together cannot run up the SMS bill.
  private perClient: RateLimiter
  private overall: RateLimiter
  private lastPrune = 0

  constructor(
    private db: Db,
    private config: Config,
    private now: () => number,
    private deliver: (phone: string, code: string) => Promise<void>,
  ) {
    this.perClient = new RateLimiter(db, 'sms-client', config.smsClientLimit)
    this.overall = new RateLimiter(db, 'sms-all', config.smsGlobalLimit)
  }

  /** Sends a code to `phone` for the client at address `client`. */
  async send(phone: string, client: string): Promise<void> {
    const t = this.now()
    const interval = this.config.codeIntervalMs
    const tooSoon = (sentAt: number) => refuse(`验证码发送太频繁,请${Math.ceil((interval - (t - sentAt)) / 1000)}秒后再试`)
    const prev = await findCode(this.db, phone)
    if (prev && t - prev.sent_at < interval) tooSoon(prev.sent_at)
    const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))
    const clientWait = await this.perClient.wait(client, t)
    if (clientWait > 0) refuse(`获取验证码过于频繁,请${minutes(clientWait)}分钟后再试`)
    const overallWait = await this.overall.wait('', t)
    if (overallWait > 0) refuse(`短信发送繁忙,请${minutes(overallWait)}分钟后再试`)
    // The waits above were read; taking the slots checks them again against requests sent at once.
    const clientTaken = await this.perClient.take(client, t)
    if (clientTaken > 0) refuse(`获取验证码过于频繁,请${minutes(clientTaken)}分钟后再试`)
    const overallTaken = await this.overall.take('', t)
    if (overallTaken > 0) refuse(`短信发送繁忙,请${minutes(overallTaken)}分钟后再试`)
    if (t - this.lastPrune > 60_000) {
      this.lastPrune = t
      await pruneCodes(this.db, t)
    }
    const code = String(crypto.randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0')
    const codeHash = hashCode(code)
    if (!(await putCode(this.db, phone, { code_hash: codeHash, sent_at: t, expires_at: t + this.config.codeTtlMs }, t - interval))) {
      const now = await findCode(this.db, phone)
      tooSoon(now?.sent_at ?? t)
    }
    this.last.set(phone, code)
    if (this.last.size > 10_000) this.last.delete(this.last.keys().next().value as string)
    try {
      await this.deliver(phone, code)
    } catch {
      await deleteCode(this.db, phone, codeHash)
      this.last.delete(phone)
      refuse('验证码发送失败,请稍后重试')
    }
  }

  /** Checks and, when right, uses up the code. Refuses with the reason otherwise. */
  async consume(phone: string, code: unknown): Promise<void> {
    if (typeof code !== 'string' && typeof code !== 'number') refuse('请输入验证码')
    const given = String(code).trim()
    if (!given) refuse('请输入验证码')
    const t = this.now()
    // Each try is counted before it is checked: tries sent at once get no more checks than ones sent in turn.
    const entry = await takeCodeTry(this.db, phone, this.config.codeMaxAttempts, t)
    if (!entry) {
      const live = await findCode(this.db, phone)
      if (!live || t > live.expires_at) refuse('验证码已失效,请重新获取')
      refuse('验证码错误次数过多,请重新获取')
    }
    if (!codeMatches(given, entry.code_hash)) refuse('验证码不正确')
    // Two right tries at once: the first one uses the code up.
    if (!(await deleteCode(this.db, phone, entry.code_hash))) refuse('验证码已失效,请重新获取')
  }

  lastCode(phone: string): string | undefined {
    return this.last.get(phone)
  }
}
