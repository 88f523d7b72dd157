import type { Db } from '../db'
import type { Config } from '../config'
import { refuse } from '../refusal'
import { changeLoginRow, clearLoginFailures, type LoginRow } from '../repos/sessions'

/** How long a check may hold its place before it is taken as lost (its process died). */
const CHECK_LEASE_MS = 30_000
/** How long a sign-in waits for a place among the checks under way. */
const WAIT_MS = 10_000
const POLL_MS = 25

type Reserved = { kind: 'go' } | { kind: 'wait' } | { kind: 'paused'; until: number }

/**
 * Wrong passwords per number, in the database so every worker sees them. Only
 * a wrong password counts; a check holds one of the places left before the
 * pause (the limit less the failures so far) while its slow hash runs, so
 * guesses sent in parallel are checked no more often than ones sent one by
 * one, and right passwords sent at once wait for a place instead of tripping
 * the pause. A pause ends by itself, so it cannot lock an owner out for good.
 */
export class PasswordGuard {
  constructor(
    private db: Db,
    private config: Pick<Config, 'passwordMaxFailures' | 'passwordLockMs'>,
    private now: () => number,
  ) {}

  /** The row as it stands at `t`: an ended window or pause starts afresh, checks of a dead process are let go. */
  private current(row: LoginRow, t: number): LoginRow {
    const over = row.paused_until !== null ? row.paused_until <= t : t - row.window_start > this.config.passwordLockMs
    const live = row.checks_until !== null && row.checks_until > t ? row.checks : 0
    return over
      ? { failures: 0, window_start: t, paused_until: null, checks: live, checks_until: row.checks_until }
      : { ...row, checks: live }
  }

  private reserve(phone: string): Promise<Reserved> {
    const t = this.now()
    return changeLoginRow<Reserved>(this.db, phone, t, (stored) => {
      const row = this.current(stored, t)
      if (row.paused_until !== null) return { row, result: { kind: 'paused', until: row.paused_until } }
      if (row.failures + row.checks >= this.config.passwordMaxFailures) return { row, result: { kind: 'wait' } }
      return { row: { ...row, checks: row.checks + 1, checks_until: t + CHECK_LEASE_MS }, result: { kind: 'go' } }
    })
  }

  private finish(phone: string, outcome: 'right' | 'wrong' | 'unknown'): Promise<void> {
    const t = this.now()
    return changeLoginRow(this.db, phone, t, (stored) => {
      const row = this.current(stored, t)
      const checks = Math.max(row.checks - 1, 0)
      if (outcome === 'right')
        return { row: { failures: 0, window_start: t, paused_until: null, checks, checks_until: row.checks_until }, result: undefined }
      if (outcome === 'unknown') return { row: { ...row, checks }, result: undefined }
      const failures = row.failures + 1
      const paused = failures >= this.config.passwordMaxFailures ? t + this.config.passwordLockMs : null
      return { row: { ...row, failures, paused_until: paused, checks }, result: undefined }
    })
  }

  /**
   * Runs `verify` for a password sent for `phone`, unless the number is paused
   * (refused with the minutes left). Answers what `verify` answered; a false
   * answer counts as a wrong password.
   */
  async check(phone: string, verify: () => Promise<boolean>): Promise<boolean> {
    const giveUp = Date.now() + WAIT_MS
    for (;;) {
      const r = await this.reserve(phone)
      if (r.kind === 'paused') {
        const minutes = Math.max(1, Math.ceil((r.until - this.now()) / 60_000))
        refuse(`密码错误次数过多,请${minutes}分钟后再试或使用验证码登录`)
      }
      if (r.kind === 'go') break
      if (Date.now() > giveUp) refuse('登录请求过多,请稍后再试')
      await new Promise((resolve) => setTimeout(resolve, POLL_MS))
    }
    let outcome: 'right' | 'wrong' | 'unknown' = 'unknown'
    try {
      outcome = (await verify()) ? 'right' : 'wrong'
      return outcome === 'right'
    } finally {
      await this.finish(phone, outcome)
    }
  }

  /** A right code: the count starts afresh. */
  async clear(phone: string): Promise<void> {
    await clearLoginFailures(this.db, phone, this.now())
  }
}
