// Reports users file against other traders or content.
import type { Db } from '../db'

export interface NewReport {
  user_id: number
  type: number
  name: string
  phone: string
  description: string
  pictures: string
  created_at: number
}

export async function insertReport(db: Db, r: NewReport): Promise<number> {
  // The row is stored as given, created_at included, so the caller sets the time. The answer is
  // the generated id, which findReport takes.
  return (await db.insertInto('reports').values(r).returning('id').executeTakeFirstOrThrow()).id
}

export async function findReport(db: Db, id: number) {
  return db.selectFrom('reports').selectAll().where('id', '=', id).executeTakeFirst()
}
