// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import IndexCard from './IndexCard.vue'
import { createIndexCard } from './index-card'
import type { Tender } from '@/utils/tender'
import { nth } from '@/testing'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakePlatform()
  // The countdown texts depend on the current time, so the clock is held at noon on 15 June 2026
  // (month 5 counts from zero). The first tender ends exactly three days later, the second ended
  // an hour earlier.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0))
})

/**
 * The two rows differ on purpose: the first has every field the card shows, the second has a text
 * id, `title` in place of `assetsName`, an empty picture address, a deposit that is no number and
 * no creation time.
 */
const list: Tender[] = [
  {
    id: 11,
    assetsName: '报废设备一批',
    imgUrl: ['https://img.example/a.jpg'],
    city: '成都市',
    county: '武侯区',
    assetsType: '物资设备',
    deposit: 30000,
    createTime: '2026-06-10 09:00:00',
    announcementEndTime: '2026-06-18 12:00:00',
  },
  { id: 'x12', title: '搜索到的标题', imgUrl: [''], deposit: '无', announcementEndTime: '2026-06-15 11:00:00' },
]

/**
 * Mounts the real component with the Vant image and icon stubbed, so the tests read the card's own
 * markup without needing those components registered.
 */
function draw(props: Record<string, unknown>) {
  return mount(IndexCard, { props, global: { stubs: { 'van-image': true, 'van-icon': true } } })
}

describe('indexCard', () => {
  it('draws one card per tender with its texts, in the 招标 wording', () => {
    // The flag must be stored before drawing, because createIndexCard reads it once at creation.
    // Only a strict `true` selects the 招标 wording.
    fakes.storage.data.set('auctionShow', true)
    const cards = draw({ list, fontSize: 40 }).findAll('[data-test="index-card"]')
    expect(cards).toHaveLength(2)

    const first = nth(cards, 0).text()
    expect(first).toContain('报废设备一批')
    expect(first).toContain('发布时间: 2026-06-10')
    expect(first).toContain('结束时间: 2026-06-18')
    expect(first).toContain('物资设备')
    expect(first).toContain('成都市 武侯区')
    expect(nth(cards, 0).find('[data-test="index-card-price"]').text()).toBe('拍卖价格￥3万以内')
    expect(first).toContain('3 天后结束报名')
    expect(nth(cards, 0).find('.tender-tile__title').attributes('style')).toContain('calc(40 * var(--rpx')

    // A search result: title instead of assetsName, no picture, negotiable, ended.
    const second = nth(cards, 1).text()
    expect(second).toContain('搜索到的标题')
    expect(nth(cards, 1).find('[data-test="index-card-price"]').text()).toBe('议价')
    expect(second).toContain('已结束报名')
    expect(second).toContain('发布时间: --')
    expect(nth(cards, 1).find('.tender-countdown--ended').exists()).toBe(true)
  })

  // Nothing is stored under auctionShow here, so the comparison with `true` fails and the other
  // wording is used.
  it('says 价格 in the 商机 wording and draws a missing size at 30', () => {
    const card = draw({ list: [list[0]] }).find('[data-test="index-card"]')
    expect(card.find('[data-test="index-card-price"]').text()).toBe('价格￥3万以内')
    expect(card.find('.tender-tile__title').attributes('style')).toContain('calc(30 * var(--rpx')
  })

  it('opens the tender detail on a tap', async () => {
    const cards = draw({ list, fontSize: 30 }).findAll('[data-test="index-card"]')
    // The second card is tapped first, so the recorded order shows that each tap opens its own
    // tender. Both the text id and the numeric id end up in the address.
    await nth(cards, 1).trigger('click')
    await nth(cards, 0).trigger('click')
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/auction/auction?id=x12', '/pages/auction/auction?id=11'])
  })

  it('makes the views of the drawn rows only, once each: more rows leave the drawn ones as they were', () => {
    // Each row is spread into a new object because the views are remembered by row object, not by
    // id. Ten references to one object would share a single entry in the map.
    const rows: Tender[] = Array.from({ length: 10 }, (_, i) => ({ ...list[0], id: i + 1 }))
    // The props object is kept in a variable because cards() reads props.list on every call, so
    // replacing the list below reaches the same model.
    const props = { list: rows }
    const card = createIndexCard(props)
    const first = card.cards(6)
    expect(first.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6])
    const more = card.cards(10)
    expect(more).toHaveLength(10)
    // Compares by identity, not content: a fresh but equal view would pass toEqual, yet would hand
    // the drawn cards new props.
    first.forEach((view, i) => expect(more[i]).toBe(view))
    // The same row at another place (rows above it removed) gets a view of its own.
    props.list = rows.slice(1)
    // Row 2 was remembered at index 1 and now stands at index 0, so the stored view no longer fits
    // and a new one is made, with the key 2:0.
    expect(card.cards(1)[0]!.key).toBe('2:0')
  })

  it('draws nothing for an empty list', () => {
    expect(draw({ list: [] }).findAll('[data-test="index-card"]')).toHaveLength(0)
  })
})
