import { param, type Body, type Input, read, readPost, readGet } from './core'

export const factory = {
  getFactoryList: (data: Body) => readPost('/factory/list', data),
  getLocationList: (query?: Body) => readGet('/factory/regions', query),
  getFactoryPrice: (name: string | number) => readGet(`/factory/prices/${param(name)}`),
  /** The daily series of one product of a mill: `{ mill, product, days }`. */
  getSeries: (body: Input<'POST /factory/series'>['body']) => read('POST /factory/series', { body }),
}

export default factory
