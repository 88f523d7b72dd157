import { get, param, post, type Body } from './core'

export const factory = {
  getFactoryList: (data: Body) => post('/factory/list', data),
  getLocationList: (query?: Body) => get('/factory/regions', query),
  getFactoryPrice: (name: string | number) => get(`/factory/prices/${param(name)}`),
  /** The daily series of one product of a mill: `{ mill, product, days }`. */
  getSeries: (data: Body) => post('/factory/series', data),
}

export default factory
