import { param, post, read, storedUserId, write, type Body, type Id, type Input, readGet } from './core'

export const profile = {
  getHistoryList: (body: Input<'POST /history/list'>['body']) => read('POST /history/list', { body }),
  getNotifymsg: (query: Input<'GET /notifymsg/listByUserId/:userId'>['query'] = {}) =>
    read('GET /notifymsg/listByUserId/:userId', { params: { userId: Number(storedUserId()) }, query }),
  updateMsgStatus: (id: Id) => write('POST /notifymsg/read/:id', { params: { id: Number(id) } }),
  addCollect: (body: Input<'POST /collect/add'>['body']) => write('POST /collect/add', { body }),
  getCollectList: (body: Input<'POST /collect/list'>['body']) => read('POST /collect/list', { body }),
  getStoreInfo: (userId: Id) => readGet(`/shop/mine/${param(userId)}`),
  openStore: (data: Body) => post('/shop/open', data),
  updateStore: (data: Body) => post('/shop/modify', data),
  getOrder: (data: Body) => post('/order/pay', data),
}

export default profile
