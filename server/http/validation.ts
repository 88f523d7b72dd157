// The edge of every endpoint: the body, query and path are brought to the
// types their schema names (the app sends numbers as numbers or as their
// decimal text, leaves optional fields out or blank) and then checked against
// it. A refusal names the field in the words the screens use.
import type { FastifySchemaValidationError } from 'fastify'
import { MESSAGES } from './envelope'

type Schema = Record<string, unknown>

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/

function isPlain(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

function coerce(v: unknown, s: Schema | undefined): unknown {
  if (!s) return v
  switch (s.type) {
    case 'string':
      if (typeof v === 'number' && Number.isFinite(v)) return String(v)
      return typeof v === 'string' && !s.raw ? v.trim() : v
    case 'integer':
    case 'number':
      return typeof v === 'string' && DECIMAL.test(v) ? Number(v) : v
    case 'boolean':
      if (v === 1 || v === '1' || v === 'true') return true
      if (v === 0 || v === '0' || v === 'false') return false
      return v
    case 'object':
      return isPlain(v) ? normalise(v, s) : v
    case 'array':
      return Array.isArray(v) ? v.map((x) => coerce(x, s.items as Schema | undefined)) : v
    default:
      return v
  }
}

/**
 * The fields of `data` coerced to their schema's types; blank ones (absent,
 * null, empty or only spaces) are left out, so an optional field may be sent
 * blank and a required one reads as missing.
 */
export function normalise(data: Record<string, unknown>, schema: Schema): Record<string, unknown> {
  const props = (schema.properties ?? {}) as Record<string, Schema>
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(data)) {
    const clearable = props[key]?.clearable === true
    if (blank(value)) {
      if (clearable) out[key] = ''
      continue
    }
    const v = coerce(value, props[key])
    if (v === '' && !props[key]?.raw) {
      if (clearable) out[key] = ''
      continue
    }
    out[key] = v
  }
  return out
}

function label(s: Schema | undefined): string | undefined {
  return typeof s?.label === 'string' ? s.label : undefined
}

function numeric(s: Schema): boolean {
  return s.type === 'integer' || s.type === 'number'
}

/** The message of the first failed check, in the field's own words. */
export function refusalOf(errors: FastifySchemaValidationError[]): string {
  const e = errors[0]
  if (!e) return MESSAGES.badJson
  const s = ((e as { parentSchema?: unknown }).parentSchema ?? {}) as Schema
  if (e.keyword === 'required') {
    const name = (e.params as { missingProperty: string }).missingProperty
    const field = ((s.properties ?? {}) as Record<string, Schema>)[name]
    if (typeof field?.missing === 'string') return field.missing
    return `缺少${label(field) ?? name}`
  }
  if (e.keyword === 'additionalProperties') {
    return `不支持的字段${(e.params as { additionalProperty: string }).additionalProperty}`
  }
  const what = label(s)
  if (e.keyword === 'minLength' && typeof s.missing === 'string') return s.missing
  if (e.keyword === 'pattern' && typeof s.mismatch === 'string') return s.mismatch
  if (typeof s.invalid === 'string') return s.invalid
  if (!what) return MESSAGES.badJson
  switch (e.keyword) {
    case 'maxLength':
      return `${what}不能超过${(e.params as { limit: number }).limit}个字`
    case 'maxItems':
      return `${what}最多${(e.params as { limit: number }).limit}项`
    default:
      return numeric(s) ? `${what}不正确` : `${what}格式不正确`
  }
}

/** Keywords the schemas carry for messages and coercion; the validator must know them. */
export const NOTE_KEYWORDS = ['label', 'missing', 'invalid', 'raw', 'mismatch', 'clearable']

/** Validator options: no coercion of its own (done above), the failing schema in each error. */
export const AJV_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: true,
  allErrors: false,
  verbose: true,
  keywords: NOTE_KEYWORDS,
} as const
