// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import DataList from './DataList.vue'
import { createDataList, imgLayout, openPath, rowView } from './data-list'
import type { Supply } from '@/utils/supply'

// Rows here are drawn as if every picture were on screen.
vi.stubGlobal('IntersectionObserver', undefined)

/**
 * Installed anew before each test, so what one test stores or scripts is set on its own instance.
 */
let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

const COLLECT = '/collect/add'
/**
 * Names count from 1 while indexes count from 0: index 2 is 3.jpg.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/${i + 1}.jpg`)

describe('opening a row', () => {
  // `id` and `recordId` differ so that the path shows which one was used: `id` for provide,
  // `recordId` for collect and history.
  const row: Supply = { id: 7, recordId: 70, supplyOrDemand: '1' }
  // For provide, a type of 0 names no kind, so the row's own '1' decides. For the record lists,
  // type 1 is the tender section and opens an auction; otherwise the kind comes from the row, so
  // section 2 with a row of '1' gives type=1.
  it.each([
    ['provide', 2, '/pages/supply/supply?type=2&id=7'],
    ['provide', '1', '/pages/supply/supply?type=1&id=7'],
    ['provide', 0, '/pages/supply/supply?type=1&id=7'],
    ['collect', 1, '/pages/auction/auction?id=70'],
    ['collect', 2, '/pages/supply/supply?type=1&id=70'],
    ['history', 1, '/pages/auction/auction?id=70'],
    // The section number is not a kind: a supply row of the history opens as supply.
    ['history', 2, '/pages/supply/supply?type=1&id=70'],
    ['history', '2', '/pages/supply/supply?type=1&id=70'],
  ])('source %s, type %s opens %s', (source, type, path) => {
    expect(openPath(row, source, type)).toBe(path)
  })

  it('a demand row of the collection opens as demand', () => {
    expect(openPath({ recordId: 5, supplyOrDemand: 2 }, 'collect', 2)).toBe('/pages/supply/supply?type=2&id=5')
  })
})

describe('photo block', () => {
  // The normal block shows at most three pictures, so five photos give 3 shown. The other type
  // shows all of them, three to a line, except that exactly four make two lines of two.
  it.each([
    ['normal', 0, 'none', 0, 0, false],
    ['normal', 1, 'single', 1, 1, false],
    ['normal', 2, 'side', 2, 2, false],
    ['normal', 5, 'side', 3, 2, false],
    ['ship-list', 1, 'single', 1, 1, true],
    ['ship-list', 2, 'grid', 2, 3, true],
    ['ship-list', 3, 'grid', 3, 3, true],
    ['ship-list', 4, 'grid', 4, 2, true],
    ['ship-list', 5, 'grid', 5, 3, true],
    ['ship-list', 9, 'grid', 9, 3, true],
  ])('%s with %i photos: %s, %i shown, %i to a line, preview %s', (type, n, mode, shown, perLine, preview) => {
    const layout = imgLayout(type, pics(n))
    expect(layout.mode).toBe(mode)
    expect(layout.shown).toHaveLength(shown)
    expect(layout.perLine).toBe(perLine)
    expect(layout.preview).toBe(preview)
  })
})

describe('row texts', () => {
  // A text that yields no day, such as '长期有效', is shown as it stands; only an empty end time
  // becomes '--'. The publish line has no such fallback to the raw text.
  it.each([
    [{ announcementEndTime: '2026-07-01 10:00:00', auCreateTime: '2026-06-01 08:00:00' }, '发布时间:2026-06-01', '结束时间: 2026-07-01'],
    [{ announcementEndTime: '长期有效' }, '发布时间:--', '结束时间: 长期有效'],
    [{}, '发布时间:--', '结束时间: --'],
  ])('record times %o', (row, publish, end) => {
    const view = rowView(row as Supply, 0)
    expect(view.publishLine).toBe(publish)
    expect(view.endLine).toBe(end)
  })

  it('reads counts and flags sent as text, and never shows missing fields', () => {
    const row: Supply = { hasCollect: '1', collectCount: '4', province: '河北省', city: '唐山市' }
    expect(rowView(row, 0)).toMatchObject({ place: '河北省-唐山市', title: '', region: '' })
    const m = createDataList({ list: [row] }, { del: () => {} })
    // The model reads these from the row itself, so text counts are turned into numbers on each
    // call and an undefined count reads as 0.
    expect([m.collectedOn(row), m.collectCount(row), m.collectCount({ collectCount: undefined })]).toEqual([true, 4, 0])
  })
})

describe('collecting from a row', () => {
  // `collect` returns before sending anything when sign-in is needed, so every test here starts
  // with a token.
  beforeEach(() => fakes.storage.data.set('token', 'tok'))

  // Tests take the row back out of `props.list`, since `collect` changes in place the row object
  // it is given.
  function model(rows: Supply[]) {
    const props = reactive({ list: rows, source: 'provide' as const })
    return { props, m: createDataList(props, { del: () => {} }) }
  }

  // The body carries the flag as it was before the tap: 0 on the first request, 1 on the second.
  // The count goes 2, 3, 2.
  it('collects, then un-collects back to the first count; the body carries the current flag', async () => {
    fakes.storage.data.set('user', { userId: 9 })
    fakes.http.ok('POST', COLLECT)
    const { props, m } = model([{ id: 3, hasCollect: 0, collectCount: 2 }])
    const row = props.list[0]!
    await m.collect(row)
    expect(row).toMatchObject({ hasCollect: 1, collectCount: 3, collected: true })
    await m.collect(row)
    expect(row).toMatchObject({ hasCollect: 0, collectCount: 2, collected: false })
    expect(fakes.http.sent('POST', COLLECT).map((r) => r.data)).toEqual([
      { id: 3, hasCollect: 0, recordType: 2, userId: 9 },
      { id: 3, hasCollect: 1, recordType: 2, userId: 9 },
    ])
  })

  it('a double tap sends one request and leaves the row as the server has it', async () => {
    // The held answer keeps the first request open, so the second tap arrives while the row is
    // still busy.
    const held = fakes.http.hold('POST', COLLECT)
    const { props, m } = model([{ id: 3, hasCollect: 0, collectCount: 0 }])
    const row = props.list[0]!
    const first = m.collect(row)
    const second = m.collect(row)
    // This can settle before the release only because the guard does not queue the second tap
    // behind the first.
    await second
    expect(m.collecting(row)).toBe(true)
    // The row is written after the answer arrives, so during the wait it still shows the old flag.
    expect(row.hasCollect).toBe(0)
    held.release(envelope(null))
    await first
    expect(fakes.http.sent('POST', COLLECT)).toHaveLength(1)
    expect(row).toMatchObject({ hasCollect: 1, collectCount: 1 })
    // No user is stored in this test, so the key is left out of the body altogether.
    expect(fakes.http.sent('POST', COLLECT)[0]!.data).not.toHaveProperty('userId')
  })

  it('signed out: asks to sign in first and sends nothing', async () => {
    // Takes away the token set by the `beforeEach` above, and the sign-in question is answered in
    // advance.
    fakes.storage.data.delete('token')
    fakes.ui.answerModals(false)
    const { props, m } = model([{ id: 3, hasCollect: 0, collectCount: 0 }])
    await m.collect(props.list[0]!)
    expect(fakes.ui.modals[0]!.content).toBe('收藏需要先登录，是否去登录?')
    expect(fakes.http.sent('POST', COLLECT)).toHaveLength(0)
  })

  // Both failures end in the rejection handler of `collect`, so awaiting it does not throw. A
  // success would have turned 1 and 5 into 0 and 4.
  it.each([
    ['refused', () => fakes.http.refuse('POST', COLLECT, '操作失败')],
    ['unanswered', () => fakes.http.fail('POST', COLLECT)],
  ])('a %s collect changes nothing and frees the control', async (_, script) => {
    script()
    const { props, m } = model([{ id: 3, hasCollect: 1, collectCount: 5 }])
    const row = props.list[0]!
    await m.collect(row)
    expect(row).toMatchObject({ hasCollect: 1, collectCount: 5 })
    // A row left busy would ignore later taps, so the guard must let go after a failure as well.
    expect(m.collecting(row)).toBe(false)
  })
})

describe('DataList view', () => {
  const stubs = { 'van-icon': true, 'van-empty': { template: '<div class="empty-stub" />' } }
  const row: Supply = {
    id: 1,
    userId: 42,
    userName: '唐山钢贸',
    title: '重废一批',
    beginDate: '2026-06-01 09:30:00',
    endDate: '2026-07-01',
    region: '河北省/唐山市',
    photos: pics(4),
    hasCollect: 0,
    collectCount: 0,
  }
  const draw = (props: Record<string, unknown>) => mount(DataList, { props, global: { stubs } })

  it('draws the feed row: header, photos two to a line, collect and region; taps route as they should', async () => {
    fakes.storage.data.set('token', 'tok')
    const w = draw({ list: [row], needUserData: true, showControl: true, imgType: 'ship-list', type: 2, fontSize: 40 })
    expect(w.find('[data-test="data-row-user"]').text()).toContain('唐山钢贸')
    expect(w.find('[data-test="data-row-user"]').text()).toContain('2026-06-01')
    expect(w.find('[data-test="data-row-user"]').text()).toContain('2026-07-01')
    expect(w.find('[data-test="data-row-user"] img').attributes('src')).toMatch(/svg/)
    expect(w.find('[data-test="data-row-title"]').attributes('style')).toContain('calc(40 * var(--rpx')
    // Four photos are laid out two to a line.
    expect(w.find('[data-test="img-list"]').attributes('style')).toContain('repeat(2, 1fr)')
    expect(w.text()).toContain('河北省/唐山市')

    await w.findAll('[data-test="img-list-img"]')[2]!.trigger('click')
    // The third picture has index 2, and the preview gets the whole set with that position.
    expect(fakes.ui.previews).toEqual([{ urls: pics(4), current: 2 }])
    await w.find('[data-test="data-row-user"]').trigger('click')
    fakes.http.ok('POST', COLLECT)
    await w.find('[data-test="data-row-collect"]').trigger('click')
    // The exact list also shows that neither the photo tap nor the collect tap opened the row.
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/my/store?userId=42'])
    await w.find('[data-test="data-row"]').trigger('click')
    // The source defaults to provide, so type 2 is the kind (demand) and the path uses the row's
    // `id`.
    expect(fakes.nav.urls('navigateTo').at(-1)).toBe('/pages/supply/supply?type=2&id=1')
  })

  // Without `finshed` neither footer shows, even for an empty list, as rows may still be on their
  // way.
  it.each([
    [[row], true, true, false],
    [[], true, false, true],
    [[], false, false, false],
  ])('finshed footer: rows %j finshed %s → end %s, empty %s', (list, finshed, end, empty) => {
    const w = draw({ list, finshed })
    expect(w.find('[data-test="data-list-end"]').exists()).toBe(end)
    expect(w.find('[data-test="data-list-empty"]').exists()).toBe(empty)
    if (end) expect(w.text()).toContain('我是有底线的')
  })

  it('makes each row view once, yet a collect shows at once on the drawn row', async () => {
    fakes.storage.data.set('token', 'tok')
    fakes.http.ok('POST', COLLECT)
    const props = reactive({ list: [{ ...row, id: 8, hasCollect: 0, collectCount: 2 }, { id: 9 }] as Supply[] })
    const m = createDataList(props, { del: () => {} })
    const first = m.rows(1)
    // The same object comes back, since the view is cached under the raw row and its index has not
    // changed.
    expect(m.rows()[0]).toBe(first[0])
    // Row 9 moves from index 1 to 0. Its cached view holds the old index, so a new one is made
    // with the key '9-0'.
    props.list = props.list.slice(1)
    expect(m.rows()[0]!.key).toBe('9-0')

    // As a screen's list holds them: reactive rows.
    const w = draw({ list: reactive([{ ...row, id: 8, hasCollect: 0, collectCount: 2 }]), showControl: true })
    await w.find('[data-test="data-row-collect"]').trigger('click')
    // The row changes after the request's promise chain ends, so the button is read again only
    // after this flush. Flag and count come from the row, not from its cached view.
    await flushPromises()
    const button = w.find('[data-test="data-row-collect"]')
    expect([button.attributes('aria-pressed'), button.text(), button.find('van-icon-stub').attributes('name')]).toEqual([
      'true',
      '3',
      'star',
    ])
  })

  it('draws the rows that fill the first screen at once and the rest a screen per task; the end waits for them', async () => {
    // Set before mounting, so the timers that draw later rows wait until the test advances them.
    vi.useFakeTimers()
    try {
      // Feed rows with four photos are about 940 units tall, compact shop rows about 300.
      const feed = Array.from({ length: 5 }, (_, i) => ({ ...row, id: i + 1 }))
      const w = draw({ list: feed, finshed: true, needUserData: true, showControl: true, imgType: 'ship-list' })
      const compact = draw({ list: feed.map((r) => ({ ...r, photos: pics(1) })), showControl: true, firstScreen: 700 })
      // Rows are added until the height reaches the limit. Feed rows of about 940 reach 1500 with
      // the second (1880). Compact rows are 68 + 150 + 80 = 298, so 700 needs three (894).
      expect([w.findAll('[data-test="data-row"]').length, compact.findAll('[data-test="data-row"]').length]).toEqual([2, 3])
      expect(w.find('[data-test="data-list-end"]').exists()).toBe(false)
      await vi.advanceTimersToNextTimerAsync()
      // One timer draws one step of 1500 units, again two feed rows: 2 + 2 = 4. The next step has
      // only the fifth row left.
      expect(w.findAll('[data-test="data-row"]')).toHaveLength(4)
      await vi.runAllTimersAsync()
      expect(w.findAll('[data-test="data-row"]')).toHaveLength(5)
      // The list was finished from the start; the footer had to wait until the drawn count reached
      // all five rows.
      expect(w.find('[data-test="data-list-end"]').exists()).toBe(true)
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers()
    }
  })

  it('a delete raises del with the row and its index, and opens nothing', async () => {
    const w = draw({ list: [{ id: 5 }, row], showDel: true })
    await w.findAll('[data-test="data-row-del"]')[1]!.trigger('click')
    // The payload is a copy of the row with its list position added, here 1 for the second row.
    expect(w.emitted('del')).toEqual([[{ ...row, index: 1 }]])
    // The delete control sits in a row that opens on tap, so its tap must not count as one on the
    // row.
    expect(fakes.nav.calls).toHaveLength(0)
  })
})
