// The demo content written into an empty database. Deterministic: the same
// rows every time, with dates placed relative to the moment of seeding so
// there are always open and ended tenders, fresh and older listings.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AppContext } from '../http/route'
import { sql } from 'kysely'
import { exclusive, type Db } from '../db'
import { getMeta, setMeta } from '../repos/meta'
import type { SeedSize } from '../config'
import { hashPassword } from '../auth/passwords'
import { defaultUserName } from '../domain/users'
import { MAINLAND, type Province } from '../domain/regions'
import { addMonths, DAY, fmtDateTime, HOUR, MINUTE } from '../domain/time'
import { Rng } from './prng'
import { addShopVideos, VIDEO_TEXTS } from './videos'
import { seedMills, seedQuotes } from './market'
import { seedChat } from './chat'
import { badgeSet, pictureSvg, THEMES, writePicture, type BadgeSet, type Theme } from './images'
import { sourceDocument, type TenderFacts } from './documents'
import { listingRow, supplyRows } from './supply'
import { insertReturning, insertRows } from './insert'
import { AUCTION_RECORD_SITE, CBEX, OTHER_SITES, SECTION_CHANNELS, SECTION_SITES, SHARED_CODE, TO_DETAIL } from './sites'
import {
  ARTICLE_TITLES,
  BRANDS,
  brandOf,
  companyName,
  FLASH_TEMPLATES,
  fill,
  LISTING_DESCRIPTIONS,
  METHODS,
  personName,
  PROPERTIES,
  RENT_ITEMS,
  shortCity,
  TENDER_GOODS,
  TENDER_GOODS_THEMES,
  TENDER_SELLERS,
  traderPhone,
  VEHICLE_SELLERS,
  VEHICLES,
} from './words'

/**
 * Row and file counts for one seed size. seedDatabase adds a few fixed rows on top: three demo
 * accounts, three leases of the shop owner, and two of the owner's videos when clips exist.
 */
interface Sizes {
  traders: number
  supplies: number
  tenders: number
  rents: number
  /**
   * Articles for each type in ARTICLE_TITLES. newsRows doubles the figure for flashes, so 30 gives
   * 60 flashes.
   */
  newsPerType: number
  quotesPerKind: number
  mills: number
  videos: number
  /** Further shop videos for the showroom's later pages. */
  extraVideos: number
  /**
   * Must be at least 1: news articles and growDatabase link to each theme's `-1.jpg` by name
   * without checking that it was drawn.
   */
  picturesPerTheme: number
}

/**
 * There is no entry for 'none', because seedDatabase returns before it looks a size up.
 */
const SIZES: Record<'full' | 'small', Sizes> = {
  full: {
    traders: 60,
    supplies: 360,
    tenders: 420,
    rents: 90,
    newsPerType: 30,
    quotesPerKind: 30,
    mills: 24,
    videos: 18,
    extraVideos: 24,
    picturesPerTheme: 6,
  },
  small: {
    traders: 12,
    supplies: 60,
    tenders: 80,
    rents: 24,
    newsPerType: 10,
    quotesPerKind: 10,
    mills: 6,
    videos: 6,
    extraVideos: 12,
    picturesPerTheme: 2,
  },
}

/**
 * Resolved from this module's own location, so the working directory doesn't matter. The folder is
 * optional; writeMedia checks for it.
 */
const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed-assets')

// Steel and scrap provinces carry more of the trade.
const PROVINCE_WEIGHT: Record<string, number> = {
  河北省: 9,
  江苏省: 8,
  山东省: 8,
  四川省: 7,
  广东省: 7,
  河南省: 6,
  辽宁省: 5,
  浙江省: 5,
  天津市: 4,
  山西省: 4,
  安徽省: 4,
  湖北省: 4,
  湖南省: 3,
  上海市: 3,
  北京市: 3,
  重庆市: 3,
  福建省: 3,
  江西省: 3,
  陕西省: 3,
  内蒙古自治区: 2,
  广西壮族自治区: 2,
  云南省: 2,
  贵州省: 2,
}

/**
 * `region` is the other three names joined with slashes. Rows store it beside, or instead of, the
 * separate columns, so all four have to agree.
 */
interface Place {
  province: string
  city: string
  county: string
  region: string
}

/**
 * Returns a picker tied to the caller's generator. Each call advances that generator, so an added
 * or dropped call changes the rows made after it.
 */
function placePicker(rng: Rng) {
  // Provinces missing from the table weigh 1, so 河北省 at 9 is nine times as likely as an unlisted
  // one.
  const weighted = MAINLAND.map((p) => [p, PROVINCE_WEIGHT[p.name] ?? 1] as const)
  return (province?: Province): Place => {
    // A province passed in skips the weighted draw; only the city and county are then chosen.
    const p = province ?? rng.weighted(weighted)
    // Capitals and the first few cities carry more of the trade than remote prefectures.
    const cities = p.cities.filter((x) => x.counties.length > 0)
    // Weights go by position: 5 for the first city, 2 for the next three, 1 for the rest. With six
    // cities that is 5+2+2+2+1+1 = 13, so the first gets 5 of 13.
    const c = rng.weighted(cities.map((x, i) => [x, i === 0 ? 5 : i < 4 ? 2 : 1] as const))
    // Needs a non-empty list, which is why cities without counties were filtered out above.
    const k = rng.pick(c.counties)
    return { province: p.name, city: c.name, county: k.name, region: `${p.name}/${c.name}/${k.name}` }
  }
}

