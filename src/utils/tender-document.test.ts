/*
 * Pins how a tender's announcement document is routed to a screen, how its web-view address is
 * built, and how loosely shaped section lists and auction records become display data. The routing
 * tests start from a source-site code and parse the resulting address back into path and query.
 * The reader tests feed in malformed and partial input beside good input, since the readers are
 * expected to skip or blank out what they can't use rather than throw.
 */
import { describe, expect, it } from 'vitest'
import {
  auctionRecordView,
  documentTarget,
  needsNativeParse,
  readSections,
  showsDocumentLink,
  webviewAddress,
  webviewPath,
} from './tender-document'
import { parseUrl } from '@/utils/url'

describe('document routing by source-site code', () => {
  it.each([
    ['ccgp_zbgg', 'pages/auction/detail/detail', undefined],
    ['scggzy_pmgg', 'pages/auction/detail/detail', undefined],
    // In both lists: the HTML screen wins.
    ['ccgp_pmgg', 'pages/auction/detail/detail', undefined],
    ['tjcq_zczr', 'pages/auction/detail/json', 'tjcq_zczr'],
    ['cbex', 'pages/auction/detail/json', 'cbex'],
    ['crccsc_resume', 'pages/auction/detail/crccsc', undefined],
    ['jdsf_pm', 'pages/auction/detail/default', undefined],
    ['', 'pages/auction/detail/default', undefined],
    [undefined, 'pages/auction/detail/default', undefined],
    ['CCGP_ZBGG', 'pages/auction/detail/default', undefined],
  ])('%j opens %s with source %j', (website, path, source) => {
    expect(documentTarget(website)).toEqual(source === undefined ? { path } : { path, source })
  })

  it('keeps the document id inside redirct_url and the source beside it', () => {
    // Parsing the address back shows the nesting holds: the inner "?id=57" comes out as part of
    // redirct_url, and not as an id parameter of the web view itself.
    const json = parseUrl(webviewPath({ id: 57, website: 'tjcq_zczr' }))
    expect(json.path).toBe('pages/auction/detail/webview')
    expect(json.query).toEqual({ redirct_url: '/pages/auction/detail/json?id=57', source: 'tjcq_zczr' })
    expect(parseUrl(webviewPath({ id: 8, website: 'ccgp_zbgg' })).query).toEqual({ redirct_url: '/pages/auction/detail/detail?id=8' })
  })

  it('builds the web-view address without any token, with an empty source for the HTML screen', () => {
    // A base with or without a trailing slash gives the same "/#", because trailing slashes are
    // stripped before the join. The source is appended with "&", which relies on the redirct
    // address already carrying its "?id=" query.
    expect(webviewAddress('https://m.example.cn/market/', '/pages/auction/detail/detail?id=8')).toBe(
      'https://m.example.cn/market/#/pages/auction/detail/detail?id=8&source=',
    )
    expect(webviewAddress('https://m.example.cn/market', '/pages/auction/detail/json?id=5', 'cbex')).toBe(
      'https://m.example.cn/market/#/pages/auction/detail/json?id=5&source=cbex',
    )
  })
})

describe('who sees the document link', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [1, true],
    [3, true],
    ['4', true],
    [0, false],
    ['0', false],
  ])('vipType %j: %s', (vipType, shown) => {
    // The three empty values are answered before any conversion; Number(null) and Number('') are
    // both 0, so without that early answer they would hide the link as level 0 does. After it, 0
    // and '0' convert to the same hidden level.
    expect(showsDocumentLink(vipType)).toBe(shown)
  })
})

describe('sections', () => {
  // Each entry takes a different branch: string content is HTML, a list under a title containing
  // 图片 is pictures, any other list is files, and 42 or a bare string is no section at all.
  const list = [
    { title: '项目基本信息', content: '<p>转让方：某公司</p>' },
    { title: '现场图片', content: ['https://p/1.jpg', '', 'https://p/2.jpg', 3, 'https://p/3.jpg'] },
    { title: '附件下载', content: ['https://f/a.pdf', 'https://f/b.pdf'] },
    {
      title: '附件',
      content: [{ title: '须知.pdf', url: 'https://f/1' }, { name: '清单.xlsx', value: 'https://f/2' }, { url: 'https://f/3' }, {}, null],
    },
    { title: '奇怪', content: 42 },
    'not a section',
    { content: '<p>无标题</p>' },
  ]

  it('reads text, picture and attachment sections and skips unknown shapes', () => {
    // Fallback labels count positions in the content list, not unnamed items: the third item is
    // 附件3 though the two before it have names. The empty object at index 3 still becomes 附件4 with
    // an empty url, while the null after it is dropped.
    expect(readSections(JSON.stringify(list))).toEqual([
      { kind: 'html', title: '项目基本信息', html: '<p>转让方：某公司</p>' },
      { kind: 'pictures', title: '现场图片', urls: ['https://p/1.jpg', 'https://p/2.jpg', 'https://p/3.jpg'] },
      {
        kind: 'files',
        title: '附件下载',
        files: [
          { label: '附件1', url: 'https://f/a.pdf' },
          { label: '附件2', url: 'https://f/b.pdf' },
        ],
      },
      {
        kind: 'files',
        title: '附件',
        files: [
          { label: '须知.pdf', url: 'https://f/1' },
          { label: '清单.xlsx', url: 'https://f/2' },
          { label: '附件3', url: 'https://f/3' },
          { label: '附件4', url: '' },
        ],
      },
      { kind: 'html', title: '', html: '<p>无标题</p>' },
    ])
  })

  it.each([
    ['invalid JSON', '{not json', null],
    ['JSON that is not a list', '{"title":"x"}', null],
    ['a number', 7, null],
    ['a list already read', [{ title: 'a', content: '<p>b</p>' }], [{ kind: 'html', title: 'a', html: '<p>b</p>' }]],
    ['an empty list', '[]', []],
  ])('%s', (_name, detials, expected) => {
    // Null means the value could not be read as a list, whereas an empty list is a valid answer
    // with no sections. Only strings go through JSON.parse, so the number 7 fails at the list
    // check instead.
    expect(readSections(detials)).toEqual(expected)
  })
})

