import { param, type Body, type Id, readPost, readGet } from './core'

export const auction = {
  getAuctionList: (data: Body) => readPost('/auction/list', data),
  getAuctionDetail: (data: Body) => readPost('/auction/detail', data),
  getAddresInfo: (data: Body) => readPost('/auction/location', data),
  getAuctionInfo: (id: Id) => readGet(`/auction/info/${param(id)}`),
}

export default auction
