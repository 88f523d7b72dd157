import { param, post, upload, type Body, type Id, readPost, readGet } from './core'

// Subscriptions and the report centre: endpoints of the stand-in server that the
// operator's catalogue does not have yet.

export const subscribe = {
  getSubscribeList: (data: Body) => readPost('/subscribe/list', data),
  getSubscribeDetail: (id: Id) => readGet(`/subscribe/detail/${param(id)}`),
  saveSubscribe: (data: Body) => post('/subscribe/save', data),
  delSubscribe: (id: Id) => post(`/subscribe/delete/${param(id)}`),
}

export const report = {
  saveReport: (data: Body) => post('/report/save', data),
  uploadPicture: (filePath: string) => upload('/report/upload', filePath, 'file'),
}

export default subscribe
