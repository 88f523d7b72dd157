// Mainland China mobile numbers: 11 digits, a leading 1, and a second digit
// from 3 to 9 (the carriers' mobile ranges; 10x/11x/12x are service and
// data-only prefixes that cannot sign in by text message).
const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE.test(value)
}

/** Length of a complete mobile number, the phone fields' `maxlength`. */
export const MOBILE_LENGTH = 11
