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

/** The membership held now: an expired one counts as none. */
export function activeVip(u: Pick<UserRow, 'vip_type' | 'vip_start' | 'vip_end' | 'vip_next_end'>, now: number): number {
  return activeGrade(u, now)
}

export function parseList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** What the User info record adds to the row: whether the user has an opened shop, and their unread reminders. */
export interface AccountExtras {
  shopFlag: boolean
  unreadReminders: number
}

/** The User info record of the signed-in user. */
export function userInfo(u: UserRow, extras: AccountExtras, now: number) {
  const { vipType, vipCrtTime, vipEndTime } = membershipState(u, now)
  return {
    userId: u.id,
    userName: u.user_name,
    phoneNumber: u.phone,
    avatar: u.avatar,
    vipType,
    vipCrtTime,
    vipEndTime,
    shopFlag: extras.shopFlag,
    hasLables: u.has_labels === 1,
    realName: u.real_name,
    companyName: u.company_name,
    companyType: u.company_type,
    trade: u.trade,
    labels: parseList(u.labels),
    keyword: u.keyword,
    region: u.region,
    description: u.description,
    unreadReminders: extras.unreadReminders,
  }
}

/** What other traders may see of a user (chat partner, publisher): never the number they sign in with. */
export function publicUserInfo(u: UserRow, shopFlag: boolean) {
  return {
    userId: u.id,
    userName: u.user_name,
    avatar: u.avatar,
    shopFlag,
  }
}

export function defaultUserName(phone: string): string {
  return `用户${phone.slice(-4)}`
}
