// Rows of the database as the app reads them (field names are the app's own).
import { parseList } from './users'
import { fmtDate, fmtDateTime } from './time'
import { DEVICE_TYPES } from '../../contract/rent.rules'

/**
 * The optional fields may be absent from a row: supplyRecord treats a missing one like null or an
 * empty value.
 */
export interface SupplyRow {
  id: number
  user_id: number
  supply_or_demand: number
  title: string
  type: string
  region: string
  province: string
  city: string
  county: string
  count: string
  /**
   * Null leaves the price key out of the record altogether, while a price of 0 is kept.
   */
  price: number | null
  storage_method: number
  bargain: number
  validity: number
  begin_at: number
  /**
   * Null means the listing has no end and is shown as UNLIMITED.
   */
  end_at: number | null
  /**
   * JSON text of a string array. parseList turns malformed text into an empty list, so a bad value
   * doesn't make the mapping throw.
   */
  photos: string
  video: string
  description: string
  collect_count: number
  like_count: number
  user_name?: string
  user_avatar?: string
  shop_name?: string | null
  shop_logo?: string | null
  collected?: number | null
}

/**
 * Takes the place of a YYYY-MM-DD date in endDate, so readers of that field must expect text that
 * does not parse as a date.
 */
export const UNLIMITED = '长期有效'

/**
 * The name and avatar fallbacks use ||, so empty strings fall through just as null does. The end
 * date is tested against null alone and keeps the day only, whereas the begin date keeps its time.
 */
export function supplyRecord(r: SupplyRow) {
  return {
    id: r.id,
    supplyOrDemand: r.supply_or_demand,
    title: r.title,
    type: r.type,
    region: r.region,
    province: r.province,
    city: r.city,
    count: r.count,
    ...(r.price !== null ? { price: r.price } : {}),
    storageMethod: r.storage_method,
    bargain: r.bargain,
    validity: r.validity,
    beginDate: fmtDateTime(r.begin_at),
    endDate: r.end_at === null ? UNLIMITED : fmtDate(r.end_at),
    photos: parseList(r.photos),
    video: r.video,
    description: r.description,
    userId: r.user_id,
    userName: r.user_name || r.shop_name || '',
    // The picture goes with the name shown: the shop's logo only when the shop's name stands in for the trader's.
    avatar: r.user_avatar || (r.user_name ? '' : r.shop_logo || ''),
    hasCollect: r.collected ? 1 : 0,
    collectCount: r.collect_count,
    likeCount: r.like_count,
  }
}

export interface TenderRow {
  id: number
  assets_name: string
  title: string
  img_url: string
  province: string
  city: string
  county: string
  deposit: string | null
  assets_type: string
  create_at: number
  start_at: number | null
  end_at: number | null
  website: string
  document?: string | null
  collected?: number | null
}

/**
 * Null becomes undefined, which tells tenderRecord to drop the key. A plain unsigned decimal
 * becomes a number, so "12.50" gives 12.5, while "5万", "1,000" and "" stay text.
 */
function depositValue(d: string | null): number | string | undefined {
  if (d === null) return undefined
  // The pattern must match the whole text before Number runs: Number('') would be 0 and turn an
  // empty deposit into a real amount.
  return /^\d+(\.\d+)?$/.test(d) ? Number(d) : d
}

/**
 * The start and end times are left out when null, so a reader must test for the key. img_url holds
 * a JSON list despite its singular name.
 */
export function tenderRecord(r: TenderRow) {
  // Worked out first so the literal below can test for undefined. A deposit of "0" becomes 0 and
  // is still sent.
  const deposit = depositValue(r.deposit)
  return {
    id: r.id,
    assetsName: r.assets_name,
    title: r.title,
    imgUrl: parseList(r.img_url),
    province: r.province,
    city: r.city,
    county: r.county,
    ...(deposit !== undefined ? { deposit } : {}),
    assetsType: r.assets_type,
    createTime: fmtDateTime(r.create_at),
    ...(r.start_at !== null ? { announcementStartTime: fmtDateTime(r.start_at) } : {}),
    ...(r.end_at !== null ? { announcementEndTime: fmtDateTime(r.end_at) } : {}),
    website: r.website,
    hasCollect: r.collected ? 1 : 0,
  }
}

