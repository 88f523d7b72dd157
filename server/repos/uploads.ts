// The files users stored, so they can be removed with their owner or a refused publication.
import type { Db } from '../db'
import { n } from './text'

export interface NewUpload {
  user_id: number
  rel_path: string
  kind: string
  mime: string
  size: number
  created_at: number
}

/**
 * An empty batch is skipped, since an INSERT without rows is not valid SQL.
 */
export async function insertUploads(db: Db, rows: NewUpload[]): Promise<void> {
  if (rows.length) await db.insertInto('uploads').values(rows).execute()
}

/**
 * Deletes the row only; the file stored under that path is left to the caller.
 */
export async function deleteUpload(db: Db, relPath: string): Promise<void> {
  await db.deleteFrom('uploads').where('rel_path', '=', relPath).execute()
}

/**
 * Read these paths before calling deleteUserUploads, which drops the rows that tie them to the
 * user.
 */
export async function userUploadPaths(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('uploads').select('rel_path').where('user_id', '=', userId).execute()
  return rows.map((r) => r.rel_path)
}

export async function deleteUserUploads(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('uploads').where('user_id', '=', userId).execute()
}

export async function countUploads(db: Db): Promise<number> {
  return n(
    (
      await db
        .selectFrom('uploads')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )
}
