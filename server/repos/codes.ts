// SMS codes: one live code per number, as a salted hash, with its wrong tries.
import type { Db } from '../db'

export interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
  attempts: number
}

export async function findCode(db: Db, phone: string): Promise<CodeRow | undefined> {
  return db.selectFrom('sms_codes').select(['code_hash', 'sent_at', 'expires_at', 'attempts']).where('phone', '=', phone).executeTakeFirst()
}

/**
 * Stores a new code for the number unless one was sent after `sentBefore`;
 * false when one was (another request got there first).
 */
export async function putCode(db: Db, phone: string, row: Omit<CodeRow, 'attempts'>, sentBefore: number): Promise<boolean> {
  const put = await db
    .insertInto('sms_codes')
    .values({ phone, ...row, attempts: 0 })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet({ ...row, attempts: 0 })
        .where('sms_codes.sent_at', '<=', sentBefore),
    )
    .returning('phone')
    .executeTakeFirst()
  return !!put
}

/**
 * Takes one try of the number's live code before it is checked, so tries sent
 * at once are capped as ones sent one by one; undefined when no try is left
 * or the code has ended.
 */
export async function takeCodeTry(db: Db, phone: string, maxTries: number, now: number): Promise<CodeRow | undefined> {
  return db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('phone', '=', phone)
    .where('attempts', '<', maxTries)
    .where('expires_at', '>=', now)
    .returning(['code_hash', 'sent_at', 'expires_at', 'attempts'])
    .executeTakeFirst()
}

/** Uses up this code; false when it was used (or replaced) meanwhile. */
export async function deleteCode(db: Db, phone: string, codeHash: string): Promise<boolean> {
  const gone = await db.deleteFrom('sms_codes').where('phone', '=', phone).where('code_hash', '=', codeHash).executeTakeFirst()
  return Number(gone.numDeletedRows) > 0
}

export async function pruneCodes(db: Db, now: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('expires_at', '<', now).execute()
}
