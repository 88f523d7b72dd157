// Sessions: one row per live token, kept as a hash.
import type { Db } from '../db'

export async function insertToken(db: Db, row: { tokenHash: string; userId: number; expiresAt: number; createdAt: number }): Promise<void> {
  await db
    .insertInto('tokens')
    .values({ token_hash: row.tokenHash, user_id: row.userId, expires_at: row.expiresAt, created_at: row.createdAt })
    .execute()
}

/** The user of a token still valid after `notBefore`. */
export async function tokenOwner(db: Db, tokenHash: string, notBefore: number): Promise<number | null> {
  const row = await db
    .selectFrom('tokens')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', notBefore)
    .executeTakeFirst()
  return row?.user_id ?? null
}

export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute()
}

export async function deleteUserTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute()
}

export async function deleteTokensEndedBy(db: Db, time: number): Promise<void> {
  await db.deleteFrom('tokens').where('expires_at', '<=', time).execute()
}

// ------------------------------------------------------- sign-in protection

export interface LoginRow {
  failures: number
  window_start: number
  paused_until: number | null
  checks: number
  checks_until: number | null
}

/**
 * Reads and rewrites the sign-in row of a number under its lock: `change`
 * gets the row (a fresh one when the number has none) and answers the row to
 * keep plus a result. The first statement writes, so it takes the row's lock
 * on PostgreSQL and the write lock on SQLite: attempts on any worker run one
 * after the other.
 */
export async function changeLoginRow<T>(
  db: Db,
  phone: string,
  now: number,
  change: (row: LoginRow) => { row: LoginRow; result: T },
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('login_failures')
      .values({ phone, failures: 0, window_start: now, paused_until: null, checks: 0, checks_until: null })
      .onConflict((oc) => oc.column('phone').doUpdateSet((eb) => ({ phone: eb.ref('excluded.phone') })))
      .execute()
    const row = await trx
      .selectFrom('login_failures')
      .select(['failures', 'window_start', 'paused_until', 'checks', 'checks_until'])
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    const next = change(row)
    await trx.updateTable('login_failures').set(next.row).where('phone', '=', phone).execute()
    return next.result
  })
}

/** A right code or password: the number's failures and pause end; checks under way keep their places. */
export async function clearLoginFailures(db: Db, phone: string, now: number): Promise<void> {
  await db.updateTable('login_failures').set({ failures: 0, window_start: now, paused_until: null }).where('phone', '=', phone).execute()
}
