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
