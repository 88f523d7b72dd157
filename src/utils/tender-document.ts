import { screenUrl, type ScreenPath, type ScreenUrl } from './screen-paths'
import { AUCTION_RECORD_CODE, toDetail, toJson } from './tender-sites'
import type { Tender } from './tender'

// A tender's announcement document: which screen shows it, the web-view
// address, and the readings of the three document shapes. Every reader
// copes with absent or malformed fields, since documents are gathered from
// other sites.

export const DOC_PATHS = {
  detail: 'pages/auction/detail/detail',
  json: 'pages/auction/detail/json',
  crccsc: 'pages/auction/detail/crccsc',
  default: 'pages/auction/detail/default',
} as const satisfies Record<string, ScreenPath>

export type DocumentPath = (typeof DOC_PATHS)[keyof typeof DOC_PATHS]

export interface DocumentTarget {
  path: DocumentPath
  /** Only the sections screen is told its source. */
  source?: string
}

export function documentTarget(website: unknown): DocumentTarget {
  const code = typeof website === 'string' ? website : ''
  if (toDetail.includes(code)) return { path: DOC_PATHS.detail }
  if (toJson.includes(code)) return { path: DOC_PATHS.json, source: code }
  if (code === AUCTION_RECORD_CODE) return { path: DOC_PATHS.crccsc }
  return { path: DOC_PATHS.default }
}

/**
 * The web-view screen for a tender's document. The document's own "?id="
 * travels encoded, so it cannot be mistaken for a parameter of the web view.
 */
export function webviewPath(t: Pick<Tender, 'id' | 'website'>): ScreenUrl {
  const target = documentTarget(t.website)
  const redirct = screenUrl(target.path, { id: t.id ?? '' })
  return screenUrl('pages/auction/detail/webview', { redirct_url: redirct, source: target.source })
}

/** Only the four document screens are shown in the web view. */
export function isDocumentUrl(redirct: unknown): redirct is string {
  if (typeof redirct !== 'string') return false
  return redirct.startsWith('/') && (Object.values(DOC_PATHS) as string[]).includes(redirct.slice(1).split('?')[0] ?? '')
}

/**
 * What the web view loads: the market address, "/#", the document screen
 * with its id and its source. The session is not in it: the document screens
 * are served from the app's own origin and read the stored session.
 */
export function webviewAddress(marketUrl: string, redirct: string, source = ''): string {
  return `${marketUrl.replace(/\/+$/, '')}/#${redirct}&source=${encodeURIComponent(source)}`
}

/** The tender detail's share link. */
export function shareLink(marketUrl: string, id: Tender['id']): string {
  return `${marketUrl}?id=${id ?? ''}&source=auction`
}

/** Level 0 is the one level that sees the notice; no signed-in user sees the link. */
export function showsDocumentLink(vipType: unknown): boolean {
  if (vipType === undefined || vipType === null || vipType === '') return true
  return Number(vipType) !== 0
}

// ---- the source document record

export interface SourceDocument {
  url?: string
  detail?: string
  detials?: unknown
  desc?: string
  condition?: string
  otherthing?: string
  phone?: string
  [key: string]: unknown
}

export function asDocument(data: unknown): SourceDocument | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as SourceDocument) : null
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function documentUrl(doc: SourceDocument | null): string {
  return text(doc?.url).trim()
}

/** The structured-detail HTML: `detail`, else an HTML `detials`. */
export function announcementHtml(doc: SourceDocument | null): string {
  const detail = text(doc?.detail)
  if (detail.trim()) return detail
  return text(doc?.detials)
}

/** Documents from these hosts are drawn as the source wrote them. */
export function needsNativeParse(doc: SourceDocument | null, hosts: readonly string[]): boolean {
  const url = documentUrl(doc)
  return url !== '' && hosts.some((h) => h !== '' && url.includes(h))
}

// ---- sections

export interface Attachment {
  label: string
  url: string
}

export type Section =
  | { kind: 'html'; title: string; html: string }
  | { kind: 'pictures'; title: string; urls: string[] }
  | { kind: 'files'; title: string; files: Attachment[] }

