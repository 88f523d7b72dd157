/*
 * Covers the user's own records, messages, shop and orders. Reads keep their last good answer for
 * offline use, while whatever changes something goes through write.
 */
import { read, storedUserId, write, type Id, type Input } from './core'

export const profile = {
  getHistoryList: (body: Input<'POST /history/list'>['body']) => read('POST /history/list', { body }),
  // The user id is looked up at each call, so a new sign-in takes effect at once; without one,
  // Number('') gives 0.
  getNotifymsg: (query: Input<'GET /notifymsg/listByUserId/:userId'>['query'] = {}) =>
    read('GET /notifymsg/listByUserId/:userId', { params: { userId: Number(storedUserId()) }, query }),
  updateMsgStatus: (id: Id) => write('POST /notifymsg/read/:id', { params: { id: Number(id) } }),
  addCollect: (body: Input<'POST /collect/add'>['body']) => write('POST /collect/add', { body }),
  getCollectList: (body: Input<'POST /collect/list'>['body']) => read('POST /collect/list', { body }),
  getStoreInfo: (userId: Id) => read('GET /shop/mine/:userId', { params: { userId } }),
  openStore: (body: Input<'POST /shop/open'>['body']) => write('POST /shop/open', { body }),
  updateStore: (body: Input<'POST /shop/modify'>['body']) => write('POST /shop/modify', { body }),
  getOrder: (body: Input<'POST /order/pay'>['body']) => write('POST /order/pay', { body }),
}

export default profile
