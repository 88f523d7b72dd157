import { fmtDateTime } from './time'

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
  created_at: number
}

/** The membership held now: an expired one counts as none. */
export function activeVip(u: Pick<UserRow, 'vip_type' | 'vip_end'>, now: number): number {
  return u.vip_type > 0 && u.vip_end !== null && u.vip_end > now ? u.vip_type : 0
}

export function parseList(json: string): string[] {
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The User info record of the signed-in user; `shopFlag` tells whether the user has an opened shop. */
export function userInfo(u: UserRow, shopFlag: boolean, now: number) {
  const vipType = activeVip(u, now)
  return {
    userId: u.id,
    userName: u.user_name,
    phoneNumber: u.phone,
    avatar: u.avatar,
    vipType,
    vipCrtTime: vipType && u.vip_start ? fmtDateTime(u.vip_start) : '',
    vipEndTime: vipType && u.vip_end ? fmtDateTime(u.vip_end) : '',
    shopFlag,
    hasLables: u.has_labels === 1,
    realName: u.real_name,
    companyName: u.company_name,
    companyType: u.company_type,
    trade: u.trade,
    labels: parseList(u.labels),
    keyword: u.keyword,
    region: u.region,
    description: u.description,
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