function attachment(item: unknown, index: number): Attachment | null {
  const fallback = `附件${index + 1}`
  if (typeof item === 'string') return { label: fallback, url: item }
  if (item === null || typeof item !== 'object') return null
  const a = item as Record<string, unknown>
  return { label: text(a.title) || text(a.name) || fallback, url: text(a.url) || text(a.value) }
}

/** One section, or null for a shape no screen knows. */
export function readSection(raw: unknown): Section | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null
  const s = raw as Record<string, unknown>
  const title = text(s.title)
  const content = s.content
  if (typeof content === 'string') return { kind: 'html', title, html: content }
  if (!Array.isArray(content)) return null
  if (title.includes('图片')) {
    return { kind: 'pictures', title, urls: content.filter((u): u is string => typeof u === 'string' && u.trim() !== '') }
  }
  const files: Attachment[] = []
  content.forEach((item, i) => {
    const a = attachment(item, i)
    if (a) files.push(a)
  })
  return { kind: 'files', title, files }
}

/**
 * The section list of a sections document: `detials` as JSON text of a
 * list (a list already read is taken as it is). Null when it is neither.
 */
export function readSections(detials: unknown): Section[] | null {
  let list: unknown = detials
  if (typeof detials === 'string') {
    try {
      list = JSON.parse(detials)
    } catch {
      return null
    }
  }
  if (!Array.isArray(list)) return null
  return list.map(readSection).filter((s): s is Section => s !== null)
}

export const CBEX_SECTIONS = [
  { title: '资产描述', key: 'desc' },
  { title: '与转让相关其他条件', key: 'condition' },
  { title: '其他披露事项', key: 'otherthing' },
] as const

// ---- the auction record

export interface AuctionRecord {
  title?: string
  code?: string
  saleCompanyName?: string
  saleDeptName?: string
  classifyName?: string
  useAreaStr?: string
  provinceName?: string
  cityName?: string
  khStartTime?: string
  khEndTime?: string
  khAddress?: string
  signEndTime?: string
  offerStartTime?: string
  offerEndTime?: string
  extendStr?: string
  startPrice?: number | string
  bondAmt?: number | string
  increRange?: number | string
  servceFeePrice?: number | string
  biddersTax?: number | string
  payWayStr?: string
  bondTypeStr?: string
  adjustWayStr?: string
  minSign?: number | string
  deliveryTime?: string
  goodsList?: Array<{ classifyName?: string; goodsName?: string; spec?: string; num?: number | string; unit?: string }>
  goodsFileList?: Array<{ filePath?: string }>
  goodsRepresent?: string
}

export function asAuctionRecord(detials: unknown): AuctionRecord {
  return detials !== null && typeof detials === 'object' && !Array.isArray(detials) ? (detials as AuctionRecord) : {}
}

/** An amount with the device's thousands separators; empty when missing. */
export function amountText(v: unknown): string {
  if (v === null || v === undefined || v === '') return ''
  const n = Number(v)
  return Number.isFinite(n) ? n.toLocaleString() : text(v)
}

export function hasServiceFee(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return false
  const n = Number(v)
  return Number.isNaN(n) ? true : n !== 0
}

/** "2023-10-20前完成清运" from "2023-10-20 17:00:00"; "--" without a time. */
export function deliveryText(v: unknown): string {
  const t = text(v).trim()
  return t ? `${t.split(' ')[0]}前完成清运` : '--'
}

export interface HelpLine {
  label: string
  value: string
  /** The alert behind the question mark. */
  help?: string
}

export const HELP = {
  signEnd: '竞买人无法在此时间后报名参与竞价，已报名的竞买人可继续在竞价开始日期前缴纳保证金',
  offerStart: '竞价开始前竞买人未缴纳保证金或销售方未确认保证金到账，视为报名无效无法参与竞价',
  offerEnd: '竞价截止后锁定出价结果，可选择中标人下单或手动流标',
  extend: '竞价结束前两分钟内有新的出价，竞价结束时间将自动延长5分钟',
  minSign: '竞价开始前报名人数或开始后投标人数少于此人数或竞价截止后出价人数少于此人数限制则本次竞价无效',
} as const

