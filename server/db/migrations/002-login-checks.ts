// Password checks in flight per number, so parallel guesses are capped across
// every worker while only wrong passwords count as failures.
import type { Kysely } from 'kysely'
import { kit } from './kit'

export async function up(db: Kysely<any>): Promise<void> {
  const { int } = kit(db)
  await db.schema
    .createTable('login_checks')
    .ifNotExists()
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('running', int, (c) => c.notNull())
    .addColumn('expires_at', int, (c) => c.notNull())
    .execute()
}
