/*
 * Checks how bought membership time adds up and how it reads back as the clock moves on. Each
 * table case builds a stored row from dates, passes it through combine at one fixed moment, and
 * compares the periods heldAt then finds. The same cases also check that no purchase reduces the
 * days left in either grade. A second test leaves one row unchanged and reads it at later times,
 * to show the handover from senior to ordinary time and the final end.
 */
import { describe, expect, it } from 'vitest'
import { combine, heldAt, membershipState, type MembershipRow } from './membership'
import { DAY, fmtDate, parseCnDate } from './time'

const at = (text: string) => parseCnDate(text)
const row = (vip_type: number, from?: string, to?: string, nextTo?: string): MembershipRow => ({
  vip_type,
  vip_start: from ? at(from) : null,
  vip_end: to ? at(to) : null,
  vip_next_end: nextTo ? at(nextTo) : null,
})
/**
 * Reduces both periods to a grade and two calendar days, so the cases need not state the 10:00
 * that periods starting at the purchase carry.
 */
const dates = (r: MembershipRow, now: number) => {
  const { current, next } = heldAt(r, now)
  return [
    current && [current.vipType, fmtDate(current.start), fmtDate(current.end)],
    next && [next.vipType, fmtDate(next.start), fmtDate(next.end)],
  ]
}
/** Days of each grade still to come at `now`. */
const daysLeft = (r: MembershipRow, now: number) => {
  const { current, next } = heldAt(r, now)
  const out = { ordinary: 0, senior: 0 }
  // Time already used is cut off by taking the later of the start and now. In the last table case
  // the ordinary time grows from 183 days to 549, while the senior days stay as they were.
  for (const p of [current, next])
    if (p) out[p.vipType === 2 || p.vipType === 4 ? 'senior' : 'ordinary'] += (p.end - Math.max(p.start, now)) / DAY
  return out
}

describe('membership time', () => {
  const now = at('2026-12-25 10:00')
  it.each([
    ['nothing held, ordinary bought', row(0), 3, [[3, '2026-12-25', '2027-12-25'], null]],
    ['an expired grade counts as none', row(4, '2025-01-01', '2026-01-01'), 4, [[4, '2026-12-25', '2027-12-25'], null]],
    ['ordinary renewed after its end', row(3, '2026-01-01', '2028-12-25'), 3, [[3, '2026-01-01', '2029-12-25'], null]],
    // The upgrade starts now; the two ordinary years left (731 days with 2028's leap day) run after it.
    [
      'upgrade keeps the ordinary time left',
      row(3, '2026-01-01', '2028-12-25 10:00'),
      4,
      [
        [4, '2026-12-25', '2027-12-25'],
        [3, '2027-12-25', '2029-12-25'],
      ],
    ],
    [
      'senior renewed pushes the ordinary time back',
      row(4, '2026-06-01', '2027-06-01', '2027-12-01'),
      4,
      [
        [4, '2026-06-01', '2028-06-01'],
        [3, '2028-06-01', '2028-12-01'],
      ],
    ],
    [
      'ordinary bought while senior comes after all',
      row(4, '2026-06-01', '2027-06-01', '2027-12-01'),
      3,
      [
        [4, '2026-06-01', '2027-06-01'],
        [3, '2027-06-01', '2028-12-01'],
      ],
    ],
  ])('%s', (_, held, bought, expected) => {
    const after = combine(held, bought, now)
    expect(dates(after, now)).toEqual(expected)
    // No purchase takes a day of either grade away.
    const before = daysLeft(held, now)
    const got = daysLeft(after, now)
    expect(got.ordinary).toBeGreaterThanOrEqual(before.ordinary)
    // At least, not equal: the grade that was bought grows, and the other must merely not shrink.
    expect(got.senior).toBeGreaterThanOrEqual(before.senior)
  })

  it('the ordinary time takes over when the senior grade ends, then all ends', () => {
    const r = row(4, '2026-12-25', '2027-12-25', '2029-12-25')
    expect(membershipState(r, at('2027-06-01'))).toMatchObject({
      vipType: 4,
      vipEndTime: '2027-12-25 00:00:00',
      nextVipType: 3,
      nextCrtTime: '2027-12-25 00:00:00',
      nextEndTime: '2029-12-25 00:00:00',
    })
    // The start reported is the stored vip_end, not vip_start, because the ordinary period begins
    // where the senior one stopped.
    expect(membershipState(r, at('2028-01-01'))).toMatchObject({
      vipType: 3,
      vipCrtTime: '2027-12-25 00:00:00',
      vipEndTime: '2029-12-25 00:00:00',
      nextVipType: 0,
      nextEndTime: '',
    })
    // Past vip_next_end both periods are over, though the row itself still says grade 4.
    expect(membershipState(r, at('2030-01-01'))).toMatchObject({ vipType: 0, vipCrtTime: '', vipEndTime: '', nextVipType: 0 })
    // Renewing the ordinary time that took over extends it.
    expect(dates(combine(r, 3, at('2028-01-01')), at('2028-01-01'))).toEqual([[3, '2027-12-25', '2030-12-25'], null])
  })
})
