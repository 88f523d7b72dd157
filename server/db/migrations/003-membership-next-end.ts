// The ordinary time that runs after a senior grade ends (an upgrade keeps the
// ordinary days that were left): null when none follows.
import type { Kysely } from 'kysely'
import { kit } from './kit'

export async function up(db: Kysely<any>): Promise<void> {
  const { int } = kit(db)
  // A data folder of a build from just before migrations may have the column already.
  const users = (await db.introspection.getTables()).find((t) => t.name === 'users')
  if (users?.columns.some((c) => c.name === 'vip_next_end')) return
  await db.schema.alterTable('users').addColumn('vip_next_end', int).execute()
}
