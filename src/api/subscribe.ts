import { upload, type Id, type Input, read, write } from './core'

// Subscriptions and the report centre: endpoints of the stand-in server that the
// operator's catalogue does not have yet.

export const subscribe = {
  getSubscribeList: (body: Input<'POST /subscribe/list'>['body']) => read('POST /subscribe/list', { body }),
  getSubscribeDetail: (id: Id) => read('GET /subscribe/detail/:id', { params: { id } }),
  saveSubscribe: (body: Input<'POST /subscribe/save'>['body']) => write('POST /subscribe/save', { body }),
  delSubscribe: (id: Id) => write('POST /subscribe/delete/:id', { params: { id } }),
}

export const report = {
  saveReport: (body: Input<'POST /report/save'>['body']) => write('POST /report/save', { body }),
  uploadPicture: (filePath: string) => upload('/report/upload', filePath, 'file'),
}

export default subscribe
