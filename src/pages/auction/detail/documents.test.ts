/*
 * Runs the document screens' models without drawing them, against a fake platform that scripts the
 * HTTP answer and records what was dialed, opened, previewed or toasted. A test scripts its answer
 * first, then loads a screen by calling its factory and awaiting its onLoad, and last compares the
 * model's state and the fake's records. The fake is installed anew before each test, so the
 * scripts and records read there are the test's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { setStorageSync } from '@/utils/store'
import { market_url } from '@/utils/tables'
import placeholder from './default'
import detail from './detail'
import json from './json'
import crccsc from './crccsc'
import webview from './webview'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})
afterEach(() => {
  // Done here rather than in the test that fakes the clock, so real time comes back even when that
  // test fails midway.
  vi.useRealTimers()
})

/**
 * Anchored at the end, so of all ids only 57 matches, whatever host stands before the path.
 */
const INFO = /\/auction\/info\/57$/
const answer = (data: unknown) => fakes.http.ok('GET', INFO, data)

/**
 * The await covers both kinds of onLoad, the web-view screen's that returns nothing and the
 * sections screen's that returns a promise, so state can be read as soon as this resolves.
 */
async function load<M extends { onLoad: (q: Record<string, string>) => unknown }>(
  factory: (ctx: never) => M,
  query: Record<string, string>,
) {
  const m = factory({ path: '', query } as never)
  await m.onLoad(query)
  return m
}

describe('placeholder screen', () => {
  it('with a record says only that the content is maintained, and shows its link bar', async () => {
    answer({ url: 'https://src.example.cn/1.html', detail: '<p>原文内容</p>' })
    const m = await load(placeholder, { id: '57' })
    expect(fakes.http.sent('GET', INFO)).toHaveLength(1)
    expect([m.state.loading, m.hasRecord(), m.url()]).toEqual([false, true, 'https://src.example.cn/1.html'])
  })

  it.each([
    ['no record', () => answer(null), '数据收集中'],
    ['a refusal', () => fakes.http.refuse('GET', INFO, '该公告仅对会员开放,开通会员后即可查看'), '暂时无法查看该公告'],
    ['no answer', () => fakes.http.fail('GET', INFO), '暂时无法查看该公告'],
  ])('with %s takes the cover down and shows the empty picture, saying why', async (_n, script, text) => {
    script()
    // All four models hand on `url` and `emptyText` from the shared loader, so one expectation
    // fits each of them.
    for (const factory of [placeholder, detail, crccsc, json] as const) {
      const m = await load(factory as typeof placeholder, { id: '57', source: 'tjcq_zczr' })
      expect([m.url(), m.emptyText()]).toEqual(['', text])
    }
  })
})

describe('structured-detail screen', () => {
  // The first two rows carry the same markup and differ only in host, which shows that the host
  // decides the raw flag; without a url it stays false.
  it.each([
    ['a raw-markup host', { url: 'https://www.ccgp.gov.cn/n/1.html', detail: '<p>a</p>' }, '<p>a</p>', true],
    ['any other host', { url: 'https://www.other.cn/n/1.html', detail: '<p>a</p>' }, '<p>a</p>', false],
    ['HTML only in detials', { url: 'https://www.other.cn/2', detail: '', detials: '<p>b</p>' }, '<p>b</p>', false],
    ['no url', { detail: '<p>c</p>' }, '<p>c</p>', false],
  ])('%s', async (_n, doc, html, raw) => {
    answer(doc)
    const m = await load(detail, { id: '57' })
    expect([m.html(), m.needNativeParse(), m.isEmpty()]).toEqual([html, raw, false])
  })

  // The last row does have a record, but its `detials` is an object and yields no markup, so it is
  // as empty as two blank strings.
  it.each([[null], [{ url: 'https://x.cn/1', detail: '', detials: '' }], [{ detials: { title: 'x' } }]])('%j is empty', async (doc) => {
    answer(doc)
    const m = await load(detail, { id: '57' })
    expect(m.isEmpty()).toBe(true)
  })
})