/**
 * What the row builders need to refer to files. `pictures` and `videos` hold finished media URLs,
 * while `auctionPictures` holds paths relative to the `source` folder. `videos` may be empty.
 */
interface Media {
  pictures: Record<Theme, string[]>
  logos: BadgeSet
  avatars: BadgeSet
  videos: string[]
  auctionPictures: string[]
}

/**
 * Writes the pictures, badges and clips and returns the references to them. It takes no Rng:
 * pictures are varied by fixed numbers, so changing how many are drawn doesn't by itself advance
 * the generator used for the rows.
 */
async function writeMedia(ctx: AppContext, sizes: Sizes): Promise<Media> {
  const seedDir = path.join(ctx.uploadDir, 'seed')
  const sourceDir = path.join(ctx.uploadDir, 'source', 'crccsc')
  fs.mkdirSync(seedDir, { recursive: true })
  fs.mkdirSync(sourceDir, { recursive: true })
  // Badges are stored as plain SVG text straight away; theme pictures go through the queue below
  // instead.
  const write = (dir: string, name: string, svg: string) => fs.writeFileSync(path.join(dir, name), svg)
  // Drawn a few at a time: each is decoded whole while its copies are made.
  const drawing: Array<() => Promise<void>> = []
  // Only queues the job. Nothing is drawn until the workers further down start taking from the
  // list.
  const draw = (dir: string, name: string, svg: string) => drawing.push(() => writePicture(path.join(dir, name), svg))
  const pictures = {} as Record<Theme, string[]>
  THEMES.forEach((theme, t) => {
    pictures[theme] = []
    for (let i = 0; i < sizes.picturesPerTheme; i++) {
      const name = `${theme}-${i + 1}.jpg`
      // A separate number for each picture as long as a theme has at most 97: theme index 2,
      // picture index 3 gives 1000 + 194 + 3 = 1197. The auction pictures use 900 to 905, below
      // this range.
      draw(seedDir, name, pictureSvg(theme, 1000 + t * 97 + i))
      // The URL is recorded before the file exists; the file is there once writeMedia resolves.
      pictures[theme].push(ctx.mediaUrl(`seed/${name}`))
    }
  })
  const logos = badgeSet(
    'logo',
    (file, svg) => write(seedDir, file, svg),
    (file) => ctx.mediaUrl(`seed/${file}`),
  )
  const avatars = badgeSet(
    'avatar',
    (file, svg) => write(seedDir, file, svg),
    (file) => ctx.mediaUrl(`seed/${file}`),
  )
  const auctionPictures: string[] = []
  const goodsThemes: Theme[] = ['scrap', 'coil', 'machine', 'rebar', 'copper', 'factory']
  goodsThemes.forEach((theme, i) => {
    draw(sourceDir, `goods-${i + 1}.jpg`, pictureSvg(theme, 900 + i))
    // Kept relative, unlike the URLs above, and handed to sourceDocument as the pictures of a
    // tender's source record.
    auctionPictures.push(`crccsc/goods-${i + 1}.jpg`)
  })
  // Eight workers empty one shared queue. `shift` runs without a pause between reading and
  // removing, so no job is taken twice, and a worker ends when the queue is empty. A failed
  // drawing rejects the whole call and stops the seeding.
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      for (let next = drawing.shift(); next; next = drawing.shift()) await next()
    }),
  )
  const videos: string[] = []
  // Without the folder the list stays empty and seedDatabase skips its video rows. The names are
  // sorted because directory order can differ between systems, which would change which clip a
  // given draw picks.
  const sources = fs.existsSync(ASSETS)
    ? fs
        .readdirSync(ASSETS)
        .filter((f) => f.endsWith('.mp4'))
        .sort()
    : []
  for (const f of sources) {
    fs.copyFileSync(path.join(ASSETS, f), path.join(seedDir, f))
    videos.push(ctx.mediaUrl(`seed/${f}`))
  }
  return { pictures, logos, avatars, videos, auctionPictures }
}

/**
 * Someone who can own listings and leases. The id exists only after the user row is inserted, so
 * traderRows builds these without it and seedDatabase adds it.
 */
interface Trader {
  id: number
  place: Place
  shop: boolean
  shopName: string
  contact: string
  tell: string
}

/**
 * The weights add up to 100, so each reads as a percentage.
 */
const SITE_WEIGHTS: Array<readonly [string, number]> = [
  ['detail', 52],
  ['json', 16],
  ['cbex', 5],
  ['shared', 3],
  ['crccsc', 10],
  ['other', 9],
  ['none', 5],
]

