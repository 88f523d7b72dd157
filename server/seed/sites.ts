// Source sites whose announcements the tender feed gathers. A tender's
// `website` is "<site>_<channel>"; the app opens the document screen by the
// code lists below, so they must stay in step with the app's own lists.

const PROVINCIAL = [
  ['bj', '北京'], ['tj', '天津'], ['heb', '河北'], ['sx', '山西'], ['nmg', '内蒙古'], ['ln', '辽宁'], ['jl', '吉林'], ['hlj', '黑龙江'],
  ['sh', '上海'], ['js', '江苏'], ['zj', '浙江'], ['ah', '安徽'], ['fj', '福建'], ['jx', '江西'], ['sd', '山东'], ['hn', '河南'],
  ['hb', '湖北'], ['hun', '湖南'], ['gd', '广东'], ['gx', '广西'], ['hain', '海南'], ['cq', '重庆'], ['sc', '四川'], ['gz', '贵州'],
  ['yn', '云南'], ['xz', '西藏'], ['sn', '陕西'], ['gs', '甘肃'], ['qh', '青海'], ['nx', '宁夏'], ['xj', '新疆'],
] as const

/** Sites publishing HTML announcements, with their names. */
export const HTML_SITES: Array<[string, string]> = [
  ['ccgp', '政府采购网'],
  ['chinabidding', '招标与采购网'],
  ['cnpc', '石油物资招标平台'],
  ['sinopec', '石化物资采购平台'],
  ['chng', '能源集团电子商务平台'],
  ...PROVINCIAL.map(([code, name]) => [`${code}ggzy`, `${name}公共资源交易中心`] as [string, string]),
]

export const HTML_CHANNELS: Array<[string, string]> = [
  ['zbgg', '招标公告'],
  ['jjgg', '竞价公告'],
  ['xjgg', '询价公告'],
  ['pmgg', '拍卖公告'],
]

/** Property exchanges publishing announcements as titled sections. */
export const SECTION_SITES: Array<[string, string]> = [
  ['tjcq', '天津产权交易中心'], ['shcq', '上海联合产权交易所'], ['cqcq', '重庆联合产权交易所'], ['gdcq', '广东联合产权交易中心'],
  ['jscq', '江苏省产权交易所'], ['zjcq', '浙江产权交易所'], ['sdcq', '山东产权交易中心'], ['hbcq', '湖北省产权交易中心'],
  ['hncq', '河南省产权交易中心'], ['sccq', '西南联合产权交易所'], ['sxcq', '山西省产权交易中心'], ['lncq', '辽宁省产权交易中心'],
  ['fjcq', '福建省产权交易中心'], ['ahcq', '安徽长江产权交易所'], ['hebcq', '河北产权市场'], ['hljcq', '黑龙江联合产权交易所'],
]

export const SECTION_CHANNELS: Array<[string, string]> = [
  ['zczr', '资产转让'],
  ['wzcz', '物资处置'],
]

/** The exchange with its own three leading sections and a consultation phone. */
export const CBEX = 'cbex'
/** The auction site whose records are structured auction data. */
export const AUCTION_RECORD_SITE = 'crccsc_resume'
/** One HTML channel whose announcements are also kept as sections; the HTML screen wins. */
export const SHARED_CODE = 'ccgp_pmgg'

export const TO_DETAIL: string[] = HTML_SITES.flatMap(([s]) => HTML_CHANNELS.map(([c]) => `${s}_${c}`))
export const TO_JSON: string[] = [CBEX, ...SECTION_SITES.flatMap(([s]) => SECTION_CHANNELS.map(([c]) => `${s}_${c}`)), SHARED_CODE]

/** Sites without a document screen of their own: the app shows its placeholder. */
export const OTHER_SITES: Array<[string, string]> = [
  ['jdsf_pm', '司法拍卖网'],
  ['qyzc_pm', '企业资产处置平台'],
  ['gpxx_zc', '国有资产信息公开平台'],
]

export function siteName(code: string): string {
  if (code === CBEX) return '北京产权交易所'
  if (code === AUCTION_RECORD_SITE) return '物资竞价交易平台'
  const [site, channel] = code.split('_')
  const all = [...HTML_SITES, ...SECTION_SITES]
  const name = all.find(([s]) => s === site)?.[1] ?? OTHER_SITES.find(([s]) => s === code)?.[1] ?? '公共资源交易平台'
  const ch = [...HTML_CHANNELS, ...SECTION_CHANNELS].find(([c]) => c === channel)?.[1]
  return ch ? `${name}·${ch}` : name
}
