import type { DB } from '../db/schema'
import { activeVip, getUser } from './users'

// A tender's announcement document is for members: the app shows non-members
// a notice instead of the link, and the server holds to the same rule.

export const DOCUMENT_NEEDS_SESSION = '登录后可查看公告详情'
export const DOCUMENT_MEMBERS_ONLY = '该公告仅对会员开放,开通会员后即可查看'

/** Why the user may not read tender documents, or null when they may (a membership held now; an expired one counts as none). */
export function documentRefusal(db: DB, userId: number, now: number): string | null {
  const user = getUser(db, userId)
  return user && activeVip(user, now) > 0 ? null : DOCUMENT_MEMBERS_ONLY
}
