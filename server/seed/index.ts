// The demo content written into an empty database. Deterministic: the same
// rows every time, with dates placed relative to the moment of seeding so
// there are always open and ended tenders, fresh and older listings.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AppContext } from '../http/route'
import type { DB } from '../db/schema'
import type { SeedSize } from '../config'
import { hashPassword } from '../auth/passwords'
import { defaultUserName } from '../domain/users'
import { MAINLAND, type Province } from '../domain/regions'
import { addMonths, DAY, fmtDateTime, HOUR, MINUTE } from '../domain/time'
import { Rng } from './prng'
import { addShopVideos, VIDEO_TEXTS } from './videos'
import { seedMills, seedQuotes } from './market'
import { seedChat } from './chat'
import { badgeSvg, pictureSvg, THEMES, writePicture, type Theme } from './images'
import { sourceDocument, type TenderFacts } from './documents'
import { INSERT_SUPPLY, listingRow, seedSupplies } from './supply'
import { AUCTION_RECORD_SITE, CBEX, OTHER_SITES, SECTION_CHANNELS, SECTION_SITES, SHARED_CODE, TO_DETAIL } from './sites'
import {
  ARTICLE_TITLES, BRANDS, companyName, FLASH_TEMPLATES, fill, LISTING_DESCRIPTIONS, METHODS, personName, PROPERTIES,
  RENT_ITEMS, shortCity, TENDER_GOODS, TENDER_SELLERS, traderPhone, VEHICLE_SELLERS, VEHICLES,
} from './words'

interface Sizes {
  traders: number
  supplies: number
  tenders: number
  rents: number
  newsPerType: number
  quotesPerKind: number
  mills: number
  videos: number
  /** Further shop videos for the showroom's later pages. */
  extraVideos: number
  picturesPerTheme: number
}

const SIZES: Record<'full' | 'small', Sizes> = {
  full: { traders: 60, supplies: 360, tenders: 420, rents: 90, newsPerType: 30, quotesPerKind: 30, mills: 24, videos: 18, extraVideos: 24, picturesPerTheme: 6 },
  small: { traders: 12, supplies: 60, tenders: 80, rents: 24, newsPerType: 10, quotesPerKind: 10, mills: 6, videos: 6, extraVideos: 12, picturesPerTheme: 2 },
}

const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed-assets')

// Steel and scrap provinces carry more of the trade.
const PROVINCE_WEIGHT: Record<string, number> = {
  河北省: 9, 江苏省: 8, 山东省: 8, 四川省: 7, 广东省: 7, 河南省: 6, 辽宁省: 5, 浙江省: 5, 天津市: 4, 山西省: 4, 安徽省: 4, 湖北省: 4,
  湖南省: 3, 上海市: 3, 北京市: 3, 重庆市: 3, 福建省: 3, 江西省: 3, 陕西省: 3, 内蒙古自治区: 2, 广西壮族自治区: 2, 云南省: 2, 贵州省: 2,
}

interface Place {
  province: string
  city: string
  county: string
  region: string
}

function placePicker(rng: Rng) {
  const weighted = MAINLAND.map((p) => [p, PROVINCE_WEIGHT[p.name] ?? 1] as const)
  return (province?: Province): Place => {
    const p = province ?? rng.weighted(weighted)
    // Capitals and the first few cities carry more of the trade than remote prefectures.
    const cities = p.cities.filter((x) => x.counties.length > 0)
    const c = rng.weighted(cities.map((x, i) => [x, i === 0 ? 5 : i < 4 ? 2 : 1] as const))
    const k = rng.pick(c.counties)
    return { province: p.name, city: c.name, county: k.name, region: `${p.name}/${c.name}/${k.name}` }
  }
}

interface Media {
  pictures: Record<Theme, string[]>
  logos: string[]
  avatars: string[]
  videos: string[]
  auctionPictures: string[]
}

