/*
 * Runs three tables of bad request bodies through `refusesBadBodies`, one table per auction
 * endpoint, all against one shared server. A row holds the case name, the body and the message
 * expected back.
 */
import { describe } from 'vitest'
import { useServer } from './harness'
import { emoji, refusesBadBodies } from './bad-bodies'

// Tender list, detail and position bodies the server refuses with the field's message.
const env = useServer()

describe('tender bodies', () => {
  // The kind has 21 characters against a limit of 20, the smallest count that must be refused.
  refusesBadBodies(env, 'POST', '/auction/list', [
    ['a time code out of range', { paramMap: { time: 6 } }, '发布时间不正确'],
    ['an expiry neither 0 nor 1', { paramMap: { end: 2 } }, '是否过期不正确'],
    ['a kind over 20 characters', { paramMap: { type: emoji(21) } }, '种类不能超过20个字'],
    ['a province as an object', { paramMap: { province: { name: '四川省' } } }, '省份格式不正确'],
    ['an unknown filter', { paramMap: { keyWord: '废钢' } }, '不支持的字段keyWord'],
    ['a page as a word', { pageNum: 'one' }, '页码不正确'],
  ])
  refusesBadBodies(env, 'POST', '/auction/detail', [
    ['no id', {}, '招标信息不存在'],
    ['an id of letters', { id: 'x1' }, '招标信息不存在'],
    ['an unknown field', { id: 1, token: 'x' }, '不支持的字段token'],
  ])
  // Latitude ends at 90, so 91 is refused, while 104 is a valid longitude.
  refusesBadBodies(env, 'POST', '/auction/location', [
    ['no longitude', { latitude: 30.6 }, '缺少位置信息'],
    ['a latitude past the pole', { latitude: 91, longitude: 104 }, '位置信息不正确'],
    ['an unknown field', { latitude: 30.6, longitude: 104, accuracy: 5 }, '不支持的字段accuracy'],
  ])
})
