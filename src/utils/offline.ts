import { platform } from '../platform'
import { getStoredUser } from './session'

// Answers kept for reading without a network: the last answer of every read
// call, per account, bounded in count and age. Writes are never kept or
// replayed from here.

export const OFFLINE_BANNER_TEXT = '网络不可用，显示的是上次加载的内容'
/** Shown for a call that needs the network when none is there. */
export const NEEDS_NETWORK_TEXT = '网络不可用，请联网后再试'

const DAY = 24 * 3600 * 1000
export const KEPT_ANSWERS_MAX = 400
export const KEPT_ANSWERS_MAX_AGE_MS = 14 * DAY
/** Pruning runs once per this many kept answers, not on every one. */
const PRUNE_EVERY = 25

function accountOf(userId: unknown): string {
  return userId === undefined || userId === null || userId === '' ? 'guest' : `u${String(userId)}`
}

/** Key prefix of the signed-in account's answers ("guest|" signed out). */
export function accountPrefix(): string {
  return `${accountOf(getStoredUser()?.userId)}|`
}

/** JSON with the keys in order, so one body always gives one key. */
function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stable(v)}`).join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

export function answerKey(method: string, url: string, data: unknown): string {
  return `${accountPrefix()}${method} ${url} ${stable(data ?? null)}`
}

// The first answer of a visit prunes too, and each prune leaves room for the
// answers until the next, so the store never holds more than the maximum.
let sincePrune = PRUNE_EVERY - 1

export async function keepAnswer(key: string, body: unknown, now = Date.now()): Promise<void> {
  if (++sincePrune >= PRUNE_EVERY) {
    sincePrune = 0
    await platform.answers.prune(KEPT_ANSWERS_MAX - PRUNE_EVERY, KEPT_ANSWERS_MAX_AGE_MS, now)
  }
  await platform.answers.put(key, { savedAt: now, body })
}

/** The kept answer for `key`, unless it is older than the age limit. */
export async function keptAnswer(key: string, now = Date.now()): Promise<{ savedAt: number; body: unknown } | undefined> {
  const hit = await platform.answers.get(key)
  if (!hit || now - hit.savedAt > KEPT_ANSWERS_MAX_AGE_MS) return undefined
  return hit
}

/** At sign-out: the account's answers leave the device. */
export function dropAccountAnswers(userId: unknown): Promise<void> {
  return platform.answers.dropPrefix(`${accountOf(userId)}|`)
}

/** "12-25 14:03": when the content shown offline was loaded. */
export function keptAtText(savedAt: number, now = Date.now()): string {
  const d = new Date(savedAt)
  const pad = (n: number) => String(n).padStart(2, '0')
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const sameDay = new Date(now).toDateString() === d.toDateString()
  return sameDay ? `今天 ${hm}` : `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hm}`
}
