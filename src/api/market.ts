import { type Input, read } from './core'

export const market = {
  getList: (body: Input<'POST /market/list'>['body']) => read('POST /market/list', { body }),
  /** The daily series of a kind in a place (or of one quote: `{ quoteId }`): `{ province, city, type1, type2, days }`. */
  getSeries: (body: Input<'POST /market/series'>['body']) => read('POST /market/series', { body }),
}

export default market
