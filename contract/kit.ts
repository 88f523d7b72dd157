// Building blocks of the endpoint schemas. Each field carries the label its
// refusal names; `missing` and `invalid` replace the generic messages where the
// screens say something more helpful.
import { Type, type Static, type TSchema, type TObject, type TProperties } from 'typebox'
import { FILTER_MAX, MOBILE_PATTERN, PAGE_MAX, PAGE_SIZE_MAX } from './rules'

export { Type }
export type { Static, TSchema }

export interface FieldNotes {
  /** Message when the field is absent or blank. */
  missing?: string
  /** Message when the field is present but wrong. */
  invalid?: string
}

/**
 * Text, trimmed, at most `max` characters. With `missing`, it must not be blank;
 * `mismatch` is the message when it does not match `pattern`. A `clearable`
 * field sent blank arrives as '' (the user emptied it) instead of being left out.
 */
export function Text(
  label: string,
  max: number,
  notes: FieldNotes & { pattern?: string; raw?: boolean; mismatch?: string; clearable?: boolean } = {},
) {
  const { pattern, raw, clearable, ...rest } = notes
  return Type.String({
    label,
    maxLength: max,
    ...(rest.missing ? { minLength: 1 } : {}),
    ...(pattern ? { pattern } : {}),
    // `raw` text (passwords) is taken as typed, spaces included.
    ...(raw ? { raw: true } : {}),
    ...(clearable ? { clearable: true } : {}),
    ...rest,
  })
}

/** A free-text filter of a list. */
export function Filter(label: string, max = FILTER_MAX) {
  return Text(label, Math.min(max, FILTER_MAX))
}

export function Mobile(notes: FieldNotes = {}) {
  return Type.String({ label: '手机号', pattern: MOBILE_PATTERN, invalid: '请输入正确的手机号', ...notes })
}

/** A whole number; text of digits is taken as the number. */
export function Int(label: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER, notes: FieldNotes = {}) {
  return Type.Integer({ label, minimum: min, maximum: max, ...notes })
}

/** A decimal number; its decimal text is taken as the number. */
export function Num(label: string, min = -Number.MAX_VALUE, max = Number.MAX_VALUE, notes: FieldNotes = {}) {
  return Type.Number({ label, minimum: min, maximum: max, ...notes })
}

/** A record id, from a path or a body; anything else reads as "no such record". */
export function Id(what = '记录') {
  const gone = `${what}不存在`
  return Type.Integer({ label: what, minimum: 1, maximum: Number.MAX_SAFE_INTEGER, missing: gone, invalid: gone })
}

/** One of a few codes. */
export function Code<const T extends readonly number[]>(label: string, codes: T, notes: FieldNotes = {}) {
  return Type.Unsafe<T[number]>({ type: 'integer', enum: [...codes], label, invalid: `${label}不正确`, ...notes })
}

/** true/false, also 1/0 and their text. */
export function Flag(label: string) {
  return Type.Boolean({ label })
}

/** A list of texts, each at most `maxLen` characters. */
export function TextList(label: string, maxItems: number, maxLen = 500) {
  return Type.Array(Type.String({ label, maxLength: maxLen, invalid: `${label}格式不正确` }), { label, maxItems })
}

/** A request body: only the named fields are taken. */
export function Body<P extends TProperties>(props: P): TObject<P> {
  return Type.Object(props, { additionalProperties: false })
}

/** The app marks calls that must not wait for a token refresh (`across`); the server ignores it. */
export const Across = Type.Optional(Type.Boolean({ label: 'across' }))

/**
 * A body's `userId`, as the app holds it (number or text): when given, it must
 * be the token's user (the handler checks).
 */
export function ActingUser() {
  return Type.Optional(
    Type.Union([Type.Integer({ label: '用户', invalid: '用户格式不正确' }), Text('用户', 20, { invalid: '用户格式不正确' })]),
  )
}

/** The paging fields every list takes. */
export const Paging = {
  pageNum: Type.Optional(Int('页码', 1, PAGE_MAX)),
  pageSize: Type.Optional(Int('每页条数', 1, PAGE_SIZE_MAX)),
  size: Type.Optional(Int('每页条数', 1, PAGE_SIZE_MAX)),
}

/** A page of a list as every list answers it. */
export function Page<T extends TSchema>(item: T) {
  return Type.Object({
    list: Type.Array(item),
    pages: Type.Integer(),
    total: Type.Integer(),
    pageNum: Type.Integer(),
    pageSize: Type.Integer(),
  })
}

/** Text or null, as stored optional columns answer. */
export function Maybe<T extends TSchema>(s: T) {
  return Type.Union([s, Type.Null()])
}

export type Method = 'GET' | 'POST'
export type Auth = 'none' | 'optional' | 'required'

export interface EndpointDef {
  method: Method
  path: string
  auth: Auth
  params?: TSchema
  body?: TSchema
  query?: TSchema
  answer: TSchema
  /** The body is not JSON (a file upload, CSV text): its handler reads it itself. */
  rawBody?: true
}

export function endpoint<const E extends EndpointDef>(e: E): E {
  return e
}

type StaticOf<S> = S extends TSchema ? Static<S> : undefined

export type BodyOf<E extends EndpointDef> = StaticOf<E['body']>
export type QueryOf<E extends EndpointDef> = StaticOf<E['query']>
export type ParamsOf<E extends EndpointDef> = StaticOf<E['params']>
export type AnswerOf<E extends EndpointDef> = Static<E['answer']>
