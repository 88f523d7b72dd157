import { RefusedError, settle } from './request'

// One record by its id (a tender, a lease): the server refuses an id it does
// not hold, and the screen then says so instead of drawing an empty record.

export const MISSING_RECORD_TEXT = '该信息不存在或已删除'

/**
 * The record the call answers with, or null when the server refused it or
 * answered without one. Rejects only when no answer came (the request layer
 * has told the user either way).
 */
export async function fetchRecord<T extends object>(call: Promise<{ data?: unknown }>): Promise<T | null> {
  try {
    const res = await settle(call)
    const data = res?.data
    return data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0 ? (data as T) : null
  } catch (err) {
    if (err instanceof RefusedError) return null
    throw err
  }
}
