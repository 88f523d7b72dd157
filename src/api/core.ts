import { http, apiUrl, type Envelope } from '../utils/request'
import { uploadFile } from '../utils/upload'
import { getStoredUser, storedToken } from '../utils/session'
import { takeEarly } from '../utils/early-request'
import type { AnswerOf, BodyOf, EndpointDef, Endpoints, ParamsOf, QueryOf } from '@contract/index'

// What every registry function shares: how a path parameter is written, how
// an argument becomes the body, and the upload call.

export type { Envelope }

/** The raw answer of an upload: the HTTP status and the body as text. */
export interface UploadAnswer {
  statusCode: number
  data: string
}

export type Id = string | number

/**
 * A path parameter as text. Only the characters that would change which
 * endpoint is addressed ("/", "?", "#", "\\", "%") are escaped; everything
 * else is left to the transport, as the endpoints expect.
 */
export function param(value: unknown): string {
  return String(value ?? '').replace(/[/?#\\%]/g, (c) => encodeURIComponent(c))
}

function send<T>(method: 'GET' | 'POST', url: string, data?: object, keep = false): Promise<Envelope<T>> {
  const options = data === undefined ? { url, method } : { url, method, data: data as Record<string, unknown> }
  // A read may find its answer already asked for by the boot (a deep link's record).
  return http(keep ? { ...options, keep, via: takeEarly } : options) as Promise<Envelope<T>>
}

type Def = Endpoints[keyof Endpoints]
/** An endpoint as "METHOD /path", the path with its ":name" parameters. */
export type EndpointKey = `${Def['method']} ${Def['path']}`
type DefOf<K extends EndpointKey> = Extract<
  Def,
  { method: K extends `${infer M} ${string}` ? M : never; path: K extends `${string} ${infer P}` ? P : never }
>

type Part<Name extends string, T> = [T] extends [undefined] ? { [N in Name]?: undefined } : { [N in Name]: T }
/** A path parameter is text in the address: a number may come as its text (an id from a screen's query). */
type InPath<T> = [T] extends [undefined] ? T : { [N in keyof T]: T[N] extends number ? T[N] | string : T[N] }
/** What a call of the endpoint carries: its body, path parameters and query, as its schema names them. */
export type Input<K extends EndpointKey> = Part<'body', BodyOf<DefOf<K>>> &
  Part<'params', InPath<ParamsOf<DefOf<K>>>> &
  Part<'query', QueryOf<DefOf<K>>>
export type Answer<K extends EndpointKey> = AnswerOf<DefOf<K>>

type NoInputNeeded<K extends EndpointKey> = object extends Input<K> ? [input?: Input<K>] : [input: Input<K>]

function urlOf(path: string, params: object | undefined): string {
  if (!params) return path
  return path.replace(/:(\w+)/g, (_m, name: string) => param((params as Record<string, unknown>)[name]))
}

function callEndpoint<K extends EndpointKey>(
  key: K,
  input: Partial<Record<'body' | 'params' | 'query', object>> | undefined,
  keep: boolean,
): Promise<Envelope<Answer<K>>> {
  const space = key.indexOf(' ')
  const method = key.slice(0, space) as EndpointDef['method']
  const url = urlOf(key.slice(space + 1), input?.params)
  const data = method === 'GET' ? input?.query : input?.body
  return send<Answer<K>>(method, url, data, keep)
}

/** A call that changes something: never answered from the device. */
export function write<K extends EndpointKey>(key: K, ...[input]: NoInputNeeded<K>): Promise<Envelope<Answer<K>>> {
  return callEndpoint(key, input, false)
}

/** A read: its last good answer is kept and shown again offline. */
export function read<K extends EndpointKey>(key: K, ...[input]: NoInputNeeded<K>): Promise<Envelope<Answer<K>>> {
  return callEndpoint(key, input, true)
}

/** The caller's fields with `across` forced true (a caller's own `across` is replaced). */
export function withAcross<T extends object>(data: T): T & { across: true } {
  return { ...data, across: true }
}

/** The signed-in user's id, or empty text when nobody is signed in. */
export function storedUserId(): string {
  const id: unknown = getStoredUser()?.userId
  return id === undefined || id === null ? '' : String(id)
}

/** A form field value as the multipart post carries it: text. */
function formText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function formFields(fields: object): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(fields as Record<string, unknown>)) {
    if (value !== undefined) out[key] = formText(value)
  }
  return out
}

/** Multipart post of one file to `path`; resolves with the raw answer whatever its status. */
export function upload(path: string, filePath: string, name: string, formData?: Record<string, string>): Promise<UploadAnswer> {
  return uploadFile({
    url: `${String(apiUrl)}${path}`,
    filePath,
    name,
    header: { token: storedToken() },
    ...(formData ? { formData } : {}),
  })
}

/** The supply and lease uploads: photos go under "files", anything else under "file". */
export function uploadKind(group: string, kind: string, filePath: string): Promise<UploadAnswer> {
  return upload(`/${group}/upload/${param(kind)}`, filePath, kind === 'photos' ? 'files' : 'file')
}

/** The shop uploads: the file from `filePath`, every field of the object (filePath too) as form fields. */
export function uploadObject(path: string, fields: { filePath: string }): Promise<UploadAnswer> {
  return upload(path, fields.filePath, 'file', formFields(fields))
}
