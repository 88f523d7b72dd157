import { post, type Body } from './core'

export const search = {
  search: (data: Body) => post('/index/search', data),
}

export default search
