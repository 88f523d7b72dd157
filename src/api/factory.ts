import { type Input, read } from './core'

export const factory = {
  getFactoryList: (body: Input<'POST /factory/list'>['body']) => read('POST /factory/list', { body }),
  getLocationList: () => read('GET /factory/regions'),
  getFactoryPrice: (name: string) => read('GET /factory/prices/:name', { params: { name } }),
  /** The daily series of one product of a mill: `{ mill, product, days }`. */
  getSeries: (body: Input<'POST /factory/series'>['body']) => read('POST /factory/series', { body }),
}

export default factory
