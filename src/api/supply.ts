/*
 * Ties the supply calls to endpoint keys of the shared helpers: lookups go through read, changes
 * through write and files through uploadKind. A body's type is derived from the same key that
 * names its endpoint, so the two have to change together.
 */
import { read, uploadKind, write, type Id, type Input } from './core'

export const supply = {
  getSupplyList: (body: Input<'POST /supply/list'>['body']) => read('POST /supply/list', { body }),
  getSupplyListById: (body: Input<'POST /supply/listByUserId'>['body']) => read('POST /supply/listByUserId', { body }),
  addLike: (body: Input<'POST /supply/like'>['body']) => write('POST /supply/like', { body }),
  addCollect: (body: Input<'POST /collect/add'>['body']) => write('POST /collect/add', { body }),
  saveSupplyRecord: (body: Input<'POST /supply/save'>['body']) => write('POST /supply/save', { body }),
  upload: (kind: string, filePath: string) => uploadKind('supply', kind, filePath),
  getSupplyDetail: (body: Input<'POST /supply/detail'>['body']) => read('POST /supply/detail', { body }),
  // Converts before filling `:id`: '12' becomes 12, while text that is not a number becomes NaN.
  delSupplyRecord: (id: Id) => write('POST /supply/delete/:id', { params: { id: Number(id) } }),
  getPhone: () => read('GET /index/service'),
  getConcatInfo: (id: Id) => read('GET /supply/contact/:id', { params: { id: Number(id) } }),
}

export default supply
