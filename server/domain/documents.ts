import type { Db } from '../db'
import { vipOf } from '../repos/orders'
import { activeGrade } from './membership'

// A tender's announcement document is for members: the app shows non-members
// a notice instead of the link, and the server holds to the same rule.

export const DOCUMENT_NEEDS_SESSION = '登录后可查看公告详情'
export const DOCUMENT_MEMBERS_ONLY = '该公告仅对会员开放,开通会员后即可查看'

/** Why the user may not read tender documents, or null when they may (a membership held now; an expired one counts as none). */
export async function documentRefusal(db: Db, userId: number, now: number): Promise<string | null> {
  const vip = await vipOf(db, userId)
  return vip && activeGrade(vip, now) > 0 ? null : DOCUMENT_MEMBERS_ONLY
}
