import { param, post, uploadKind, type Body, type Id, readPost, readGet } from './core'

export const rent = {
  getList: (data: Body) => readPost('/rent/list', data),
  saveRecord: (data: Body) => post('/rent/save', data),
  getDetail: (id: Id) => readGet(`/rent/detail/${param(id)}`),
  getContact: (id: Id) => readGet(`/rent/contact/${param(id)}`),
  upload: (kind: string, filePath: string) => uploadKind('rent', kind, filePath),
}

export default rent