/**
 * Picks the site code stored on a tender; sourceDocument receives the same code when it builds the
 * matching record. 'json' joins a site and a channel with an underscore, and 'none' falls to the
 * default and gives an empty string.
 */
function tenderWebsite(rng: Rng): string {
  switch (rng.weighted(SITE_WEIGHTS)) {
    case 'detail':
      return rng.pick(TO_DETAIL)
    case 'json':
      return `${rng.pick(SECTION_SITES)[0]}_${rng.pick(SECTION_CHANNELS)[0]}`
    case 'cbex':
      return CBEX
    case 'shared':
      return SHARED_CODE
    case 'crccsc':
      return AUCTION_RECORD_SITE
    case 'other':
      return rng.pick(OTHER_SITES)[0]
    default:
      return ''
  }
}

/**
 * Builds one tender and its source document from the same values, so the two agree. The id comes
 * from the caller because the document needs it before the row is inserted; the caller must keep
 * it unique.
 */
export function tenderRow(rng: Rng, media: Media, anchor: number, place: Place, id: number, publicUrl = '') {
  const kind = rng.weighted([
    ['物资设备', 70],
    ['机动车', 22],
    ['房产土地', 8],
  ] as const)
  const city = shortCity(place.city)
  const year = new Date(anchor).getUTCFullYear()
  let name: string
  let seller: string
  let goods: string
  let themes: Theme[]
  // Drawn for every kind because the row's title ends with it, although only the names of goods
  // tenders use it.
  const method = rng.pick(METHODS)
  if (kind === '物资设备') {
    goods = rng.pick(TENDER_GOODS)
    seller = `${city}${rng.pick(BRANDS)}${rng.pick(TENDER_SELLERS)}`
    name = rng.chance(0.5)
      ? `${seller}${year}年第${rng.int(1, 30)}批${goods}${method}公告`
      : `${seller}${goods}一批（约${rng.int(10, 900)}吨）${method}`
    // Goods without an entry in the theme table are shown with scrap pictures.
    themes = TENDER_GOODS_THEMES[goods] ?? ['scrap']
  } else if (kind === '机动车') {
    goods = rng.pick(VEHICLES)
    seller = `${city}${rng.pick(VEHICLE_SELLERS)}`
    name = `${seller}${goods}${rng.int(3, 80)}辆${rng.pick(['公开拍卖', '网络竞价', '处置'])}公告`
    themes = ['truck']
  } else {
    goods = rng.pick(PROPERTIES)
    seller = `${city}${rng.pick(BRANDS)}${rng.pick(TENDER_SELLERS)}`
    name = `${place.county}${goods}${rng.pick(['拍卖', '挂牌转让', '公开招租'])}公告`
    themes = ['factory']
  }
  // Up to 59 days and 14 hours before the anchor, so a tender is not created in the future.
  const createAt = anchor - rng.int(0, 59) * DAY - rng.int(0, 14 * 60) * MINUTE
  // One in ten has no start. The others start at most 3 days after creation, which stays before
  // the earliest end of 4 days.
  const startAt = rng.chance(0.9) ? createAt + rng.int(0, 3) * DAY : null
  // Counted from creation, not from the anchor, which gives the mix of open and ended tenders. One
  // created 10 days ago has ended if it runs 4 days, but has about 35 days left if it runs 45. A
  // few have no end at all.
  const endAt = rng.chance(0.96) ? createAt + rng.int(4, 45) * DAY + rng.int(0, 8) * HOUR : null
  const pictures = rng.chance(0.72) ? rng.some(media.pictures[rng.pick(themes)], 1, 3) : []
  // Three cases in the row: 'none' is stored as 无, 'absent' as null, and 'money' as the amount in
  // text. The facts for the document carry null for both of the first two.
  const deposit = rng.weighted([
    ['none', 25],
    ['absent', 8],
    ['money', 67],
  ] as const)
  // All three candidate amounts are drawn before one is chosen, so a 'money' tender uses the same
  // draws whichever range wins. The ranges are 1000 to 9000, 10000 to 990000 and 100000 to
  // 3000000.
  const amount =
    deposit === 'money'
      ? rng.weighted([
          [rng.int(1, 9) * 1000, 3],
          [rng.int(1, 99) * 10000, 5],
          [rng.int(1, 30) * 100000, 2],
        ] as const)
      : null
  const website = tenderWebsite(rng)
  const facts: TenderFacts = {
    id,
    name,
    seller,
    goods,
    province: place.province,
    city: place.city,
    county: place.county,
    deposit: amount,
    createAt,
    startAt,
    endAt,
    pictures,
  }
  const doc = sourceDocument(rng, facts, website, media.auctionPictures) as { url?: string } | null
  // Puts the public address in front of the document's link. With the default empty prefix the
  // link stays as sourceDocument made it.
  if (doc?.url) doc.url = `${publicUrl}${doc.url}`
  // `img_url` is a JSON list with at least one entry: a tender without pictures stores a list
  // holding one empty string, not an empty list.
  return {
    id,
    assets_name: name,
    title: `${goods}${method}`,
    img_url: JSON.stringify(pictures.length ? pictures : ['']),
    province: place.province,
    city: place.city,
    county: place.county,
    deposit: deposit === 'none' ? '无' : deposit === 'absent' ? null : String(amount),
    assets_type: kind,
    create_at: createAt,
    start_at: startAt,
    end_at: endAt,
    website,
    document: doc ? JSON.stringify(doc) : null,
  }
}

