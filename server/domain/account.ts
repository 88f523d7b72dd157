import type { Db } from '../db'
import { countUnreadReminders } from '../repos/records'
import { hasOpenShop } from '../repos/shops'
import { userInfo, type UserRow } from './users'

// Apart from users.ts, which the repositories' row types come from, so no import runs back up.

/** The User info record of `u`, read with what it needs beyond the row. */
export async function accountInfo(db: Db, u: UserRow, now: number) {
  const [shopFlag, unreadReminders] = await Promise.all([hasOpenShop(db, u.id), countUnreadReminders(db, u.id)])
  return userInfo(u, { shopFlag, unreadReminders }, now)
}
