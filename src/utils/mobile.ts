// Mainland China mobile numbers: 11 digits, a leading 1, and a second digit
// from 3 to 9 (the carriers' mobile ranges; 10x/11x/12x are service and
// data-only prefixes that cannot sign in by text message). The rule is the
// server's own.
export { isMobile, MOBILE_LENGTH } from '@contract/rules'
