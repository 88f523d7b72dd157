/*
 * Sends the tender calls, all as reads, so the last good answer stays available offline; an id is
 * placed in the path as text.
 */
import { type Id, type Input, read } from './core'

export const auction = {
  getAuctionList: (body: Input<'POST /auction/list'>['body']) => read('POST /auction/list', { body }),
  getAuctionDetail: (body: Input<'POST /auction/detail'>['body']) => read('POST /auction/detail', { body }),
  getAddresInfo: (body: Input<'POST /auction/location'>['body']) => read('POST /auction/location', { body }),
  getAuctionInfo: (id: Id) => read('GET /auction/info/:id', { params: { id } }),
}

export default auction