export interface RentRow {
  id: number
  user_id: number
  title: string
  type: number
  brand: string
  model: string
  specifications: string
  production_date: string
  region: string
  province: string
  city: string
  county: string
  deposit: number
  /**
   * Null means no hourly amount is stored, which rentRecord also reports as negotiable.
   */
  hour_rent: number | null
  monthly_rent: number | null
  discuss_hour: number
  discuss_month: number
  contact: string
  tell: string
  photos: string
  created_at: number
}

export { DEVICE_TYPES } from '../../contract/rent.rules'

/**
 * Null rents stay in the record as null, unlike the price in supplyRecord. A flag of 1 marks a
 * rent negotiable even when an amount is stored: hour_rent 80 with discuss_hour 1 gives hourRent
 * 80 and discussHourRent true. A type without an entry in DEVICE_TYPES gets an empty typeText.
 */
export function rentRecord(r: RentRow) {
  // Parsed once for both uses below: the full list, and its first entry as the single photo, or ''
  // when the list is empty.
  const photos = parseList(r.photos)
  return {
    id: r.id,
    title: r.title,
    type: r.type,
    typeText: DEVICE_TYPES[r.type] ?? '',
    brand: r.brand,
    model: r.model,
    specifications: r.specifications,
    productionDate: r.production_date,
    region: r.region,
    deposit: r.deposit,
    hourRent: r.hour_rent,
    monthlyRent: r.monthly_rent,
    discussHourRent: r.discuss_hour === 1 || r.hour_rent === null,
    discussMonthRent: r.discuss_month === 1 || r.monthly_rent === null,
    contact: r.contact,
    tell: r.tell,
    photos,
    photo: photos[0] ?? '',
    userId: r.user_id,
    createTime: fmtDateTime(r.created_at),
  }
}

/** A lease as list rows show it: a negotiable monthly rent reads "面议"; the contact stays with the detail. */
export function rentRow(r: RentRow) {
  // Everything except these two fields passes through, so a private field added to rentRecord also
  // reaches list rows unless it is taken out here.
  const { contact: _c, tell: _t, ...row } = rentRecord(r)
  // monthlyRent comes after the spread so that it replaces the copied value. A stored 3000 with
  // discuss_month 1 shows "面议"; the hourly rent is left as it is.
  return { ...row, monthlyRent: r.discuss_month || r.monthly_rent === null ? '面议' : r.monthly_rent }
}

export interface ShopRow {
  user_id: number
  opened: number
  shop_name: string
  logo: string
  contacts: string
  tell: string
  region: string
  address: string
  labels: string
  keyword: string
  description: string
  created_at: number
  updated_at: number
}

/**
 * An empty logo or description is dropped from the record, while the other texts are sent even
 * when empty. Just the value 1 counts as opened.
 */
export function shopRecord(s: ShopRow) {
  return {
    userId: s.user_id,
    shopName: s.shop_name,
    ...(s.logo ? { logo: s.logo } : {}),
    contacts: s.contacts,
    tell: s.tell,
    region: s.region,
    address: s.address,
    labels: parseList(s.labels),
    keyword: s.keyword,
    ...(s.description ? { description: s.description } : {}),
    opened: s.opened === 1,
    createTime: fmtDateTime(s.created_at),
  }
}

export interface VideoRow {
  id: number
  user_id: number
  url: string
  description: string
  created_at: number
  shop_name: string | null
  logo: string | null
  tell: string | null
}

/**
 * Null shop columns become empty strings, so shopName, logo and tell are present in every record,
 * unlike the logo in shopRecord.
 */
export function videoRecord(v: VideoRow) {
  return {
    id: v.id,
    url: v.url,
    userId: v.user_id,
    shopName: v.shop_name ?? '',
    logo: v.logo ?? '',
    description: v.description,
    // The shop's public line: the owner's sign-in number is not for others.
    tell: v.tell ?? '',
    createTime: fmtDateTime(v.created_at),
  }
}
