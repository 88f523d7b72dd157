import { type Body, type Input, read, readPost } from './core'

export const market = {
  getList: (data: Body) => readPost('/market/list', data),
  /** The daily series of a kind in a place (or of one quote: `{ quoteId }`): `{ province, city, type1, type2, days }`. */
  getSeries: (body: Input<'POST /market/series'>['body']) => read('POST /market/series', { body }),
}

export default market
