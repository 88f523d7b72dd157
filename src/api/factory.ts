import { get, param, post, type Body } from './core'

export const factory = {
  getFactoryList: (data: Body) => post('/factory/list', data),
  getLocationList: (query?: Body) => get('/factory/regions', query),
  getFactoryPrice: (name: string | number) => get(`/factory/prices/${param(name)}`),
}

export default factory