describe('structured detail: raw markup', () => {
  const hosts = ['ccgp', 'chinabidding']
  it.each([
    [{ url: 'https://www.ccgp.gov.cn/a/1.html' }, true],
    [{ url: 'https://x.chinabidding.com/b' }, true],
    [{ url: 'https://www.other.cn/ccg' }, false],
    [{ detail: '<p>x</p>' }, false],
    [null, false],
  ])('%j → %s', (doc, raw) => {
    // Hosts match as plain substrings of the url: "ccg" in the third row is not enough for "ccgp".
    // A document without a url never matches, whatever its other fields hold.
    expect(needsNativeParse(doc, hosts)).toBe(raw)
  })
})

describe('auction record', () => {
  // Returns the first line whose label starts with the given text, so callers can leave out the
  // trailing colons, spaces and currency signs, which vary between labels.
  const line = (lines: Array<{ label: string; value: string }>, label: string) => lines.find((l) => l.label.startsWith(label))
  it('reads no service fee, the pick-up date and the pictures on the picture host', () => {
    const v = auctionRecordView(
      {
        startPrice: 1234567,
        bondAmt: 5000,
        servceFeePrice: 0,
        biddersTax: 13,
        minSign: 2,
        deliveryTime: '2023-10-20 17:00:00',
        provinceName: '四川省',
        cityName: '成都市',
        goodsList: [{ classifyName: '废钢', goodsName: '重废', spec: 'A级', num: 30, unit: '吨' }],
        goodsFileList: [{ filePath: 'crccsc/1.jpg' }, { filePath: '/crccsc/2.jpg' }, {}],
      },
      'https://img.example.cn/',
    )
    expect(line(v.summary, '服务费')).toEqual({ label: '服务费: 无服务费', value: '' })
    expect(line(v.rules, '平台服务费')).toEqual({ label: '平台服务费：无服务费', value: '' })
    expect(line(v.requirements, '提货时间')?.value).toBe('2023-10-20前完成清运')
    // The expected text is formatted at run time because the thousands separators follow the
    // locale of the machine running the test.
    expect(line(v.summary, '起拍价')?.value).toBe((1234567).toLocaleString())
    expect(line(v.summary, '标的物所在地')?.value).toBe('四川省成都市')
    expect(line(v.rules, '投标人数限制')?.value).toBe('最少2家企业参与')
    expect(v.goods).toEqual([['废钢', '重废', 'A级', '30吨']])
    // The host ends in a slash and leading slashes are stripped from each path, so both spellings
    // join with exactly one. The entry without a filePath reads as an empty string and is filtered
    // out.
    expect(v.pictures).toEqual(['https://img.example.cn/crccsc/1.jpg', 'https://img.example.cn/crccsc/2.jpg'])
  })

  it('an empty record reads empty values and dashes, never undefined', () => {
    const v = auctionRecordView({}, 'https://img/')
    // Labels and values are joined into one text so that a single pattern can catch a missing
    // field leaking into any line of the four groups.
    const all = [...v.summary, ...v.basic, ...v.requirements, ...v.rules].map((l) => l.label + l.value).join('\n')
    expect(all).not.toMatch(/undefined|null|NaN/)
    expect(line(v.basic, '货品分类')?.value).toBe('--')
    expect(line(v.requirements, '提货时间')?.value).toBe('--')
    expect(line(v.summary, '服务费')?.value).toBe('')
  })

  it('a fee reads as a percentage of the total', () => {
    // The fee is already a percentage and is not scaled: 1.5 is shown as 1.5%, not 150%.
    const v = auctionRecordView({ servceFeePrice: 1.5 }, '')
    expect(line(v.summary, '服务费')).toEqual({ label: '服务费: 总金额收取', value: '1.5%' })
  })
})
