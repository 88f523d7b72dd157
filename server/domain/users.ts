import type { DB } from '../db/schema'
import { activeGrade, membershipState } from './membership'

export interface UserRow {
  id: number
  phone: string
  password_hash: string | null
  user_name: string
  avatar: string
  real_name: string
  company_name: string
  company_type: number
  trade: string
  labels: string
  has_labels: number
  keyword: string
  region: string
  description: string
  vip_type: number
  vip_start: number | null
  vip_end: number | null
  vip_next_end: number | null
  created_at: number
}

export function getUser(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function getUserByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/** Reminders the user has not opened yet. */
export function unreadReminderCount(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM notifymsgs WHERE user_id = ? AND have_read = 0').get(userId) as { n: number }).n
}

export function hasShop(db: DB, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM shops WHERE user_id = ? AND opened = 1').get(userId)
}

/** The membership held now: an expired one counts as none. */
export function activeVip(u: Pick<UserRow, 'vip_type' | 'vip_start' | 'vip_end' | 'vip_next_end'>, now: number): number {
  return activeGrade(u, now)
}

export function parseList(json: string): string[] {
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The User info record of the signed-in user. */
export function userInfo(db: DB, u: UserRow, now: number) {
  const { vipType, vipCrtTime, vipEndTime } = membershipState(u, now)
  return {
    userId: u.id,
    userName: u.user_name,
    phoneNumber: u.phone,
    avatar: u.avatar,
    vipType,
    vipCrtTime,
    vipEndTime,
    shopFlag: hasShop(db, u.id),
    hasLables: u.has_labels === 1,
    realName: u.real_name,
    companyName: u.company_name,
    companyType: u.company_type,
    trade: u.trade,
    labels: parseList(u.labels),
    keyword: u.keyword,
    region: u.region,
    description: u.description,
    unreadReminders: unreadReminderCount(db, u.id),
  }
}

/** What other traders may see of a user (chat partner, publisher): never the number they sign in with. */
export function publicUserInfo(db: DB, u: UserRow) {
  return {
    userId: u.id,
    userName: u.user_name,
    avatar: u.avatar,
    shopFlag: hasShop(db, u.id),
  }
}

export function defaultUserName(phone: string): string {
  return `用户${phone.slice(-4)}`
}
