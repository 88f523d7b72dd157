import { param, type Body, readPost, readGet } from './core'

export const factory = {
  getFactoryList: (data: Body) => readPost('/factory/list', data),
  getLocationList: (query?: Body) => readGet('/factory/regions', query),
  getFactoryPrice: (name: string | number) => readGet(`/factory/prices/${param(name)}`),
  /** The daily series of one product of a mill: `{ mill, product, days }`. */
  getSeries: (data: Body) => readPost('/factory/series', data),
}

export default factory
