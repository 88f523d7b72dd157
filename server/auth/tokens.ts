import crypto from 'node:crypto'
import type { Db } from '../db'
import { deleteToken, deleteTokensEndedBy, deleteUserTokens, insertToken, tokenOwner } from '../repos/sessions'

// Only a hash of each token is kept, so a copy of the database opens no session.
function hash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export async function issueToken(db: Db, userId: number, now: number, ttlMs: number): Promise<{ token: string; ttl: number }> {
  const token = crypto.randomBytes(32).toString('hex')
  await insertToken(db, { tokenHash: hash(token), userId, expiresAt: now + ttlMs, createdAt: now })
  return { token, ttl: ttlMs }
}

/** The user id of a token; `graceMs` also accepts tokens that expired at most that long ago. */
export async function tokenUser(db: Db, token: unknown, now: number, graceMs = 0): Promise<number | null> {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null
  return tokenOwner(db, hash(token), Math.max(now - graceMs, Number.MIN_SAFE_INTEGER))
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await deleteToken(db, hash(token))
}

export async function revokeUserTokens(db: Db, userId: number): Promise<void> {
  await deleteUserTokens(db, userId)
}

export async function pruneTokens(db: Db, now: number, graceMs: number): Promise<void> {
  await deleteTokensEndedBy(db, now - graceMs)
}
