import { param, post, storedUserId, write, type Body, type Id, type Input, readPost, readGet } from './core'

export const profile = {
  getHistoryList: (data: Body) => readPost('/history/list', data),
  getNotifymsg: (query?: Body) => readGet(`/notifymsg/listByUserId/${param(storedUserId())}`, query),
  updateMsgStatus: (id: Id) => post(`/notifymsg/read/${param(id)}`),
  addCollect: (data: Body) => post('/collect/add', data),
  getCollectList: (data: Body) => readPost('/collect/list', data),
  getStoreInfo: (userId: Id) => readGet(`/shop/mine/${param(userId)}`),
  openStore: (data: Body) => post('/shop/open', data),
  updateStore: (data: Body) => post('/shop/modify', data),
  getOrder: (body: Input<'POST /order/pay'>['body']) => write('POST /order/pay', { body }),
}

export default profile
