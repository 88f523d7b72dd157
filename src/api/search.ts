/*
 * Sends a search as a read, so its answer is kept.
 */
import { read, type Input } from './core'

export const search = {
  search: (body: Input<'POST /index/search'>['body']) => read('POST /index/search', { body }),
}

export default search
