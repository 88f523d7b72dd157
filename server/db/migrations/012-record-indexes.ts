// Removing a listing clears its collections, visits and likes, and removing a
// user clears the owner of their files: without these each read a whole table
// (PostgreSQL indexes no foreign key by itself).
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute()
  await index('collects_record', 'collects', ['record_type', 'record_id'])
  await index('histories_record', 'histories', ['record_type', 'record_id'])
  await index('likes_record', 'likes', ['record_id'])
  await index('uploads_user', 'uploads', ['user_id'])
}
