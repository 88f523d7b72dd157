import { param, post, storedUserId, type Body, type Id, type Input, read, readPost, readGet, write } from './core'

export const profile = {
  getHistoryList: (data: Body) => readPost('/history/list', data),
  getNotifymsg: (query?: Body) => readGet(`/notifymsg/listByUserId/${param(storedUserId())}`, query),
  updateMsgStatus: (id: Id) => post(`/notifymsg/read/${param(id)}`),
  addCollect: (data: Body) => post('/collect/add', data),
  getCollectList: (data: Body) => readPost('/collect/list', data),
  getStoreInfo: (userId: Id) => read('GET /shop/mine/:userId', { params: { userId } }),
  openStore: (body: Input<'POST /shop/open'>['body']) => write('POST /shop/open', { body }),
  updateStore: (body: Input<'POST /shop/modify'>['body']) => write('POST /shop/modify', { body }),
  getOrder: (data: Body) => post('/order/pay', data),
}

export default profile