export interface AuctionRecordView {
  title: string
  summary: HelpLine[]
  basic: HelpLine[]
  requirements: HelpLine[]
  goods: Array<[string, string, string, string]>
  rules: HelpLine[]
  pictures: string[]
  represent: string
}

export function auctionRecordView(r: AuctionRecord, pictureHost: string): AuctionRecordView {
  const v = (x: unknown) => text(x)
  const fee = hasServiceFee(r.servceFeePrice)
  const tax = `报价含税${amountText(r.biddersTax)}%`
  const place = v(r.provinceName) + v(r.cityName)
  const goods = Array.isArray(r.goodsList) ? r.goodsList : []
  const files = Array.isArray(r.goodsFileList) ? r.goodsFileList : []
  return {
    title: v(r.title),
    summary: [
      { label: '竞价开始日期：', value: v(r.offerStartTime) },
      { label: '竞价截止日期：', value: v(r.offerEndTime) },
      { label: '标的物所在地：', value: place },
      { label: '起拍价: ￥', value: amountText(r.startPrice) },
      { label: '保证金: ￥', value: amountText(r.bondAmt) },
      { label: '增价幅度:￥', value: amountText(r.increRange) },
      fee ? { label: '服务费: 总金额收取', value: `${amountText(r.servceFeePrice)}%` } : { label: '服务费: 无服务费', value: '' },
      { label: '报价税率: ', value: tax },
    ],
    basic: [
      { label: '竞价场次编号: ', value: v(r.code) },
      { label: '竞价销售单位: ', value: v(r.saleCompanyName) },
      { label: '销售项目/部门: ', value: v(r.saleDeptName) },
      { label: '货品分类: ', value: v(r.classifyName) || '--' },
      { label: '应用领域: ', value: v(r.useAreaStr) || '--' },
      { label: '允许看货时间: ', value: `${v(r.khStartTime)} ~ ${v(r.khEndTime)}` },
      { label: '报名截止时间: ', value: v(r.signEndTime), help: HELP.signEnd },
      { label: '竞价开始日期：', value: v(r.offerStartTime), help: HELP.offerStart },
      { label: '竞价截止日期：', value: v(r.offerEndTime), help: HELP.offerEnd },
      { label: '截止自动延长：', value: v(r.extendStr), help: HELP.extend },
    ],
    requirements: [
      { label: '付款方式: ', value: v(r.payWayStr) },
      { label: '货品所在地: ', value: place },
      { label: '看货地址: ', value: v(r.khAddress) },
      { label: '提货时间: ', value: deliveryText(r.deliveryTime) },
      { label: '报价税率: ', value: tax },
    ],
    goods: goods
      .filter((g) => g !== null && typeof g === 'object')
      .map((g) => [v(g.classifyName), v(g.goodsName), v(g.spec), `${v(g.num)}${v(g.unit)}`]),
    rules: [
      { label: '保证金缴纳方式：', value: v(r.bondTypeStr) },
      { label: '保证金金额：￥', value: amountText(r.bondAmt) },
      { label: '调价方式：', value: v(r.adjustWayStr) },
      { label: '增价幅度：￥', value: amountText(r.increRange) },
      { label: '起拍价：￥', value: amountText(r.startPrice) },
      { label: '投标人数限制：', value: `最少${v(r.minSign)}家企业参与`, help: HELP.minSign },
      fee ? { label: '平台服务费：总金额收取', value: `${amountText(r.servceFeePrice)}%` } : { label: '平台服务费：无服务费', value: '' },
    ],
    pictures: files
      .map((f) => (f && typeof f === 'object' ? v(f.filePath) : ''))
      .filter((p) => p !== '')
      .map((p) => pictureHost + p.replace(/^\/+/, '')),
    represent: v(r.goodsRepresent),
  }
}
