import { uploadObject, type Input, read, write } from './core'

/** The upload's fields; `filePath` is the file and, with the rest, a form field. */
export type ShopUpload = { filePath: string } & Record<string, unknown>

export const shop = {
  getVideo: (query: Input<'GET /shop/video'>['query']) => read('GET /shop/video', { query }),
  getVideos: (body: Input<'POST /shop/myVideos'>['body']) => read('POST /shop/myVideos', { body }),
  addVideo: (fields: ShopUpload) => uploadObject('/shop/addvideo', fields),
  delVideo: (query: Input<'GET /shop/delete/video'>['query']) => write('GET /shop/delete/video', { query }),
  addCompanyLogo: (fields: ShopUpload) => uploadObject('/shop/upload/logo', fields),
  /** A shop's current listings: `paramMap.userId` names the owner. */
  getStoreSupplies: (body: Input<'POST /shop/supplies'>['body']) => read('POST /shop/supplies', { body }),
}

export default shop
