// Tender feed values both sides use: the source-site codes a tender's
// `website` carries, by the document screen that shows them, and the list
// filters' bounds.

const PROVINCIAL = [
  ['bj', '北京'],
  ['tj', '天津'],
  ['heb', '河北'],
  ['sx', '山西'],
  ['nmg', '内蒙古'],
  ['ln', '辽宁'],
  ['jl', '吉林'],
  ['hlj', '黑龙江'],
  ['sh', '上海'],
  ['js', '江苏'],
  ['zj', '浙江'],
  ['ah', '安徽'],
  ['fj', '福建'],
  ['jx', '江西'],
  ['sd', '山东'],
  ['hn', '河南'],
  ['hb', '湖北'],
  ['hun', '湖南'],
  ['gd', '广东'],
  ['gx', '广西'],
  ['hain', '海南'],
  ['cq', '重庆'],
  ['sc', '四川'],
  ['gz', '贵州'],
  ['yn', '云南'],
  ['xz', '西藏'],
  ['sn', '陕西'],
  ['gs', '甘肃'],
  ['qh', '青海'],
  ['nx', '宁夏'],
  ['xj', '新疆'],
] as const

/** Sites publishing HTML announcements, with their names. */
export const HTML_SITES: ReadonlyArray<readonly [string, string]> = [
  ['ccgp', '政府采购网'],
  ['chinabidding', '招标与采购网'],
  ['cnpc', '石油物资招标平台'],
  ['sinopec', '石化物资采购平台'],
  ['chng', '能源集团电子商务平台'],
  ...PROVINCIAL.map(([code, name]) => [`${code}ggzy`, `${name}公共资源交易中心`] as const),
]

export const HTML_CHANNELS: ReadonlyArray<readonly [string, string]> = [
  ['zbgg', '招标公告'],
  ['jjgg', '竞价公告'],
  ['xjgg', '询价公告'],
  ['pmgg', '拍卖公告'],
]

/** Property exchanges publishing announcements as titled sections. */
export const SECTION_SITES: ReadonlyArray<readonly [string, string]> = [
  ['tjcq', '天津产权交易中心'],
  ['shcq', '上海联合产权交易所'],
  ['cqcq', '重庆联合产权交易所'],
  ['gdcq', '广东联合产权交易中心'],
  ['jscq', '江苏省产权交易所'],
  ['zjcq', '浙江产权交易所'],
  ['sdcq', '山东产权交易中心'],
  ['hbcq', '湖北省产权交易中心'],
  ['hncq', '河南省产权交易中心'],
  ['sccq', '西南联合产权交易所'],
  ['sxcq', '山西省产权交易中心'],
  ['lncq', '辽宁省产权交易中心'],
  ['fjcq', '福建省产权交易中心'],
  ['ahcq', '安徽长江产权交易所'],
  ['hebcq', '河北产权市场'],
  ['hljcq', '黑龙江联合产权交易所'],
]

export const SECTION_CHANNELS: ReadonlyArray<readonly [string, string]> = [
  ['zczr', '资产转让'],
  ['wzcz', '物资处置'],
]

/** The exchange whose documents carry three sections of their own and a consultation phone. */
export const CBEX = 'cbex'
/** The auction site whose documents are structured auction records. */
export const AUCTION_RECORD_SITE = 'crccsc_resume'
/** One HTML channel whose announcements are also kept as sections; the HTML screen wins. */
export const SHARED_CODE = 'ccgp_pmgg'

const join = (sites: ReadonlyArray<readonly [string, string]>, channels: ReadonlyArray<readonly [string, string]>) =>
  sites.flatMap(([s]) => channels.map(([c]) => `${s}_${c}`))

/** Announcements published as HTML pages. */
export const TO_DETAIL: readonly string[] = join(HTML_SITES, HTML_CHANNELS)
/** Announcements kept as titled sections; one code is in both lists and `TO_DETAIL` wins. */
export const TO_JSON: readonly string[] = [CBEX, ...join(SECTION_SITES, SECTION_CHANNELS), SHARED_CODE]

/** The tender list's publish-time filter: 不限, 今天, 三天内, 七天内, 十五天内, 三十天内, by position. */
export const TENDER_TIME_MAX = 5
/** Longest kind and place names a tender filter takes. */
export const TENDER_FILTER_MAX = { type: 20, place: 20 } as const
