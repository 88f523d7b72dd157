import { type Body, readPost } from './core'

export const search = {
  search: (data: Body) => readPost('/index/search', data),
}

export default search
