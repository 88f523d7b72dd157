import { get, post, uploadObject, type Body } from './core'

/** The upload's fields; `filePath` is the file and, with the rest, a form field. */
export type ShopUpload = { filePath: string } & Record<string, unknown>

export const shop = {
  getVideo: (query?: Body) => get('/shop/video', query),
  getVideos: (data: Body) => post('/shop/myVideos', data),
  addVideo: (fields: ShopUpload) => uploadObject('/shop/addvideo', fields),
  delVideo: (query?: Body) => get('/shop/delete/video', query),
  addCompanyLogo: (fields: ShopUpload) => uploadObject('/shop/upload/logo', fields),
  /** A shop's current listings: `paramMap.userId` names the owner. */
  getStoreSupplies: (data: Body) => post('/shop/supplies', data),
}

export default shop