describe('sections screen', () => {
  const sections = [
    { title: '项目基本信息', content: '<p>x</p>' },
    { title: '现场图片', content: ['https://p/1.jpg', 'https://p/2.jpg', 'https://p/3.jpg'] },
    { title: '附件下载', content: ['https://f/a.pdf', 'javascript:alert(1)'] },
  ]

  it('adds the three cbex sections and the phone before the listed sections', async () => {
    answer({
      url: 'https://s/1',
      detials: JSON.stringify(sections),
      desc: '<p>d</p>',
      condition: '<p>c</p>',
      otherthing: '<p>o</p>',
      phone: '010-1',
    })
    const m = await load(json, { id: '57', source: 'cbex' })
    expect(m.isCbex()).toBe(true)
    expect(m.cbexSections()).toEqual([
      { title: '资产描述', html: '<p>d</p>' },
      { title: '与转让相关其他条件', html: '<p>c</p>' },
      { title: '其他披露事项', html: '<p>o</p>' },
    ])
    // The kinds keep the order of the fixture: text, pictures, attachments. The three cbex
    // sections are not among them, since `cbexSections()` builds those from separate fields of the
    // record.
    expect(m.state.sections.map((s) => s.kind)).toEqual(['html', 'pictures', 'files'])
    expect(m.state.open).toEqual([])
    m.dial()
    expect(fakes.phone.dialed).toEqual(['010-1'])
  })

  it('opens the viewer at the tapped picture and attachments in the browser', async () => {
    answer({ detials: JSON.stringify(sections) })
    const m = await load(json, { id: '57', source: 'tjcq_zczr' })
    const pics = m.state.sections[1]!
    // Narrows the union so that `urls` can be read, and stops with a clear message if the section
    // came out as another kind.
    if (pics.kind !== 'pictures') throw new Error('not pictures')
    m.previewPictures(pics.urls, 1)
    expect(fakes.ui.previews).toEqual([{ urls: ['https://p/1.jpg', 'https://p/2.jpg', 'https://p/3.jpg'], current: 1 }])
    const files = m.state.sections[2]!
    if (files.kind !== 'files') throw new Error('not files')
    // Bare addresses bring no title, so the labels number them by position, starting at 1.
    expect(files.files.map((f) => f.label)).toEqual(['附件1', '附件2'])
    m.openAttachment(files.files[0]!)
    // This one is no web address: it ends in the toast, and the browser list keeps its single
    // entry.
    m.openAttachment(files.files[1]!)
    expect(fakes.browser.opened).toEqual(['https://f/a.pdf'])
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['该链接无法打开'])
  })

  it('opens attachments given relative to the page the document came from, and only as web addresses', async () => {
    // Resolved against the page /sources/cqcq_zczr/358.html: the first starts at the site's root,
    // 'files/list.xlsx' replaces the page's last path part, and '//' takes over only the https
    // scheme. The last two have schemes of their own and give one toast each.
    const files = [
      { title: 'a', url: '/sources/cqcq_zczr/358.html#attachment-1' },
      { name: 'b', value: 'files/list.xlsx' },
      '//evil.example/x',
      'javascript:alert(1)',
      'tel:010-1',
    ]
    answer({ url: 'https://src.example.cn/sources/cqcq_zczr/358.html', detials: JSON.stringify([{ title: '附件下载', content: files }]) })
    const m = await load(json, { id: '57', source: 'cqcq_zczr' })
    const list = m.state.sections[0]!
    if (list.kind !== 'files') throw new Error('not files')
    for (const f of list.files) m.openAttachment(f)
    expect(fakes.browser.opened).toEqual([
      'https://src.example.cn/sources/cqcq_zczr/358.html#attachment-1',
      'https://src.example.cn/sources/cqcq_zczr/files/list.xlsx',
      'https://evil.example/x',
    ])
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['该链接无法打开', '该链接无法打开'])
  })

  // In the fourth row the content 3 is neither text nor a list, so no section is left, and with a
  // source other than cbex zero sections means `err`.
  it.each([
    ['no record', null],
    ['detials that is not JSON', { detials: '<p>html?</p>' }],
    ['detials that is not a list', { detials: '{"a":1}' }],
    ['only unknown sections', { detials: JSON.stringify([{ title: 'x', content: 3 }]) }],
    ['no detials at all', { url: 'https://s/1' }],
  ])('%s shows 数据收集中', async (_n, doc) => {
    answer(doc)
    const m = await load(json, { id: '57', source: 'tjcq_zczr' })
    expect(m.state.err).toBe(true)
  })

  // Here too the section list is empty, because `detials` is missing; the cbex source alone keeps
  // `err` false.
  it('a cbex record without sections still shows its own three', async () => {
    answer({ desc: '<p>d</p>' })
    const m = await load(json, { id: '57', source: 'cbex' })
    expect(m.state.err).toBe(false)
  })
})

