// Password checks in flight per number, beside its failures: parallel guesses
// stay capped across every worker while only wrong passwords count.
import type { Kysely } from 'kysely'
import { kit } from './kit'

export async function up(db: Kysely<any>): Promise<void> {
  const { int } = kit(db)
  await db.schema
    .alterTable('login_failures')
    .addColumn('checks', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.alterTable('login_failures').addColumn('checks_until', int).execute()
}
