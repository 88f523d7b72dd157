import { get, param, post, type Body, type Id } from './core'

export const news = {
  getNewsList: (data: Body) => post('/news/newsList', data),
  getNewsDetail: (id: Id) => get(`/news/detail/${param(id)}`),
  getFocusDetail: (id: Id) => get(`/news/focusDetail/${param(id)}`),
}

export default news