/**
 * Makes one lease. Contact and phone come from the owner, but the location comes from `place`,
 * which may be elsewhere. `recent` drops the random age in days and leaves up to 600 minutes.
 */
function rentRow(rng: Rng, media: Media, owner: Trader, anchor: number, place: Place, recent = false) {
  const item = rng.pick(RENT_ITEMS)
  const name = rng.pick(item.names)
  const brand = rng.pick(item.brands)
  const size = rng.pick(item.specs)
  // Hourly and monthly prices are opened to negotiation independently, so a lease may have
  // neither. A negotiable price is stored as null with its flag set to 1.
  const discussHour = rng.chance(0.25)
  const discussMonth = rng.chance(0.2)
  // 80 to 600 in steps of 10. The monthly rent is 150 to 220 times this, so 100 an hour gives
  // 15000 to 22000 a month, and it is derived from this figure even when the hourly price itself
  // is hidden.
  const hour = rng.int(8, 60) * 10
  // 2012 to 2024. The day in the production date stops at 28, so it exists in every month.
  const year = 2012 + rng.int(0, 12)
  return {
    user_id: owner.id,
    title: `${brand}${size}${name}出租，${rng.pick(['可带操作手', '手续齐全', '车况良好', '长短租均可', '可送货上门'])}`,
    type: item.type,
    brand,
    model: size,
    specifications: size,
    production_date: `${year}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
    region: place.region,
    province: place.province,
    city: place.city,
    county: place.county,
    deposit: rng.int(1, 50) * 1000,
    hour_rent: discussHour ? null : hour,
    monthly_rent: discussMonth ? null : hour * rng.int(150, 220),
    discuss_hour: discussHour ? 1 : 0,
    discuss_month: discussMonth ? 1 : 0,
    contact: owner.contact,
    tell: owner.tell,
    photos: JSON.stringify(rng.some(media.pictures[item.themes?.[name] ?? item.theme], 1, 4)),
    created_at: anchor - (recent ? 0 : rng.int(0, 40) * DAY) - rng.int(0, 600) * MINUTE,
  }
}

/**
 * Makes the flashes (type 1) first, then the articles of each type, and returns them for the
 * caller to insert.
 */
function newsRows(rng: Rng, anchor: number, perType: number, mediaUrl: (rel: string) => string, siteUrl: string) {
  const rows: Array<{ news_type: number; title: string; content: string; detail: string; publish_at: number }> = []
  // Despite its name this only collects: `run` pushes a row into the array and touches no
  // database.
  const insert = {
    run: (news_type: number, title: string, content: string, detail: string, publish_at: number) =>
      rows.push({ news_type, title, content, detail, publish_at }),
  }
  const cities = ['唐山', '邯郸', '张家港', '上海', '天津', '成都', '广州', '沙钢', '日照', '杭州']
  for (let i = 0; i < perType * 2; i++) {
    const content = fill(rng.pick(FLASH_TEMPLATES), rng, { city: rng.pick(cities) })
    // Keeps the text before the first full-width comma: 甲，乙，丙 becomes 甲. A flash without one uses
    // its whole text as the title.
    const title = content.replace(/，.*$/, '')
    // The first flash is dated at the anchor. Later ones multiply their index by a fresh draw, so
    // ages grow only roughly: number 10 may be 200 minutes old while number 5 is 450.
    insert.run(1, title, content, `<p>${content}</p>`, anchor - i * rng.int(20, 90) * MINUTE)
  }
  // Object keys arrive as strings, hence the `Number(type)` when the row is stored.
  for (const [type, titles] of Object.entries(ARTICLE_TITLES)) {
    for (let i = 0; i < perType; i++) {
      const title = fill(rng.pick(titles), rng, { city: rng.pick(cities), brand: rng.pick(BRANDS) })
      const paragraphs = [
        `<p>${title}。据Virelmo资讯监测，近期市场整体运行${fill('{trend}', rng)}，主流品种价格${fill('{dir2}', rng)}。</p>`,
        `<p>从供给端看，${rng.pick(['钢厂检修增多', '电炉开工率回升', '港口到货增加', '回收企业出货积极'])}，市场资源${fill('{trend}', rng)}；从需求端看，${rng.pick(['下游采购以刚需为主', '终端需求逐步释放', '贸易商补库谨慎', '出口订单保持稳定'])}。</p>`,
        `<p>业内人士认为，短期内价格或将${rng.pick(['窄幅震荡', '稳中偏强', '承压运行', '小幅反弹'])}，建议企业根据自身库存情况合理安排采购与出货节奏。</p>`,
        `<p><img src="${mediaUrl(`seed/${rng.pick(['factory', 'coil', 'scrap', 'rebar', 'copper'])}-1.jpg`)}" alt="${title}"/></p>`,
      ]
      // The closing link needs an absolute address, so it is left out when no public URL is
      // configured.
      if (siteUrl) paragraphs.push(`<p>更多行情数据请访问<a href="${siteUrl}/site">Virelmo官网</a>。</p>`)
      insert.run(Number(type), title, title, paragraphs.join(''), anchor - rng.int(0, 40) * DAY - rng.int(0, 600) * MINUTE)
    }
  }
  return rows
}

// The first eight texts, as the seed has always drawn them.
const SEED_VIDEO_TEXTS = VIDEO_TEXTS.slice(0, 8)

/**
 * Loosely typed on purpose of batch inserts: the compiler doesn't check column names here, so a
 * misspelt one shows up only when the insert runs.
 */
type Row = Record<string, unknown>

/** The demo traders and their shops, rows in insertion order; shops name their owner by phone until ids exist. */
function traderRows(rng: Rng, media: Media, sizes: Sizes, anchor: number, pick: ReturnType<typeof placePicker>, sichuan: Province) {
  const users: Row[] = []
  const shops: Array<{ phone: string; row: Row }> = []
  const traders: Array<Omit<Trader, 'id'> & { phone: string }> = []
  for (let i = 0; i < sizes.traders; i++) {
    // The first four traders are placed in Sichuan, so that province has some at either size.
    const place = i < 4 ? pick(sichuan) : pick()
    const name = personName(rng)
    // Traders without a shop still get a company name. They are left out of the supply sellers but
    // can own leases.
    const shop = rng.chance(0.82)
    const shopName = companyName(rng, place.city)
    // Derived from the index, not drawn. It must differ for each trader and from the demo phones,
    // because ids are matched back by phone after the insert.
    const phone = traderPhone(i)
    users.push({
      phone,
      user_name: name,
      avatar: rng.chance(0.6) ? media.avatars.of(name, rng.int(0, 7)) : '',
      real_name: name,
      company_name: shopName,
      company_type: rng.int(1, 4),
      trade: rng.pick(['废钢', '废有色', '废不锈钢&不锈钢', '建材', '废塑料']),
      labels: JSON.stringify(rng.some(['供应商', '回收商', '利用材'], 1, 2)),
      has_labels: 1,
      region: place.region,
      created_at: anchor - rng.int(30, 700) * DAY,
    })
    if (shop) {
      shops.push({
        phone,
        row: {
          opened: 1,
          shop_name: shopName,
          logo: media.logos.of(brandOf(shopName, place.city), rng.int(0, 7)),
          contacts: name,
          tell: phone,
          region: place.region,
          address: `${place.county}${rng.pick(['工业园区', '物流园', '再生资源市场', '开发区'])}${rng.int(1, 200)}号`,
          labels: JSON.stringify(rng.some(['供应商', '回收商', '利用材'], 1, 2)),
          keyword: '',
          description: rng.chance(0.8)
            ? `${shopName}主营${rng.pick(['废钢回收加工', '有色金属回收', '不锈钢废料', '钢材贸易', '设备租赁'])}，${rng.pick(LISTING_DESCRIPTIONS)}`
            : '',
          created_at: anchor - rng.int(20, 600) * DAY,
          updated_at: anchor - rng.int(0, 20) * DAY,
        },
      })
    }
    traders.push({ phone, place, shop, shopName, contact: name, tell: phone })
  }
  return { users, shops, traders }
}

/**
 * Writes the demo data into `db` (the seed's transaction); media files go
 * under the upload folder. Rows are made in memory in a fixed order and
 * inserted in batches, so the data is the same on every run and engine.
 */
export async function seedDatabase(ctx: AppContext, db: Db, size: SeedSize): Promise<void> {
  // Besides stopping early, this narrows `size` to the keys that SIZES has.
  if (size === 'none') return
  const sizes = SIZES[size]
  // Read once, so all dates in the seed are relative to the same moment.
  const anchor = ctx.now()
  // Files lie outside the transaction: if a later insert fails and the rows are rolled back, what
  // was written here stays on disk.
  const media = await writeMedia(ctx, sizes)
  // One hash per account: a shared salt would tell anyone with the table that they share a password.
  const [memberHash, nonMemberHash, ownerHash] = await Promise.all([1, 2, 3].map(() => hashPassword(ctx.config.demoPassword)))
  const phones = ctx.config.demoPhones
  // One generator with a fixed seed feeds nearly every step below in turn. Adding, removing or
  // moving a draw changes the rows made after it, so the order of the steps matters as much as the
  // seed.
  const rng = new Rng(20260101)
  const pick = placePicker(rng)
  const sichuan = MAINLAND.find((p) => p.name === '四川省') as Province

  // Demo accounts first, so on an empty database their ids are 1, 2 and 3.
  const ownerPlace: Place = { province: '四川省', city: '成都市', county: '青白江区', region: '四川省/成都市/青白江区' }
  const demoUsers: Row[] = [
    {
      phone: phones.member,
      password_hash: memberHash,
      user_name: '王建华',
      avatar: media.avatars.of('王建华'),
      real_name: '王建华',
      company_name: '成都华信物资回收有限公司',
      company_type: 1,
      trade: '废钢',
      labels: JSON.stringify(['回收商']),
      has_labels: 1,
      region: '四川省/成都市/武侯区',
      description: '专业回收废钢、废有色金属，常年与多家钢厂合作，诚信经营，欢迎洽谈合作。',
      vip_type: 3,
      vip_start: anchor - 30 * DAY,
      vip_end: addMonths(anchor - 30 * DAY, 12),
      created_at: anchor - 200 * DAY,
    },
    { phone: phones.nonMember, password_hash: nonMemberHash, user_name: defaultUserName(phones.nonMember), created_at: anchor - 20 * DAY },
    {
      phone: phones.shopOwner,
      password_hash: ownerHash,
      user_name: '李明',
      avatar: media.avatars.of('李明', 4),
      real_name: '李明',
      company_name: '成都鑫达再生资源有限公司',
      company_type: 1,
      trade: '废钢',
      labels: JSON.stringify(['供应商', '回收商']),
      has_labels: 1,
      keyword: '重废 破碎料',
      region: ownerPlace.region,
      description: '成都鑫达再生资源有限公司主营废钢加工与销售，拥有破碎线两条，月供破碎料3000吨以上。',
      created_at: anchor - 400 * DAY,
    },
  ]
  const ownerShop: Row = {
    opened: 1,
    shop_name: '成都鑫达再生资源有限公司',
    logo: media.logos.of('鑫达'),
    contacts: '李明',
    tell: phones.shopOwner,
    region: '四川省/成都市/青白江区',
    address: '青白江区大同镇再生资源产业园8号',
    labels: JSON.stringify(['供应商', '回收商']),
    keyword: '重废 破碎料',
    description: '主营重废、破碎料、剪切料的加工与销售，厂区面积2万平方米，配备大型破碎线和打包机，可长期稳定供货，欢迎各钢厂及同行洽谈。',
    created_at: anchor - 380 * DAY,
    updated_at: anchor - 10 * DAY,
  }
  const made = traderRows(rng, media, sizes, anchor, pick, sichuan)
  // Phones are unique, so the generated ids are matched by phone.
  const inserted = await insertReturning(db, 'users', [...demoUsers, ...made.users], ['id', 'phone'])
  // Built from the returned phone and id pairs, so it doesn't depend on the order in which the
  // engine returns them.
  const idOf = new Map(inserted.map((u) => [u.phone as string, u.id as number]))
  const id = (phone: string) => idOf.get(phone) as number
  const member = id(phones.member)
  const nonMember = id(phones.nonMember)
  const owner = id(phones.shopOwner)
  await insertRows(db, 'shops', [{ user_id: owner, ...ownerShop }, ...made.shops.map((s) => ({ user_id: id(s.phone), ...s.row }))])

  const ownerTrader: Trader = {
    id: owner,
    place: ownerPlace,
    shop: true,
    shopName: '成都鑫达再生资源有限公司',
    contact: '李明',
    tell: phones.shopOwner,
  }
  // The owner comes first and the rest keep their order. `slice(1)` for the lessors and
  // `traders[1]` for the chat both rely on that.
  const traders: Trader[] = [ownerTrader, ...made.traders.map(({ phone, ...t }) => ({ ...t, id: id(phone) }))]
  // Holds at least the demo owner, even if no generated trader has a shop.
  const sellers = traders.filter((t) => t.shop)

  await insertRows(db, 'supplies', supplyRows({ rng, media, anchor, owner: ownerTrader, sellers, count: sizes.supplies, pick }))

  const tenders: Row[] = []
  // The first 6% are placed in Sichuan: with 420 tenders the limit is 25.2, so indexes 0 to 25, 26
  // in all; with 80 it is 4.8, so 5. Ids are set explicitly from 1, which requires an empty table.
  for (let i = 0; i < sizes.tenders; i++)
    tenders.push(tenderRow(rng, media, anchor, i < sizes.tenders * 0.06 ? pick(sichuan) : pick(), i + 1, ctx.config.publicUrl))
  await insertRows(db, 'tenders', tenders)

  const rents: Row[] = []
  // The owner's three leases are dated from a base one day further back each time, and stay in the
  // owner's own county.
  for (let i = 0; i < 3; i++) rents.push(rentRow(rng, media, ownerTrader, anchor - i * DAY, ownerPlace, true))
  const lessors = traders.slice(1)
  for (let i = 0; i < sizes.rents; i++) {
    const t = rng.pick(lessors)
    // 70% of leases are where the lessor is based; the others are placed anywhere.
    rents.push(rentRow(rng, media, t, anchor, rng.chance(0.7) ? t.place : pick()))
  }
  await insertRows(db, 'rents', rents)

  // The loop inside draws from `rng`, so the news and market rows made afterwards also depend on
  // whether any clips were found. With a single clip, `1 % 1` is 0 and both of the owner's videos
  // share it.
  if (media.videos.length) {
    const videos: Row[] = [
      { user_id: owner, url: media.videos[0], description: SEED_VIDEO_TEXTS[0]!, created_at: anchor - HOUR },
      { user_id: owner, url: media.videos[1 % media.videos.length], description: SEED_VIDEO_TEXTS[1]!, created_at: anchor - 26 * HOUR },
    ]
    for (let i = 0; i < sizes.videos; i++) {
      videos.push({
        user_id: rng.pick(sellers).id,
        url: rng.pick(media.videos),
        description: rng.pick(SEED_VIDEO_TEXTS),
        created_at: anchor - rng.int(2, 30 * 24) * HOUR,
      })
    }
    await insertRows(db, 'videos', videos)
    await addShopVideos(db, media.videos, anchor, sizes.extraVideos, owner)
  }

  await insertRows(db, 'news', newsRows(rng, anchor, sizes.newsPerType, ctx.mediaUrl, ctx.config.publicUrl))
  await seedQuotes(db, rng, anchor, sizes.quotesPerKind)
  await seedMills(db, rng, anchor, sizes.mills, pick)
  // Has to follow the supplies and tenders, because it reads them back to choose what the member
  // collected and viewed.
  await seedMemberRecords(db, anchor, { member, owner })

  // The owner's newest supply offer becomes the order discussed in the chat. Ordering by id as
  // well settles equal dates the same way each time. Without an offer the order fields are passed
  // as undefined.
  const offer = await db
    .selectFrom('supplies')
    .select(['id', 'title', 'photos'])
    .where('user_id', '=', owner)
    .where('supply_or_demand', '=', 1)
    .orderBy('begin_at', 'desc')
    .orderBy('id')
    .executeTakeFirst()
  await seedChat(
    ctx,
    db,
    { member, nonMember, owner, trader: traders[1]?.id },
    {
      pictures: media.pictures[THEMES[0]!] ?? [],
      videos: media.videos,
      orderId: offer?.id,
      orderTitle: offer?.title,
      orderPicture: offer ? (JSON.parse(offer.photos) as string[])[0] : undefined,
    },
  )
}

/** The member's personal records: collections, history and reminders, and two reminders of the owner. */
async function seedMemberRecords(db: Db, anchor: number, who: { member: number; owner: number }): Promise<void> {
  const { member, owner } = who
  // The comparison also drops tenders whose end is null, so `end_at!` below holds. Of up to eight,
  // the first five go to the member's collection, the next two to the owner's reminders, and all
  // into the viewing history.
  const open = await db
    .selectFrom('tenders')
    .select(['id', 'assets_name', 'end_at'])
    .where('end_at', '>', anchor)
    .orderBy('create_at', 'desc')
    .orderBy('id')
    .limit(8)
    .execute()
  // Unlike the tenders above, a listing without an end date counts as open here. The owner's own
  // listings are left out.
  const listings = await db
    .selectFrom('supplies')
    .select('id')
    .where('user_id', '<>', owner)
    .where((eb) => eb.or([eb('end_at', 'is', null), eb('end_at', '>', anchor)]))
    .orderBy('begin_at', 'desc')
    .orderBy('id')
    .limit(8)
    .execute()
  const collects: Row[] = []
  const views: Row[] = []
  const reminders: Row[] = []
  // Each collected tender gets a reminder with the same timestamp, one hour older per step. The
  // first three reminders are unread, the fourth and fifth read.
  open.slice(0, 5).forEach((t, i) => {
    collects.push({ user_id: member, record_type: 1, record_id: t.id, created_at: anchor - i * HOUR })
    reminders.push({
      user_id: member,
      content: `您收藏的「${t.assets_name}」将于${fmtDateTime(t.end_at!).slice(0, 16)}截止报名，请在截止前联系客服完成报名。`,
      have_read: i >= 3 ? 1 : 0,
      created_at: anchor - i * HOUR,
    })
  })
  // Kept as a list because the same ids get their collect count raised at the end, so the counter
  // matches the rows.
  const collected = listings.slice(0, 4).map((l) => l.id)
  collected.forEach((lid, i) => collects.push({ user_id: member, record_type: 2, record_id: lid, created_at: anchor - i * HOUR }))
  // Tenders are spaced 3 hours apart and listings 2, so the two kinds mix when the history is
  // sorted by time. `record_type` is 1 for a tender and 2 for a supply listing, as in the
  // collections.
  open.forEach((t, i) => views.push({ user_id: member, record_type: 1, record_id: t.id, viewed_at: anchor - i * 3 * HOUR }))
  listings.forEach((l, i) => views.push({ user_id: member, record_type: 2, record_id: l.id, viewed_at: anchor - i * 2 * HOUR }))
  // The index doubles as the read flag: the first of the owner's reminders is unread (0), the
  // second read (1).
  open.slice(5, 7).forEach((t, i) => {
    reminders.push({
      user_id: owner,
      content: `您关注的「${t.assets_name}」将于${fmtDateTime(t.end_at!).slice(0, 16)}截止报名，请及时报名。`,
      have_read: i,
      created_at: anchor - (i + 1) * DAY,
    })
  })
  await insertRows(db, 'collects', collects)
  await insertRows(db, 'notifymsgs', reminders)
  await insertRows(db, 'histories', views)
  // Skipped when nothing was collected, since an empty `in` list is not valid SQL on every engine.
  if (collected.length)
    await db
      .updateTable('supplies')
      .set((eb) => ({ collect_count: eb('collect_count', '+', 1) }))
      .where('id', 'in', collected)
      .execute()
}

/**
 * Seeds an empty database; answers whether it did. Processes starting at once
 * on one empty database take turns: the first seeds, the others find it done.
 */
export async function seedIfEmpty(ctx: AppContext, size: SeedSize): Promise<boolean> {
  // A cheap check that spares an already seeded database the wait for its turn.
  if (size === 'none' || (await getMeta(ctx.db, 'seeded'))) return false
  return exclusive(ctx.db, ctx.data.engine, 'seed', async (db) => {
    // Asked again once this process has its turn, because another may have seeded the database
    // while it waited.
    if (await getMeta(db, 'seeded')) return false
    await seedDatabase(ctx, db, size)
    // Written last and through the same handle as the rows, so a failed seeding doesn't reach the
    // mark.
    await setMeta(db, 'seeded', size)
    return true
  })
}

/**
 * Adds generated listings, tenders and leases until each table holds its `target`
 * rows (for load measurements). Uses the pictures of an earlier seed.
 */
export async function growDatabase(ctx: AppContext, target: { supplies: number; tenders: number; rents?: number }): Promise<void> {
  const { db } = ctx
  const rng = new Rng(424242)
  const pick = placePicker(rng)
  const anchor = ctx.now()
  const pictures = {} as Record<Theme, string[]>
  // Only builds the URLs; no file is drawn here, so an earlier seed must have left each theme's
  // first picture in place.
  for (const t of THEMES) pictures[t] = [ctx.mediaUrl(`seed/${t}-1.jpg`)]
  // The badge sets get writers that do nothing and empty URLs, which satisfies the Media type
  // without touching the disk.
  const media: Media = {
    pictures,
    logos: badgeSet(
      'logo',
      () => {},
      () => '',
    ),
    avatars: badgeSet(
      'avatar',
      () => {},
      () => '',
    ),
    videos: [],
    auctionPictures: ['crccsc/goods-1.jpg'],
  }
  // Owners for the new listings and leases, so growing those tables requires an opened shop.
  // Sorted by user to give the draws a stable list; the place is drawn anew, not read from the
  // shop.
  const traders = (
    await db
      .selectFrom('shops')
      .select(['user_id as id', 'contacts as contact', 'tell'])
      .where('opened', '=', 1)
      .orderBy('user_id')
      .execute()
  ).map((t) => ({ ...t, shop: true, shopName: '', place: pick() }))
  // Converted because some drivers return counts as strings or big integers.
  const count = async (table: 'supplies' | 'tenders' | 'rents') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
  // Limits the rows held in memory. Each batch commits by itself, so finished batches remain if a
  // later one fails.
  const batch = 5000
  const grow = async (table: 'supplies' | 'tenders' | 'rents', want: number, row: (i: number, start: number) => Row) => {
    // Counts again after each batch and stops at the target; a table already that large is left
    // alone. Going from 420 to 12000 takes batches of 5000, 5000 and 1580.
    for (let have = await count(table); have < want; have = await count(table)) {
      const n = Math.min(batch, want - have)
      // The highest tender id, not the row count, so gaps left by deleted rows can't lead to an id
      // already in use. An empty table gives 0, and ids then begin at 1. Only the tenders callback
      // uses the value.
      const start = Number(
        (
          await db
            .selectFrom('tenders')
            .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
      const rows: Row[] = []
      for (let i = 0; i < n; i++) rows.push(row(i, start))
      await db.transaction().execute((trx) => insertRows(trx, table, rows))
    }
  }
  await grow('supplies', target.supplies, () => listingRow(rng, media, rng.pick(traders), anchor, pick()))
  await grow('tenders', target.tenders, (i, start) => tenderRow(rng, media, anchor, pick(), start + i + 1, ctx.config.publicUrl))
  // Without a target for rents the goal is 0, so the loop ends before its first batch.
  await grow('rents', target.rents ?? 0, () => rentRow(rng, media, rng.pick(traders), anchor, pick()))
  // Fresh statistics, so the planner knows the tables grew.
  await sql`analyze`.execute(db)
}
