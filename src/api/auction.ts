import { get, param, post, type Body, type Id } from './core'

export const auction = {
  getAuctionList: (data: Body) => post('/auction/list', data),
  getAuctionDetail: (data: Body) => post('/auction/detail', data),
  getAddresInfo: (data: Body) => post('/auction/location', data),
  getAuctionInfo: (id: Id) => get(`/auction/info/${param(id)}`),
}

export default auction
