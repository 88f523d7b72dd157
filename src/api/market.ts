import { post, type Body } from './core'

export const market = {
  getList: (data: Body) => post('/market/list', data),
}

export default market
