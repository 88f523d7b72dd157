/*
 * Reads the news; Number turns a text id such as '4' into 4 before it enters the path.
 */
import { read, type Id, type Input } from './core'

export const news = {
  getNewsList: (body: Input<'POST /news/newsList'>['body']) => read('POST /news/newsList', { body }),
  getNewsDetail: (id: Id) => read('GET /news/detail/:id', { params: { id: Number(id) } }),
  getFocusDetail: (id: Id) => read('GET /news/focusDetail/:id', { params: { id: Number(id) } }),
}

export default news