async function writeMedia(ctx: AppContext, sizes: Sizes): Promise<Media> {
  const seedDir = path.join(ctx.uploadDir, 'seed')
  const sourceDir = path.join(ctx.uploadDir, 'source', 'crccsc')
  fs.mkdirSync(seedDir, { recursive: true })
  fs.mkdirSync(sourceDir, { recursive: true })
  const write = (dir: string, name: string, svg: string) => fs.writeFileSync(path.join(dir, name), svg)
  // Drawn a few at a time: each is decoded whole while its copies are made.
  const drawing: Array<() => Promise<void>> = []
  const draw = (dir: string, name: string, svg: string) => drawing.push(() => writePicture(path.join(dir, name), svg))
  const pictures = {} as Record<Theme, string[]>
  THEMES.forEach((theme, t) => {
    pictures[theme] = []
    for (let i = 0; i < sizes.picturesPerTheme; i++) {
      const name = `${theme}-${i + 1}.jpg`
      draw(seedDir, name, pictureSvg(theme, 1000 + t * 97 + i))
      pictures[theme].push(ctx.mediaUrl(`seed/${name}`))
    }
  })
  const logos = BRANDS.map((b, i) => {
    write(seedDir, `logo-${i + 1}.svg`, badgeSvg(b, 500 + i))
    return ctx.mediaUrl(`seed/logo-${i + 1}.svg`)
  })
  const avatars = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周'].map((s, i) => {
    write(seedDir, `avatar-${i + 1}.svg`, badgeSvg(s, 700 + i, 160))
    return ctx.mediaUrl(`seed/avatar-${i + 1}.svg`)
  })
  const auctionPictures: string[] = []
  for (let i = 0; i < 6; i++) {
    draw(sourceDir, `goods-${i + 1}.jpg`, pictureSvg((['scrap', 'coil', 'machine', 'rebar', 'copper', 'factory'] as Theme[])[i], 900 + i))
    auctionPictures.push(`crccsc/goods-${i + 1}.jpg`)
  }
  await Promise.all(Array.from({ length: 8 }, async () => {
    for (let next = drawing.shift(); next; next = drawing.shift()) await next()
  }))
  const videos: string[] = []
  const sources = fs.existsSync(ASSETS) ? fs.readdirSync(ASSETS).filter((f) => f.endsWith('.mp4')).sort() : []
  for (const f of sources) {
    fs.copyFileSync(path.join(ASSETS, f), path.join(seedDir, f))
    videos.push(ctx.mediaUrl(`seed/${f}`))
  }
  return { pictures, logos, avatars, videos, auctionPictures }
}

interface Trader {
  id: number
  place: Place
  shop: boolean
  shopName: string
  contact: string
  tell: string
}

