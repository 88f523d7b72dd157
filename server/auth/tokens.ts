import crypto from 'node:crypto'
import type { DB } from '../db/schema'

// Only a hash of each token is kept, so a copy of the database opens no session.
function hash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: DB, userId: number, now: number, ttlMs: number): { token: string; ttl: number } {
  const token = crypto.randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(hash(token), userId, now + ttlMs, now)
  return { token, ttl: ttlMs }
}

/** The user id of a token; `graceMs` also accepts tokens that expired at most that long ago. */
export function tokenUser(db: DB, token: unknown, now: number, graceMs = 0): number | null {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null
  const row = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?').get(hash(token), now - graceMs) as
    | { user_id: number }
    | undefined
  return row?.user_id ?? null
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash(token))
}

export function revokeUserTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

export function pruneTokens(db: DB, now: number, graceMs: number): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now - graceMs)
}
