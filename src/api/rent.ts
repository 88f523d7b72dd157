/*
 * Handles leases: lists and details are reads, saving is a write, and uploads go through
 * uploadKind, which picks the form field from the kind.
 */
import { uploadKind, type Id, type Input, read, write } from './core'

export const rent = {
  getList: (body: Input<'POST /rent/list'>['body']) => read('POST /rent/list', { body }),
  saveRecord: (body: Input<'POST /rent/save'>['body']) => write('POST /rent/save', { body }),
  getDetail: (id: Id) => read('GET /rent/detail/:id', { params: { id } }),
  getContact: (id: Id) => read('GET /rent/contact/:id', { params: { id } }),
  upload: (kind: string, filePath: string) => uploadKind('rent', kind, filePath),
}

export default rent
