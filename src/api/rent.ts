import { get, param, post, uploadKind, type Body, type Id } from './core'

export const rent = {
  getList: (data: Body) => post('/rent/list', data),
  saveRecord: (data: Body) => post('/rent/save', data),
  getDetail: (id: Id) => get(`/rent/detail/${param(id)}`),
  getContact: (id: Id) => get(`/rent/contact/${param(id)}`),
  upload: (kind: string, filePath: string) => uploadKind('rent', kind, filePath),
}

export default rent
