import type { Db } from '../db'
import { setVip, vipOf, type VipColumns } from '../repos/orders'
import { addMonths, fmtDateTime } from './time'

// How paid membership time adds up. A purchase never shortens what is paid:
// an upgrade to the senior grade starts at once and the ordinary time that
// was left is kept, unchanged in length, to run after the senior time ends.
// Renewing a grade adds twelve months to the end of that grade.
//
// Stored on the user row: the grade held (`vip_type`) from `vip_start` to
// `vip_end`, and the ordinary time that follows a senior grade, from
// `vip_end` to `vip_next_end` (null when none follows).

import { isOrdinaryCode, isSeniorCode, ORDINARY, SENIOR } from '../../contract/pay.rules'

export { isSeniorCode, ORDINARY, SENIOR }

export type MembershipRow = VipColumns

export interface Period {
  vipType: number
  start: number
  end: number
}

export interface Held {
  /** The grade held now; null when none. */
  current: Period | null
  /** Ordinary time that begins when the current (senior) grade ends. */
  next: Period | null
}

/** What the row holds at `now`: an ended senior grade hands over to the ordinary time after it. */
export function heldAt(row: MembershipRow, now: number): Held {
  const { vip_type: type, vip_start: start, vip_end: end, vip_next_end: nextEnd } = row
  const next = type > 0 && end !== null && nextEnd !== null && nextEnd > end ? { vipType: ORDINARY, start: end, end: nextEnd } : null
  if (type > 0 && end !== null && end > now) return { current: { vipType: type, start: start ?? now, end }, next }
  if (next && next.end > now) return { current: next, next: null }
  return { current: null, next: null }
}

/** The grade code held at `now`, 0 when none. */
export function activeGrade(row: MembershipRow, now: number): number {
  return heldAt(row, now).current?.vipType ?? 0
}

/** The row after buying twelve months of `bought` (3 ordinary, 4 senior) at `now`. */
export function combine(row: MembershipRow, bought: number, now: number): MembershipRow {
  const { current, next } = heldAt(row, now)
  const write = (vipType: number, start: number, end: number, nextEnd: number | null): MembershipRow => ({
    vip_type: vipType,
    vip_start: start,
    vip_end: end,
    vip_next_end: nextEnd,
  })
  if (!current) return write(bought, now, addMonths(now, 12), null)

  if (bought === SENIOR) {
    if (isSeniorCode(current.vipType)) {
      const end = addMonths(current.end, 12)
      return write(SENIOR, current.start, end, next ? end + (next.end - next.start) : null)
    }
    // Upgrade: senior from now, then every ordinary day that was left.
    const end = addMonths(now, 12)
    return write(SENIOR, now, end, end + (current.end - now))
  }

  if (isOrdinaryCode(current.vipType)) return write(current.vipType, current.start, addMonths(current.end, 12), null)
  // Ordinary bought while senior: twelve more months after all the time held.
  return write(current.vipType, current.start, current.end, addMonths(next ? next.end : current.end, 12))
}

/** The Membership state as the app reads it; `next*` names the ordinary time after a senior grade. */
export function membershipState(row: MembershipRow, now: number) {
  const { current, next } = heldAt(row, now)
  return {
    vipType: current?.vipType ?? 0,
    vipCrtTime: current ? fmtDateTime(current.start) : '',
    vipEndTime: current ? fmtDateTime(current.end) : '',
    nextVipType: next?.vipType ?? 0,
    nextCrtTime: next ? fmtDateTime(next.start) : '',
    nextEndTime: next ? fmtDateTime(next.end) : '',
  }
}

/** Grants twelve months of `bought` to the user; run inside the transaction that marks the order paid. */
export async function grantMembership(db: Db, userId: number, bought: number, now: number): Promise<void> {
  const row = await vipOf(db, userId)
  if (row) await setVip(db, userId, combine(row, bought, now))
}
