// Rules both sides apply the same way. Plain values only: the app bundles this
// file, so it must not pull in the schema library.

/** Length as people count it: in characters (code points), so an emoji is one. */
export function textLength(s: string): number {
  let n = 0
  for (const _ of s) n++
  return n
}

/** Mainland mobile numbers: 11 digits, a leading 1 and a second digit from 3 to 9. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$'
export const MOBILE = new RegExp(MOBILE_PATTERN)
/** Digits of a complete mobile number, the phone fields' `maxlength`. */
export const MOBILE_LENGTH = 11

export function isMobile(v: unknown): v is string {
  return typeof v === 'string' && MOBILE.test(v)
}

/** Longest free-text filter a list takes. */
export const FILTER_MAX = 100

/** Paging bounds of every list. */
export const PAGE_MAX = 100000
export const PAGE_SIZE_MAX = 100

/** Message for a text over its limit; the server's refusal and the form's check say the same. */
export function tooLong(label: string, max: number): string {
  return `${label}不能超过${max}个字`
}

/** The first `max` characters (code points) of `s`, as a form keeps what is typed. */
export function clipText(s: string, max: number): string {
  return textLength(s) <= max ? s : [...s].slice(0, max).join('')
}
