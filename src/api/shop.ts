import { get, uploadObject, type Body, readPost, readGet } from './core'

/** The upload's fields; `filePath` is the file and, with the rest, a form field. */
export type ShopUpload = { filePath: string } & Record<string, unknown>

export const shop = {
  getVideo: (query?: Body) => readGet('/shop/video', query),
  getVideos: (data: Body) => readPost('/shop/myVideos', data),
  addVideo: (fields: ShopUpload) => uploadObject('/shop/addvideo', fields),
  delVideo: (query?: Body) => get('/shop/delete/video', query),
  addCompanyLogo: (fields: ShopUpload) => uploadObject('/shop/upload/logo', fields),
  /** A shop's current listings: `paramMap.userId` names the owner. */
  getStoreSupplies: (data: Body) => readPost('/shop/supplies', data),
}

export default shop
