import { get, param, post, uploadKind, type Body, type Id } from './core'

export const supply = {
  getSupplyList: (data: Body) => post('/supply/list', data),
  getSupplyListById: (data: Body) => post('/supply/listByUserId', data),
  addLike: (data: Body) => post('/supply/like', data),
  addCollect: (data: Body) => post('/collect/add', data),
  saveSupplyRecord: (data: Body) => post('/supply/save', data),
  upload: (kind: string, filePath: string) => uploadKind('supply', kind, filePath),
  getSupplyDetail: (data: Body) => post('/supply/detail', data),
  delSupplyRecord: (id: Id) => post(`/supply/delete/${param(id)}`),
  getPhone: () => get('/index/service'),
  getConcatInfo: (id: Id) => get(`/supply/contact/${param(id)}`),
}

export default supply
