// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { resetAppData } from '@/utils/app-data'
import { disarmAll } from '@/app/publish'
import screen from './index'
import View from './index.vue'
import { nth } from '@/testing'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
  // Only Date is faked. Real timers are left running, since flushPromises may depend on them.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Month 5 is June. At noon on the 15th the first tender has 30 hours left, drawn as 1 天后, and
  // the second ended an hour ago.
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0))
})
afterEach(() => {
  // onLoad arms the publish menu, so it is disarmed here to keep one test from reaching into the
  // next.
  disarmAll()
  vi.useRealTimers()
})

const tenders = [
  { id: 1, assetsName: '废钢一批', province: '四川省', city: '成都市', deposit: 9999, announcementEndTime: '2026-06-16 18:00:00' },
  { id: 2, assetsName: '旧车拍卖', deposit: '无', announcementEndTime: '2026-06-15 11:00:00' },
]

/**
 * Storage must be filled before this is called, because the screen reads auctionShow once, when it
 * is created.
 */
async function draw() {
  fakes.http.ok('POST', '/auction/list', { list: tenders, pages: 1 })
  fakes.http.ok('GET', '/index/service', { phone: '', mobilePhone: '' })
  const model = screen({ path: 'pages/auction-list/index', query: {} })
  // Neither call is awaited: the show follows the load at once, as on a real opening, and
  // flushPromises below lets the answer arrive and the rows render.
  void model.onLoad({})
  void model.onShow()
  const wrapper = mount(View, {
    props: { model },
    global: {
      stubs: {
        HeaderSearch: true,
        ListPicker: true,
        AreaSelect: true,
        PublishMenu: true,
        LoadMore: true,
        Empty: true,
        'van-popup': true,
        'van-icon': true,
        'van-image': true,
      },
    },
  })
  await flushPromises()
  return wrapper
}

describe('tender tab view', () => {
  it('招标 wording: price blocks, countdowns and a grey 已结束 button', async () => {
    fakes.storage.data.set('auctionShow', true)
    const rows = (await draw()).findAll('[data-test="tender-row"]')
    expect(rows).toHaveLength(2)
    expect(nth(rows, 0).text()).toContain('四川省-成都市')
    // text() runs the blocks together: the price is ￥9999, and the last 1 belongs to 1 天后结束报名.
    expect(nth(rows, 0).find('[data-test="tender-price"]').text()).toBe('拍卖价格￥99991 天后结束报名')
    expect(nth(rows, 0).find('[data-test="tender-button"]').text()).toBe('立即报名')
    expect(nth(rows, 1).find('[data-test="tender-price"]').text()).toBe('议价已结束报名')
    expect(nth(rows, 1).find('.tender-countdown--ended').exists()).toBe(true)
    const ended = nth(rows, 1).find('[data-test="tender-button"]')
    expect(ended.text()).toBe('已结束')
    expect(ended.classes()).toContain('tender-row__button--ended')
  })

  it('商机 wording: no price block, 查看详情', async () => {
    // Nothing is stored for auctionShow here, so it reads as false and the 商机 wording applies.
    const rows = (await draw()).findAll('[data-test="tender-row"]')
    expect(nth(rows, 0).find('[data-test="tender-price"]').exists()).toBe(false)
    expect(nth(rows, 0).find('[data-test="tender-button"]').text()).toBe('查看详情')
  })
})