/** Inserts a user and returns its id. */
function insertUser(db: DB, u: Record<string, unknown>): number {
  const cols = Object.keys(u)
  const info = db.prepare(`INSERT INTO users (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(u)
  return Number(info.lastInsertRowid)
}

function insertShop(db: DB, s: Record<string, unknown>): void {
  const cols = Object.keys(s)
  db.prepare(`INSERT INTO shops (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(s)
}

const SITE_WEIGHTS: Array<readonly [string, number]> = [['detail', 52], ['json', 16], ['cbex', 5], ['shared', 3], ['crccsc', 10], ['other', 9], ['none', 5]]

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

export function tenderRow(rng: Rng, media: Media, anchor: number, place: Place, id: number, publicUrl = '') {
  const kind = rng.weighted([['物资设备', 70], ['机动车', 22], ['房产土地', 8]] as const)
  const city = shortCity(place.city)
  const year = new Date(anchor).getUTCFullYear()
  let name: string
  let seller: string
  let goods: string
  let themes: Theme[]
  const method = rng.pick(METHODS)
  if (kind === '物资设备') {
    goods = rng.pick(TENDER_GOODS)
    seller = `${city}${rng.pick(BRANDS)}${rng.pick(TENDER_SELLERS)}`
    name = rng.chance(0.5)
      ? `${seller}${year}年第${rng.int(1, 30)}批${goods}${method}公告`
      : `${seller}${goods}一批（约${rng.int(10, 900)}吨）${method}`
    themes = ['scrap', 'coil', 'rebar', 'machine', 'copper', 'factory']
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
  const createAt = anchor - rng.int(0, 59) * DAY - rng.int(0, 14 * 60) * MINUTE
  const startAt = rng.chance(0.9) ? createAt + rng.int(0, 3) * DAY : null
  const endAt = rng.chance(0.96) ? createAt + rng.int(4, 45) * DAY + rng.int(0, 8) * HOUR : null
  const pictures = rng.chance(0.72) ? rng.some(media.pictures[rng.pick(themes)], 1, 3) : []
  const deposit = rng.weighted([['none', 25], ['absent', 8], ['money', 67]] as const)
  const amount = deposit === 'money' ? rng.weighted([[rng.int(1, 9) * 1000, 3], [rng.int(1, 99) * 10000, 5], [rng.int(1, 30) * 100000, 2]] as const) : null
  const website = tenderWebsite(rng)
  const facts: TenderFacts = {
    id, name, seller, goods, province: place.province, city: place.city, county: place.county,
    deposit: amount, createAt, startAt, endAt, pictures,
  }
  const doc = sourceDocument(rng, facts, website, media.auctionPictures) as { url?: string } | null
  if (doc?.url) doc.url = `${publicUrl}${doc.url}`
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

const INSERT_TENDER = `INSERT INTO tenders (id, assets_name, title, img_url, province, city, county, deposit, assets_type, create_at,
  start_at, end_at, website, document) VALUES (@id, @assets_name, @title, @img_url, @province, @city, @county, @deposit, @assets_type,
  @create_at, @start_at, @end_at, @website, @document)`

function rentRow(rng: Rng, media: Media, owner: Trader, anchor: number, place: Place, recent = false) {
  const item = rng.pick(RENT_ITEMS)
  const name = rng.pick(item.names)
  const brand = rng.pick(item.brands)
  const size = rng.pick(item.specs)
  const discussHour = rng.chance(0.25)
  const discussMonth = rng.chance(0.2)
  const hour = rng.int(8, 60) * 10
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
    photos: JSON.stringify(rng.some(media.pictures[item.theme as Theme], 1, 4)),
    created_at: anchor - (recent ? 0 : rng.int(0, 40) * DAY) - rng.int(0, 600) * MINUTE,
  }
}

const INSERT_RENT = `INSERT INTO rents (user_id, title, type, brand, model, specifications, production_date, region, province, city, county,
  deposit, hour_rent, monthly_rent, discuss_hour, discuss_month, contact, tell, photos, created_at) VALUES (@user_id, @title, @type,
  @brand, @model, @specifications, @production_date, @region, @province, @city, @county, @deposit, @hour_rent, @monthly_rent,
  @discuss_hour, @discuss_month, @contact, @tell, @photos, @created_at)`

function seedNews(db: DB, rng: Rng, anchor: number, perType: number, mediaUrl: (rel: string) => string, siteUrl: string): void {
  const insert = db.prepare('INSERT INTO news (news_type, title, content, detail, publish_at) VALUES (?, ?, ?, ?, ?)')
  const cities = ['唐山', '邯郸', '张家港', '上海', '天津', '成都', '广州', '沙钢', '日照', '杭州']
  for (let i = 0; i < perType * 2; i++) {
    const content = fill(rng.pick(FLASH_TEMPLATES), rng, { city: rng.pick(cities) })
    const title = content.replace(/，.*$/, '')
    insert.run(1, title, content, `<p>${content}</p>`, anchor - i * rng.int(20, 90) * MINUTE)
  }
  for (const [type, titles] of Object.entries(ARTICLE_TITLES)) {
    for (let i = 0; i < perType; i++) {
      const title = fill(rng.pick(titles), rng, { city: rng.pick(cities), brand: rng.pick(BRANDS) })
      const paragraphs = [
        `<p>${title}。据Virelmo资讯监测，近期市场整体运行${fill('{trend}', rng)}，主流品种价格${fill('{dir2}', rng)}。</p>`,
        `<p>从供给端看，${rng.pick(['钢厂检修增多', '电炉开工率回升', '港口到货增加', '回收企业出货积极'])}，市场资源${fill('{trend}', rng)}；从需求端看，${rng.pick(['下游采购以刚需为主', '终端需求逐步释放', '贸易商补库谨慎', '出口订单保持稳定'])}。</p>`,
        `<p>业内人士认为，短期内价格或将${rng.pick(['窄幅震荡', '稳中偏强', '承压运行', '小幅反弹'])}，建议企业根据自身库存情况合理安排采购与出货节奏。</p>`,
        `<p><img src="${mediaUrl(`seed/${rng.pick(['factory', 'coil', 'scrap', 'rebar', 'copper'])}-1.jpg`)}" alt="${title}"/></p>`,
      ]
      if (siteUrl) paragraphs.push(`<p>更多行情数据请访问<a href="${siteUrl}/site">Virelmo官网</a>。</p>`)
      insert.run(Number(type), title, title, paragraphs.join(''), anchor - rng.int(0, 40) * DAY - rng.int(0, 600) * MINUTE)
    }
  }
}

// The first eight texts, as the seed has always drawn them.
const SEED_VIDEO_TEXTS = VIDEO_TEXTS.slice(0, 8)

/** Writes the demo data; media files go under the upload folder. */
export async function seedDatabase(ctx: AppContext, size: SeedSize): Promise<void> {
  if (size === 'none') return
  const sizes = SIZES[size]
  const { db } = ctx
  const anchor = ctx.now()
  const media = await writeMedia(ctx, sizes)
  // One hash per account: a shared salt would tell anyone with the table that they share a password.
  const [memberHash, nonMemberHash, ownerHash] = await Promise.all([1, 2, 3].map(() => hashPassword(ctx.config.demoPassword)))
  const phones = ctx.config.demoPhones
  const rng = new Rng(20260101)
  const pick = placePicker(rng)
  const sichuan = MAINLAND.find((p) => p.name === '四川省') as Province

  db.transaction(() => {
    // Demo accounts first, so their ids are 1, 2 and 3.
    const member = insertUser(db, {
      phone: phones.member, password_hash: memberHash, user_name: '王建华', avatar: media.avatars[0], real_name: '王建华',
      company_name: '成都华信物资回收有限公司', company_type: 1, trade: '废钢', labels: JSON.stringify(['回收商']), has_labels: 1,
      region: '四川省/成都市/武侯区', description: '专业回收废钢、废有色金属，常年与多家钢厂合作，诚信经营，欢迎洽谈合作。',
      vip_type: 3, vip_start: anchor - 30 * DAY, vip_end: addMonths(anchor - 30 * DAY, 12), created_at: anchor - 200 * DAY,
    })
    const nonMember = insertUser(db, { phone: phones.nonMember, password_hash: nonMemberHash, user_name: defaultUserName(phones.nonMember), created_at: anchor - 20 * DAY })
    const ownerPlace: Place = { province: '四川省', city: '成都市', county: '青白江区', region: '四川省/成都市/青白江区' }
    const owner = insertUser(db, {
      phone: phones.shopOwner, password_hash: ownerHash, user_name: '李明', avatar: media.avatars[1], real_name: '李明',
      company_name: '成都鑫达再生资源有限公司', company_type: 1, trade: '废钢', labels: JSON.stringify(['供应商', '回收商']), has_labels: 1,
      keyword: '重废 破碎料', region: ownerPlace.region, description: '成都鑫达再生资源有限公司主营废钢加工与销售，拥有破碎线两条，月供破碎料3000吨以上。',
      created_at: anchor - 400 * DAY,
    })
    insertShop(db, {
      user_id: owner, opened: 1, shop_name: '成都鑫达再生资源有限公司', logo: media.logos[0], contacts: '李明', tell: phones.shopOwner,
      region: '四川省/成都市/青白江区', address: '青白江区大同镇再生资源产业园8号', labels: JSON.stringify(['供应商', '回收商']), keyword: '重废 破碎料',
      description: '主营重废、破碎料、剪切料的加工与销售，厂区面积2万平方米，配备大型破碎线和打包机，可长期稳定供货，欢迎各钢厂及同行洽谈。',
      created_at: anchor - 380 * DAY, updated_at: anchor - 10 * DAY,
    })
    const ownerTrader: Trader = { id: owner, place: ownerPlace, shop: true, shopName: '成都鑫达再生资源有限公司', contact: '李明', tell: phones.shopOwner }

    const traders: Trader[] = [ownerTrader]
    for (let i = 0; i < sizes.traders; i++) {
      const place = i < 4 ? pick(sichuan) : pick()
      const name = personName(rng)
      const shop = rng.chance(0.82)
      const shopName = companyName(rng, place.city)
      const phone = traderPhone(i)
      const id = insertUser(db, {
        phone, user_name: name, avatar: rng.chance(0.6) ? rng.pick(media.avatars) : '', real_name: name, company_name: shopName,
        company_type: rng.int(1, 4), trade: rng.pick(['废钢', '废有色', '废不锈钢&不锈钢', '建材', '废塑料']), labels: JSON.stringify(rng.some(['供应商', '回收商', '利用材'], 1, 2)),
        has_labels: 1, region: place.region, created_at: anchor - rng.int(30, 700) * DAY,
      })
      if (shop) {
        insertShop(db, {
          user_id: id, opened: 1, shop_name: shopName, logo: rng.pick(media.logos), contacts: name, tell: phone, region: place.region,
          address: `${place.county}${rng.pick(['工业园区', '物流园', '再生资源市场', '开发区'])}${rng.int(1, 200)}号`, labels: JSON.stringify(rng.some(['供应商', '回收商', '利用材'], 1, 2)),
          keyword: '', description: rng.chance(0.8) ? `${shopName}主营${rng.pick(['废钢回收加工', '有色金属回收', '不锈钢废料', '钢材贸易', '设备租赁'])}，${rng.pick(LISTING_DESCRIPTIONS)}` : '',
          created_at: anchor - rng.int(20, 600) * DAY, updated_at: anchor - rng.int(0, 20) * DAY,
        })
      }
      traders.push({ id, place, shop, shopName, contact: name, tell: phone })
    }
    const sellers = traders.filter((t) => t.shop)

    seedSupplies(db, { rng, media, anchor, owner: ownerTrader, sellers, count: sizes.supplies, pick })

    const insertTender = db.prepare(INSERT_TENDER)
    for (let i = 0; i < sizes.tenders; i++) insertTender.run(tenderRow(rng, media, anchor, i < sizes.tenders * 0.06 ? pick(sichuan) : pick(), i + 1, ctx.config.publicUrl))

    const insertRent = db.prepare(INSERT_RENT)
    for (let i = 0; i < 3; i++) insertRent.run(rentRow(rng, media, ownerTrader, anchor - i * DAY, ownerPlace, true))
    const lessors = traders.slice(1)
    for (let i = 0; i < sizes.rents; i++) {
      const t = rng.pick(lessors)
      insertRent.run(rentRow(rng, media, t, anchor, rng.chance(0.7) ? t.place : pick()))
    }

    if (media.videos.length) {
      const insertVideo = db.prepare('INSERT INTO videos (user_id, url, description, created_at) VALUES (?, ?, ?, ?)')
      insertVideo.run(owner, media.videos[0], SEED_VIDEO_TEXTS[0]!, anchor - HOUR)
      insertVideo.run(owner, media.videos[1 % media.videos.length], SEED_VIDEO_TEXTS[1]!, anchor - 26 * HOUR)
      for (let i = 0; i < sizes.videos; i++) {
        insertVideo.run(rng.pick(sellers).id, rng.pick(media.videos), rng.pick(SEED_VIDEO_TEXTS), anchor - rng.int(2, 30 * 24) * HOUR)
      }
      addShopVideos(db, media.videos, anchor, sizes.extraVideos, owner)
    }

    seedNews(db, rng, anchor, sizes.newsPerType, ctx.mediaUrl, ctx.config.publicUrl)
    seedQuotes(db, rng, anchor, sizes.quotesPerKind)
    seedMills(db, rng, anchor, sizes.mills, pick)

    // The member's personal records: collections, history and reminders.
    const open = db.prepare('SELECT id, assets_name, end_at FROM tenders WHERE end_at > ? ORDER BY create_at DESC LIMIT 8').all(anchor) as Array<{ id: number; assets_name: string; end_at: number }>
    const listings = db.prepare('SELECT id FROM supplies WHERE user_id <> ? AND (end_at IS NULL OR end_at > ?) ORDER BY begin_at DESC LIMIT 8').all(owner, anchor) as Array<{ id: number }>
    const collect = db.prepare('INSERT INTO collects (user_id, record_type, record_id, created_at) VALUES (?, ?, ?, ?)')
    const view = db.prepare('INSERT INTO histories (user_id, record_type, record_id, viewed_at) VALUES (?, ?, ?, ?)')
    const remind = db.prepare('INSERT INTO notifymsgs (user_id, content, have_read, created_at) VALUES (?, ?, ?, ?)')
    open.slice(0, 5).forEach((t, i) => {
      collect.run(member, 1, t.id, anchor - i * HOUR)
      remind.run(member, `您收藏的「${t.assets_name}」将于${fmtDateTime(t.end_at).slice(0, 16)}截止报名，请在截止前联系客服完成报名。`, i >= 3 ? 1 : 0, anchor - i * HOUR)
    })
    listings.slice(0, 4).forEach((l, i) => {
      collect.run(member, 2, l.id, anchor - i * HOUR)
      db.prepare('UPDATE supplies SET collect_count = collect_count + 1 WHERE id = ?').run(l.id)
    })
    open.forEach((t, i) => view.run(member, 1, t.id, anchor - i * 3 * HOUR))
    listings.forEach((l, i) => view.run(member, 2, l.id, anchor - i * 2 * HOUR))
    open.slice(5, 7).forEach((t, i) => {
      remind.run(owner, `您关注的「${t.assets_name}」将于${fmtDateTime(t.end_at).slice(0, 16)}截止报名，请及时报名。`, i, anchor - (i + 1) * DAY)
    })

    const offer = db.prepare("SELECT id, title, photos FROM supplies WHERE user_id = ? AND supply_or_demand = 1 ORDER BY begin_at DESC LIMIT 1").get(owner) as
      | { id: number; title: string; photos: string }
      | undefined
    seedChat(
      ctx,
      { member, nonMember, owner, trader: traders[1]?.id },
      { pictures: media.pictures[THEMES[0]!] ?? [], videos: media.videos, orderId: offer?.id, orderTitle: offer?.title, orderPicture: offer ? JSON.parse(offer.photos)[0] : undefined },
    )
  })()
}

/**
 * Adds generated listings, tenders and leases until each table holds its `target`
 * rows (for load measurements). Uses the pictures of an earlier seed.
 */
export function growDatabase(ctx: AppContext, target: { supplies: number; tenders: number; rents?: number }): void {
  const { db } = ctx
  const rng = new Rng(424242)
  const pick = placePicker(rng)
  const anchor = ctx.now()
  const pictures = {} as Record<Theme, string[]>
  for (const t of THEMES) pictures[t] = [ctx.mediaUrl(`seed/${t}-1.jpg`)]
  const media: Media = { pictures, logos: [], avatars: [], videos: [], auctionPictures: ['crccsc/goods-1.jpg'] }
  const traders = (db.prepare('SELECT s.user_id AS id, s.contacts AS contact, s.tell FROM shops s WHERE s.opened = 1').all() as Array<{
    id: number
    contact: string
    tell: string
  }>).map((t) => ({ ...t, shop: true, shopName: '', place: pick() }))
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  const maxTender = () => (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM tenders').get() as { n: number }).n
  const insertSupply = db.prepare(INSERT_SUPPLY)
  const insertTender = db.prepare(INSERT_TENDER)
  const batch = 5000
  while (count('supplies') < target.supplies) {
    const n = Math.min(batch, target.supplies - count('supplies'))
    db.transaction(() => {
      for (let i = 0; i < n; i++) insertSupply.run(listingRow(rng, media, rng.pick(traders), anchor, pick()))
    })()
  }
  while (count('tenders') < target.tenders) {
    const n = Math.min(batch, target.tenders - count('tenders'))
    const start = maxTender()
    db.transaction(() => {
      for (let i = 0; i < n; i++) insertTender.run(tenderRow(rng, media, anchor, pick(), start + i + 1, ctx.config.publicUrl))
    })()
  }
  const insertRent = db.prepare(INSERT_RENT)
  while (count('rents') < (target.rents ?? 0)) {
    const n = Math.min(batch, (target.rents ?? 0) - count('rents'))
    db.transaction(() => {
      for (let i = 0; i < n; i++) insertRent.run(rentRow(rng, media, rng.pick(traders), anchor, pick()))
    })()
  }
  db.exec('ANALYZE')
}
