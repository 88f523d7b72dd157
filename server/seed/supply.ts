// Demo supply and demand listings. Besides the random spread, every kind has
// fresh listings in every category in the main trading provinces, so each
// filter of the feed shows rows whatever the day of seeding.
import { MAINLAND, type Province } from '../domain/regions'
import { addMonths, DAY, MINUTE } from '../domain/time'
import { STORAGE_OPEN_AIR, STORAGE_WAREHOUSE } from '../../contract/supply.rules'
import type { Rng } from './prng'
import type { Theme } from './images'
import { fill, LISTING_DESCRIPTIONS, LISTING_TOPICS } from './words'

export interface ListingPlace {
  province: string
  city: string
  county: string
  region: string
}

export interface ListingMedia {
  pictures: Record<Theme, string[]>
  videos: string[]
}

export interface ListingOwner {
  id: number
  place: ListingPlace
}

/** The categories of the category chooser, in its order. */
export const SUPPLY_CATEGORIES = ['不限', '废钢', '废有色', '废家电', '不锈钢', '建材', '其它'] as const

const SUPPLY_WEIGHTS: Array<readonly [string, number]> = [
  ['废钢', 30],
  ['废有色', 18],
  ['不锈钢', 10],
  ['建材', 14],
  ['废家电', 8],
  ['其它', 14],
  ['不限', 6],
]

export interface ListingOptions {
  kind?: number
  category?: string
  /** Published seconds before `anchor`. */
  recent?: boolean
  video?: boolean
}

export function listingRow(
  rng: Rng,
  media: ListingMedia,
  owner: ListingOwner,
  anchor: number,
  place: ListingPlace,
  opts: ListingOptions = {},
) {
  const category = opts.category ?? rng.weighted(SUPPLY_WEIGHTS)
  const topic = LISTING_TOPICS[category]
  if (!topic) throw new Error(`no listing topics for ${category}`)
  const sod = opts.kind ?? (rng.chance(0.62) ? 1 : 2)
  const [template, ...themes] = rng.pick(sod === 1 ? topic.supply : topic.demand)
  const title = fill(template, rng)
  const beginAt = opts.recent ? anchor - rng.int(1, 20) * 1000 : anchor - rng.int(0, 44) * DAY - rng.int(0, 12 * 60) * MINUTE
  const validity = rng.weighted([
    [1, 40],
    [2, 30],
    [3, 15],
    [4, 15],
  ] as const)
  const months = { 1: 1, 2: 3, 3: 6, 4: 0 }[validity]
  const theme = rng.pick(themes)
  // A few more of the same goods, from the title's next theme when it has one.
  const more = themes[(themes.indexOf(theme) + 1) % themes.length]!
  const photos = rng.chance(0.85)
    ? rng.some(media.pictures[theme], 1, 4).concat(rng.chance(0.3) ? rng.some(media.pictures[more], 1, 2) : [])
    : []
  const perTon = rng.chance(0.7)
  const video = media.videos.length && (opts.video ?? rng.chance(0.1)) ? rng.pick(media.videos) : ''
  return {
    user_id: owner.id,
    supply_or_demand: sod,
    title,
    type: category,
    region: place.region,
    province: place.province,
    city: place.city,
    county: place.county,
    count: /(\d+)(吨|台|个)/.exec(title)?.[1] ?? String(rng.int(1, 60) * 10),
    price: rng.chance(0.55) ? (perTon ? rng.int(180, 900) * 10 : rng.int(5, 200) * 10000) : null,
    storage_method: rng.chance(0.6) ? STORAGE_WAREHOUSE : STORAGE_OPEN_AIR,
    bargain: rng.int(1, 2),
    validity,
    begin_at: beginAt,
    end_at: months ? addMonths(beginAt, months) : null,
    photos: JSON.stringify([...new Set(photos)].slice(0, 6)),
    video,
    description: `${title}。${rng.pick(LISTING_DESCRIPTIONS)}存放地：${place.province}${place.city}${place.county}。`,
    collect_count: rng.int(0, 30),
    like_count: rng.int(0, 60),
  }
}

export type ListingRow = ReturnType<typeof listingRow>

// Where the fresh listings of each kind and category go; the demo accounts sit in Chengdu.
const FRESH_PROVINCES = ['四川省', '河北省', '江苏省', '天津市', '广东省', '山东省', '北京市']

export interface SupplySeed {
  rng: Rng
  media: ListingMedia
  anchor: number
  /** The demo shop owner, whose "my listings" start with a few of each kind. */
  owner: ListingOwner
  sellers: ListingOwner[]
  count: number
  pick(province?: Province): ListingPlace
}

/** The demo listings, in the order they are inserted. */
export function supplyRows(s: SupplySeed): ListingRow[] {
  const { rng, media, anchor, owner, sellers, pick } = s
  const rows: ListingRow[] = []
  for (let i = 0; i < 10; i++) {
    rows.push(listingRow(rng, media, owner, anchor - i * MINUTE, owner.place, { kind: i < 7 ? 1 : 2, recent: i < 3 || i === 7 }))
  }
  for (let i = 0; i < s.count; i++) {
    const t = rng.pick(sellers)
    rows.push(listingRow(rng, media, t, anchor, rng.chance(0.7) ? t.place : pick()))
  }
  const provinces = FRESH_PROVINCES.map((name) => MAINLAND.find((p) => p.name === name)).filter((p): p is Province => !!p)
  let n = 0
  for (const kind of [1, 2]) {
    for (const category of SUPPLY_CATEGORIES) {
      for (let i = 0; i < 3; i++, n++) {
        const place = pick(provinces[n % provinces.length])
        rows.push(listingRow(rng, media, rng.pick(sellers), anchor, place, { kind, category, recent: true, video: i === 0 && n % 2 === 0 }))
      }
    }
  }
  return rows
}
