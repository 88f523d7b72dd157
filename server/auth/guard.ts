import type { DB } from '../db/schema'
import type { Config } from '../config'
import { refuse } from '../http/envelope'

interface Row {
  failures: number
  window_start: number
  paused_until: number | null
}

/**
 * Wrong passwords per number. Each attempt is counted before its slow hash
 * runs, so guesses sent in parallel are checked no more often than ones sent
 * one by one; a pause ends by itself, so it cannot lock an owner out for good.
 */
export class PasswordGuard {
  constructor(
    private db: DB,
    private config: Pick<Config, 'passwordMaxFailures' | 'passwordLockMs'>,
    private now: () => number,
  ) {}

  /** Counts an attempt about to be checked; refuses while the number is paused. */
  begin(phone: string): void {
    const { passwordMaxFailures, passwordLockMs } = this.config
    const t = this.now()
    this.db.transaction(() => {
      let row = this.db.prepare('SELECT failures, window_start, paused_until FROM login_failures WHERE phone = ?').get(phone) as Row | undefined
      const over = row && (row.paused_until !== null ? row.paused_until <= t : t - row.window_start > passwordLockMs)
      if (over) row = undefined
      if (row?.paused_until) {
        const minutes = Math.ceil((row.paused_until - t) / 60_000)
        refuse(`密码错误次数过多,请${minutes}分钟后再试或使用验证码登录`)
      }
      const failures = (row?.failures ?? 0) + 1
      this.db
        .prepare(
          `INSERT INTO login_failures (phone, failures, window_start, paused_until) VALUES (@phone, @failures, @start, @paused)
           ON CONFLICT(phone) DO UPDATE SET failures = @failures, window_start = @start, paused_until = @paused`,
        )
        .run({ phone, failures, start: row?.window_start ?? t, paused: failures >= passwordMaxFailures ? t + passwordLockMs : null })
    })()
  }

  /** A right password or code: the count starts afresh. */
  clear(phone: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
  }
}
