import { param, post, uploadKind, type Body, type Id, readPost, readGet } from './core'

export const supply = {
  getSupplyList: (data: Body) => readPost('/supply/list', data),
  getSupplyListById: (data: Body) => readPost('/supply/listByUserId', data),
  addLike: (data: Body) => post('/supply/like', data),
  addCollect: (data: Body) => post('/collect/add', data),
  saveSupplyRecord: (data: Body) => post('/supply/save', data),
  upload: (kind: string, filePath: string) => uploadKind('supply', kind, filePath),
  getSupplyDetail: (data: Body) => readPost('/supply/detail', data),
  delSupplyRecord: (id: Id) => post(`/supply/delete/${param(id)}`),
  getPhone: () => readGet('/index/service'),
  getConcatInfo: (id: Id) => readGet(`/supply/contact/${param(id)}`),
}

export default supply
