/*
 * Runs the notice model against a fake platform, from the request it sends to the texts it holds
 * and the screen a tap opens. The second test loads twice, once with an answer and once without,
 * to show that a failure leaves the earlier texts in place.
 */
import { beforeEach, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { createIndexNotice } from './index-notice'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakePlatform()
})

it('loads five flash notices and shows their texts; a tap opens the news list', async () => {
  fakes.http.ok('POST', '/news/newsList', {
    list: [
      { id: 1, content: '废钢价格今日上调50元' },
      { id: 2, content: '电解铜现货升水收窄' },
    ],
    pages: 1,
  })
  const notice = createIndexNotice()
  await notice.load()
  expect(fakes.http.sent('POST', '/news/newsList')[0]!.data).toEqual({
    pageSize: 5,
    pageNum: 1,
    paramMap: { newsType: 1, forwardType: 0 },
  })
  expect(notice.state.newsList).toEqual(['废钢价格今日上调50元', '电解铜现货升水收窄'])
  notice.open()
  expect(fakes.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/news/list' }])
})

it('keeps the notices it has when a reload gets no answer', async () => {
  fakes.http.ok('POST', '/news/newsList', { list: [{ content: '铝锭库存下降' }], pages: 1 })
  const notice = createIndexNotice()
  await notice.load()
  // The first load must succeed before the failure is scripted, otherwise an empty list would
  // prove nothing about keeping notices.
  fakes.http.fail('POST', '/news/newsList')
  await notice.load()
  expect(notice.state.newsList).toEqual(['铝锭库存下降'])
})
