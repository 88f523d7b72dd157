// Readers for loosely typed bodies: the app sends numbers as numbers or as their
// decimal text, and leaves optional fields out. Anything else is refused with a
// message naming the field. Every route reads its input through these, so an
// object where a value belongs is a refusal and never reaches String() or SQL.
import { refuse } from './envelope'

export type Obj = Record<string, unknown>

export function obj(v: unknown): Obj {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {}
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

export function optInt(v: unknown, label: string, min = -Infinity, max = Infinity): number | undefined {
  if (blank(v)) return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < min || n > max) refuse(`${label}不正确`)
  return n
}

export function int(v: unknown, label: string, fallback: number, min = -Infinity, max = Infinity): number {
  return optInt(v, label, min, max) ?? fallback
}

export function reqInt(v: unknown, label: string, min = -Infinity, max = Infinity): number {
  const n = optInt(v, label, min, max)
  if (n === undefined) refuse(`缺少${label}`)
  return n
}

/** A record id from a path or a body. */
export function id(v: unknown, what = '记录'): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) refuse(`${what}不存在`)
  return n
}

/** A text or number field as text; objects and lists are refused. */
export function scalarText(v: unknown, label: string): string {
  if (blank(v)) return ''
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`${label}格式不正确`)
  return String(v).trim()
}

export function str(v: unknown, label: string, max = 200): string {
  const s = scalarText(v, label)
  if (s.length > max) refuse(`${label}不能超过${max}个字`)
  return s
}

export function reqStr(v: unknown, message: string, label: string, max = 200): string {
  const s = str(v, label, max)
  if (!s) refuse(message)
  return s
}

/** A decimal number given as a number or as its text. */
export function optNum(v: unknown, label: string, min = -Infinity, max = Infinity): number | undefined {
  if (blank(v)) return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n) || n < min || n > max) refuse(`${label}不正确`)
  return n
}

/** Refuses a body whose `userId` names someone other than the token's user. */
export function actingUser(body: Obj, userId: number, message: string): void {
  const named = scalarText(body.userId, '用户')
  if (named && named !== String(userId)) refuse(message)
}

export function bool(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

export function strList(v: unknown, label: string, maxItems: number, maxLen = 500): string[] {
  if (blank(v)) return []
  if (!Array.isArray(v)) refuse(`${label}格式不正确`)
  if (v.length > maxItems) refuse(`${label}最多${maxItems}项`)
  return v.map((x) => {
    if (typeof x !== 'string' || x.length > maxLen) refuse(`${label}格式不正确`)
    return x.trim()
  }).filter(Boolean)
}

/** Mainland mobile numbers: 11 digits, a leading 1 and a second digit from 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(v: unknown): v is string {
  return typeof v === 'string' && MOBILE.test(v)
}

/** Longest free-text filter a list takes; longer ones are refused before they reach the database. */
export const FILTER_MAX = 100

/** A free-text filter of a list, capped. */
export function filterText(v: unknown, label: string, max = FILTER_MAX): string {
  return str(v, label, Math.min(max, FILTER_MAX))
}

export interface Paging {
  pageNum: number
  pageSize: number
  offset: number
}

export function paging(body: Obj, defaultSize = 10): Paging {
  const pageNum = int(body.pageNum, '页码', 1, 1, 100000)
  const pageSize = int(body.pageSize ?? body.size, '每页条数', defaultSize, 1, 100)
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export function page<T>(list: T[], total: number, p: Paging): { list: T[]; pages: number; total: number; pageNum: number; pageSize: number } {
  return { list, pages: Math.ceil(total / p.pageSize), total, pageNum: p.pageNum, pageSize: p.pageSize }
}
