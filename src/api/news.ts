import { param, type Body, type Id, readPost, readGet } from './core'

export const news = {
  getNewsList: (data: Body) => readPost('/news/newsList', data),
  getNewsDetail: (id: Id) => readGet(`/news/detail/${param(id)}`),
  getFocusDetail: (id: Id) => readGet(`/news/focusDetail/${param(id)}`),
}

export default news
