import { screenUrl, type ScreenUrl } from './screen-paths'
import type { LocationValue } from './app-data'
import { parseServerDate, serverNow, type Dayjs } from './dates'
import { getTimeFormat, tranNumber } from './format'

// The tender as the auction endpoints return it, and every text the tender
// rows, cards and the detail derive from it. Any field may be missing.

export interface Tender {
  id?: string | number
  assetsName?: string
  title?: string
  imgUrl?: string[]
  province?: string
  city?: string
  county?: string
  /** Deposit or intention money in yuan; absent, 0, "" or "无" = none (negotiable). */
  deposit?: number | string | null
  assetsType?: string
  createTime?: string
  announcementStartTime?: string
  announcementEndTime?: string
  website?: string
  hasCollect?: number
  [key: string]: unknown
}

export const NEGOTIABLE = '议价'
export const ENDED_COUNTDOWN = '已结束报名'
export const NO_DATE = '--'

/** The stored wording flag: true is the 招标 wording, anything else 商机. */
export function auctionTitle(auctionShow: boolean): string {
  return auctionShow ? '招标' : '商机'
}

export function detailPath(id: Tender['id']): ScreenUrl {
  return screenUrl('pages/auction/auction', { id: id ?? '' })
}

/** The deposit as a number, or null when the tender has none (the price is negotiable). */
export function depositAmount(deposit: Tender['deposit']): number | null {
  if (deposit === null || deposit === undefined) return null
  if (typeof deposit === 'string') {
    const text = deposit.trim()
    if (text === '' || text === '无') return null
    const n = Number(text)
    return Number.isFinite(n) && n !== 0 ? n : null
  }
  return Number.isFinite(deposit) && deposit !== 0 ? deposit : null
}

/** "￥2万" style money text of a deposit, or "议价" when there is none. */
export function moneyText(deposit: Tender['deposit']): string {
  const n = depositAmount(deposit)
  return n === null ? NEGOTIABLE : '￥' + tranNumber(n, 0)
}

function endOf(t: Tender): Dayjs | null {
  return parseServerDate(t.announcementEndTime)
}

/** Registration has closed: now is past the end time. No end time never counts as ended. */
export function isEnded(t: Tender, now: Dayjs = serverNow()): boolean {
  const end = endOf(t)
  return end !== null && now.isAfter(end)
}

/** "3 天后结束报名" while registration is open, else "已结束报名" (also without an end time). */
export function countdownText(t: Tender, now: Dayjs = serverNow()): string {
  const end = endOf(t)
  if (end === null || now.isAfter(end)) return ENDED_COUNTDOWN
  return end.from(now, true) + '后结束报名'
}

/** A date as YYYY-MM-DD, "--" when absent or unreadable. */
export function dateText(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return NO_DATE
  return getTimeFormat(value, 'YYYY-MM-DD') || NO_DATE
}

export function firstPicture(t: Tender): string {
  const first = Array.isArray(t.imgUrl) ? t.imgUrl[0] : undefined
  return typeof first === 'string' ? first : ''
}

/** "四川省-成都市" of a list row; empty when the province is missing. */
export function placeText(t: Tender): string {
  if (!t.province) return ''
  return t.city ? `${t.province}-${t.city}` : t.province
}

/** The card's grey tag: city and county; empty without a city. */
export function cityTag(t: Tender): string {
  if (!t.city) return ''
  return t.county ? `${t.city} ${t.county}` : t.city
}

/** "已结束" once ended, else "立即报名" (招标) or "查看详情" (商机). */
export function buttonText(ended: boolean, auctionShow: boolean): string {
  if (ended) return '已结束'
  return auctionShow ? '立即报名' : '查看详情'
}

/**
 * The region filter's label: the value without its last part ("四川省/成都市"
 * reads 四川省, "四川省/成都市/武侯区" reads 四川省/成都市), a single part
 * unchanged, "全国" without a place.
 */
export function regionLabel(location: LocationValue | null | undefined): string {
  const value = location?.value
  if (!value) return '全国'
  const parts = value.split('/')
  return parts.length > 1 ? parts.slice(0, -1).join('/') : value
}

export const DEFAULT_FONT_SIZE = 30

/** Title size in layout units; a missing, zero or unreadable size draws at 30. */
export function titleSize(fontSize: unknown): number {
  const n = Number(fontSize)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_FONT_SIZE
}

/** Everything a list row or card draws, computed once per draw. */
export interface TenderView {
  key: string
  id: Tender['id']
  picture: string
  title: string
  place: string
  cityTag: string
  assetsType: string
  hasPrice: boolean
  money: string
  priceLabel: string
  countdown: string
  ended: boolean
  publishTime: string
  endTime: string
  button: string
}

export function tenderView(t: Tender, auctionShow: boolean, index = 0, now: Dayjs = serverNow()): TenderView {
  const ended = isEnded(t, now)
  const hasPrice = depositAmount(t.deposit) !== null
  return {
    key: `${t.id ?? ''}:${index}`,
    id: t.id,
    picture: firstPicture(t),
    title: t.assetsName || t.title || '',
    place: placeText(t),
    cityTag: cityTag(t),
    assetsType: t.assetsType ?? '',
    hasPrice,
    money: moneyText(t.deposit),
    priceLabel: auctionShow ? '拍卖价格' : '价格',
    countdown: countdownText(t, now),
    ended,
    publishTime: '发布时间: ' + dateText(t.createTime),
    endTime: '结束时间: ' + dateText(t.announcementEndTime),
    button: buttonText(ended, auctionShow),
  }
}
