import { post, type Body } from './core'

export const market = {
  getList: (data: Body) => post('/market/list', data),
  /** The daily series of a kind in a place: `{ province, city, type1, type2, days }`. */
  getSeries: (data: Body) => post('/market/series', data),
}

export default market
