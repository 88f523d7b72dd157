// Chat versions from the database instead of one process's memory, and the
// per-user send counter, so several workers share both.
import type { Kysely } from 'kysely'
import { kit } from './kit'

export async function up(db: Kysely<any>): Promise<void> {
  const { int } = kit(db)
  // One row: the last version handed out and the last message time.
  await db.schema
    .createTable('chat_counter')
    .addColumn('id', int, (c) => c.primaryKey())
    .addColumn('version', int, (c) => c.notNull())
    .addColumn('last_ts', int, (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('chat_send_windows')
    .addColumn('user_id', int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('window_start', int, (c) => c.notNull())
    .addColumn('sent', int, (c) => c.notNull())
    .execute()
  // A resync reads each side of a user's messages by version; a push reads a change by the version that made it.
  await db.schema.createIndex('chat_sender_version').on('chat_messages').columns(['sender_id', 'version']).execute()
  await db.schema.createIndex('chat_receiver_version').on('chat_messages').columns(['receiver_id', 'version']).execute()
  await db.schema.createIndex('chat_created_version').on('chat_messages').columns(['created_version']).execute()
}