describe('auction-record screen', () => {
  it('reads the record, opens the help alerts and the goods pictures', async () => {
    answer({ url: 'https://s/r', detials: { title: '废钢竞价', goodsFileList: [{ filePath: 'c/1.jpg' }, { filePath: 'c/2.jpg' }] } })
    const m = await load(crccsc, { id: '57' })
    expect(m.hasRecord()).toBe(true)
    expect(m.view().title).toBe('废钢竞价')
    // Takes the first basic line that has a help text; if none had one, the test would fail here
    // by throwing.
    m.help(m.view().basic.find((l) => l.help)!.help!)
    expect(fakes.ui.modals[0]).toMatchObject({ content: expect.stringContaining('竞买人无法在此时间后报名'), showCancel: false })
    m.previewPicture(1)
    expect(fakes.ui.previews[0]!.current).toBe(1)
    // The viewer gets a changed address at an unchanged position: 'c/2.jpg' is still entry 1, but
    // now ends in 'c/2.1500.jpg'.
    expect(fakes.ui.previews[0]!.urls[1]).toMatch(/c\/2\.1500\.jpg$/)
  })

  // The string '{}' does not count, although it would parse to an object: `hasRecord` looks at the
  // type as received.
  it.each([[null], [{ detials: '{}' }]])('%j has no record to draw', async (doc) => {
    answer(doc)
    const m = await load(crccsc, { id: '57' })
    expect(m.hasRecord()).toBe(false)
  })
})

describe('web-view screen', () => {
  it('frames the document on the market address without the token, then clears the title after a second', async () => {
    // Has to come before the load, because onLoad starts the timer and a real one would not follow
    // `advanceTimersByTime`.
    vi.useFakeTimers()
    // Stored so that the check for its absence in the address has something to find.
    setStorageSync('token', 'secret-token')
    fakes.page.title = 'Virelmo'
    const m = await load(webview, { redirct_url: '/pages/auction/detail/json?id=57', source: 'cbex' })
    // A trailing slash is cut off first, so exactly one stands before '#' whether or not the
    // market address ends in one.
    expect(m.state.src).toBe(`${market_url.replace(/\/$/, '')}/#/pages/auction/detail/json?id=57&source=cbex`)
    expect(m.state.src).not.toContain('secret-token')
    expect(m.state.zoomable).toBe(false)
    // Equal to the screen's `READY_DELAY`; at 999 `zoomable` would still be false.
    vi.advanceTimersByTime(1000)
    expect([m.state.zoomable, fakes.device.pinchZoom, fakes.page.title]).toEqual([true, true, ''])
    m.onUnload()
    expect(fakes.device.pinchZoom).toBe(false)
  })

  it('carries an empty source for the structured-detail screen and frames nothing else', async () => {
    const m = await load(webview, { redirct_url: '/pages/auction/detail/detail?id=8' })
    expect(m.state.src).toMatch(/#\/pages\/auction\/detail\/detail\?id=8&source=$/)
    // Another screen's path, a foreign site and a blank: each leaves `src` empty.
    for (const bad of ['/pages/my/setting?id=1', 'https://evil.example/', '']) {
      expect((await load(webview, { redirct_url: bad })).state.src).toBe('')
    }
  })
})
