// Users: accounts, their profile and their removal.
import type { Db } from '../db'
import type { UserRow } from '../domain/users'
import { LISTING_RECORD } from './listings'
import { tableChanged } from './counts'

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/** Registers a number; when it was registered meanwhile (two first sign-ins at once), answers that account. */
export async function registerUser(
  db: Db,
  u: { phone: string; password_hash: string | null; user_name: string; created_at: number },
): Promise<UserRow> {
  await db
    .insertInto('users')
    .values(u)
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute()
  return (await findUserByPhone(db, u.phone)) as UserRow
}

export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute()
}

export type Profile = Pick<
  UserRow,
  'user_name' | 'avatar' | 'real_name' | 'company_name' | 'company_type' | 'trade' | 'region' | 'labels' | 'description'
>

export async function updateProfile(db: Db, userId: number, p: Profile): Promise<void> {
  await db.updateTable('users').set(p).where('id', '=', userId).execute()
}

/** The trades, keyword and region a user chose, on the account and the shop alike. */
export async function setUserLabels(
  db: Db,
  userId: number,
  set: { labels: string; keyword: string; region: string },
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ ...set, has_labels: 1 })
      .where('id', '=', userId)
      .execute()
    await trx
      .updateTable('shops')
      .set({ ...set, updated_at: now })
      .where('user_id', '=', userId)
      .execute()
  })
}

/** Removes an account with everything of it; other users' collections and visits of its listings go too. */
export async function deleteUser(db: Db, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const own = trx.selectFrom('supplies').select('id').where('user_id', '=', userId)
    for (const table of ['collects', 'histories'] as const) {
      await trx.deleteFrom(table).where('record_type', '=', LISTING_RECORD).where('record_id', 'in', own).execute()
    }
    await trx.deleteFrom('users').where('id', '=', userId).execute()
  })
  // Their listings and leases went with them.
  tableChanged(db, 'supplies')
  tableChanged(db, 'rents')
}
