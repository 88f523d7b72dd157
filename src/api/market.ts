import { type Body, readPost } from './core'

export const market = {
  getList: (data: Body) => readPost('/market/list', data),
}

export default market
