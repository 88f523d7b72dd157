// SMS codes and rate-limit counters live in the database, so a code sent
// through one worker signs in through another and a limit holds across all.
import type { Kysely } from 'kysely'
import { kit } from './kit'

export async function up(db: Kysely<any>): Promise<void> {
  const { int } = kit(db)
  // One live code per number; only a salted hash of it is kept.
  await db.schema
    .createTable('sms_codes')
    .ifNotExists()
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', int, (c) => c.notNull())
    .addColumn('expires_at', int, (c) => c.notNull())
    .addColumn('attempts', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('sms_codes_expiry').ifNotExists().on('sms_codes').column('expires_at').execute()
  // The times of the recent events of each key (a JSON list), replaced as a whole
  // only when unchanged since it was read.
  await db.schema
    .createTable('rate_limits')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'text', (c) => c.notNull())
    .addColumn('updated_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_limits_age').ifNotExists().on('rate_limits').column('updated_at').execute()
}
