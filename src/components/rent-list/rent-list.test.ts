// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import RentList from './RentList.vue'
import { detailUrl, monthlyText, parseListBody, rentAmount, rowPicture, rowPrice, type Rent } from './rent-list'
import { parseUrl } from '@/utils/url'
import { nth } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

describe('rent texts', () => {
  // Text counts as an amount only when it is plain digits with an optional decimal part, so
  // '120000' is read and 'abc' becomes 面议. The short form drops decimals without rounding up:
  // 35000 is 3.5万 and shows as ￥3万.
  it.each<[string, Rent, string]>([
    ['negotiable', { monthlyRent: '面议' }, '面议'],
    ['absent', {}, '面议'],
    ['null', { monthlyRent: null }, '面议'],
    ['garbage', { monthlyRent: 'abc' }, '面议'],
    ['under 万', { monthlyRent: 9800 }, '￥9800'],
    ['万, no decimals', { monthlyRent: 35000 }, '￥3万'],
    ['digits as text', { monthlyRent: '120000' }, '￥12万'],
  ])('row price, %s', (_, row, expected) => {
    expect(rowPrice(row)).toBe(expected)
  })

  it('formats detail amounts with separators, negotiable or unreadable as 面议', () => {
    expect(rentAmount(12000)).toBe('12,000')
    expect(rentAmount('3500')).toBe('3,500')
    // The negotiable flag wins over an amount that could be read.
    expect(rentAmount(12000, true)).toBe('面议')
    expect(rentAmount(undefined)).toBe('面议')
    expect(monthlyText({ monthlyRent: 12000 })).toBe('12,000/月')
    expect(monthlyText({ monthlyRent: '面议' })).toBe('面议')
  })

  it('takes photo, else the first of photos', () => {
    expect(rowPicture({ photo: '/a.jpg', photos: ['/b.jpg'] })).toBe('/a.jpg')
    // Blank entries are passed over both in `photo` and inside `photos`, so the second entry is
    // the one found.
    expect(rowPicture({ photo: '', photos: ['', '/b.jpg'] })).toBe('/b.jpg')
    expect(rowPicture({})).toBe('')
  })
})

describe('opening a row', () => {
  // The keyword holds '&' and the region '/', which would break the query if the address did not
  // escape them. Page 3 differs from the page expected for the first four rows, so a page that was
  // not rewritten would show.
  const body = {
    pageNum: 3,
    pageSize: 8,
    kindText: '种类',
    paramMap: { keyWord: '挖机&吊车', region: '四川省/成都市', time: 0, type: 1, userId: '' },
  }

  // Eight rows to a page: index 7 gives ceil(8 / 8) = 1, index 8 gives ceil(9 / 8) = 2, and index
  // 16 gives ceil(17 / 8) = 3.
  it.each([
    [0, 1],
    [7, 1],
    [8, 2],
    [9, 2],
    [16, 3],
  ])('row %i is on page %i, and the body survives the trip through the address', (index, page) => {
    const url = detailUrl({ id: 42 }, index, body)
    const { path, query } = parseUrl(url)
    expect(path).toBe('pages/rent/detail')
    expect(query.id).toBe('42')
    expect(parseListBody(query.querykeys)).toEqual({ ...body, pageNum: page })
  })

  it('does not change the caller’s body, and a broken hand-over reads as none', () => {
    // Row 12 belongs to page 2, but that number is written into a JSON copy, so the caller's body
    // still says 3.
    detailUrl({ id: 1 }, 12, body)
    expect(body.pageNum).toBe(3)
    expect(parseListBody('{oops')).toBeNull()
    // Valid JSON is not enough: an array parses but is refused, because a body must be a plain
    // object.
    expect(parseListBody('[1]')).toBeNull()
    expect(parseListBody(undefined)).toBeNull()
  })
})

function draw(props: Record<string, unknown>) {
  // The kit's components are stubbed, which is why the empty state is looked up below as
  // `van-empty-stub`.
  return mount(RentList, { props, global: { stubs: { 'van-image': true, 'van-icon': true, 'van-empty': true, 'van-loading': true } } })
}

describe('rentList', () => {
  const list: Rent[] = [
    { id: 1, title: '三一SY215挖掘机出租', region: '四川省/成都市/武侯区', monthlyRent: 35000, photos: ['/p1.jpg', '/p2.jpg'] },
    { id: 2, title: '龙门吊', monthlyRent: '面议', photo: '/p3.jpg' },
  ]

  it('draws one row per lease, title at the given size, region only when present', () => {
    const rows = draw({ list, fontSize: 40 }).findAll('[data-test="rent-row"]')
    expect(rows).toHaveLength(2)
    expect(nth(rows, 0).text()).toContain('三一SY215挖掘机出租')
    // Only the last two of the three region levels are drawn.
    expect(nth(rows, 0).find('.rent-list__region').text()).toBe('成都市/武侯区')
    expect(nth(rows, 0).find('[data-test="rent-row-price"]').text()).toBe('￥3万')
    expect(nth(rows, 0).find('.rent-list__title').attributes('style')).toContain('calc(40 * var(--rpx')
    expect(nth(rows, 1).find('.rent-list__region').exists()).toBe(false)
    expect(nth(rows, 1).find('[data-test="rent-row-price"]').text()).toBe('面议')
    expect(nth(rows, 1).text()).toContain('月租金')
    expect(nth(rows, 1).text()).toContain('查看详情')
  })

  it('opens the detail on a row, previews only the one picture on the picture', async () => {
    // A page size of 1 puts every row on its own page, so row index 1 must arrive as page 2 and
    // shows that the index is used.
    const queryKeys = { pageNum: 1, pageSize: 1, paramMap: {} }
    const w = draw({ list, queryKeys })
    const rows = w.findAll('[data-test="rent-row"]')
    await nth(rows, 0).find('[data-test="rent-row-picture"]').trigger('click')
    expect(fakes.ui.previews).toEqual([{ urls: ['/p1.jpg'], current: 0 }])
    // The picture sits inside the row, so its tap must not also count as a tap on the row and open
    // the detail.
    expect(fakes.nav.urls('navigateTo')).toEqual([])
    await nth(rows, 1).trigger('click')
    const [url] = fakes.nav.urls('navigateTo')
    expect(parseListBody(parseUrl(url!).query.querykeys)?.pageNum).toBe(2)
  })

  // The two flags are the expected empty state and the expected footer. While loading neither is
  // drawn, whether or not there are rows.
  it.each([
    ['empty, not loading', { list: [], isLoading: false }, true, false],
    ['empty, loading', { list: [], isLoading: true }, false, false],
    ['rows, loading', { list, isLoading: true }, false, false],
    ['rows, idle', { list, isLoading: false }, false, true],
  ])('footer and empty state: %s', (_, props, empty, footer) => {
    const w = draw(props)
    expect(w.find('van-empty-stub').exists()).toBe(empty)
    expect(w.find('.vr-loadmore').exists()).toBe(footer)
  })

  it('passes a footer tap on as `more` while it offers more', async () => {
    const w = draw({ list, loadmoreStatus: 'loadmore' })
    await w.find('.vr-loadmore').trigger('click')
    expect(w.emitted('more')).toHaveLength(1)
  })
})
