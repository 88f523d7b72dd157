// Market quotes and steel mills of the demo data. Quotes come from the big
// trading hubs, so a kind and a city chosen together find rows: every hub
// quotes every construction-steel kind and the scrap kinds, and each plate
// and section kind is quoted in several hubs. Scrap copper quotes a range.
import type { Db } from '../db'
import { insertReturning, insertRows } from './insert'
import { MAINLAND, type Province } from '../domain/regions'
import { DAY, fmtDate, fmtDateTime, HOUR, startOfDay } from '../domain/time'
import { Rng } from './prng'
import { BRANDS, personName, shortCity } from './words'

/**
 * The caller supplies this function. seedMills passes it the province it drew and uses the city
 * and county that come back.
 */
export type PickPlace = (province?: Province) => { province: string; city: string; county: string; region: string }

/**
 * Rows come from looping over the second element, so a kind needs at least one entry there to be
 * quoted at all. Each sub-kind of the first three groups also needs an entry in STEEL_SIZES.
 */
const QUOTE_KINDS: Array<[string, string[]]> = [
  ['建筑钢材', ['高线', '螺纹钢', '盘螺', '圆钢']],
  ['板材', ['中厚板', '热轧板', '冷轧板', '镀锌板', '彩涂板', '镀锡板']],
  ['型钢', ['工角槽钢', 'H型钢', 'C型钢', 'U型钢', '方钢', '轨道钢', '扁钢', '球扁钢']],
  ['废不锈钢', ['']],
  ['废铜', ['']],
  ['废铝', ['']],
]

// Hubs in order of weight; a small seed takes the first few.
const HUBS: Array<[string, string]> = [
  ['四川省', '成都市'],
  ['河北省', '唐山市'],
  ['上海市', '上海市'],
  ['江苏省', '无锡市'],
  ['广东省', '广州市'],
  ['天津市', '天津市'],
  ['山东省', '济南市'],
  ['河南省', '郑州市'],
  ['湖北省', '武汉市'],
  ['浙江省', '杭州市'],
  ['河北省', '邯郸市'],
  ['江苏省', '南京市'],
  ['重庆市', '重庆市'],
  ['陕西省', '西安市'],
  ['辽宁省', '沈阳市'],
  ['湖南省', '长沙市'],
  ['广东省', '佛山市'],
  ['山东省', '临沂市'],
  ['山西省', '太原市'],
  ['福建省', '厦门市'],
  ['安徽省', '合肥市'],
  ['江西省', '南昌市'],
]

/**
 * Each entry holds the specification text, the grade and the base price that a hub's drift is
 * added to. The key must equal the sub-kind in QUOTE_KINDS character for character, or seedQuotes
 * throws.
 */
const STEEL_SIZES: Record<string, [string, string, number]> = {
  高线: ['Φ6.5-10mm', 'HPB300', 3850],
  螺纹钢: ['Φ12-25mm', 'HRB400E', 3650],
  盘螺: ['Φ8-10mm', 'HRB400E', 3800],
  圆钢: ['Φ20-50mm', '45#', 4100],
  中厚板: ['20mm*2200*C', 'Q235B', 3900],
  热轧板: ['3.0*1500*C', 'Q235B', 3800],
  冷轧板: ['1.0*1250*C', 'SPCC', 4400],
  镀锌板: ['0.5*1000*C', 'DX51D+Z', 4700],
  彩涂板: ['0.4*1000*C', 'TDC51D', 5600],
  镀锡板: ['0.2*900*C', 'MR', 6900],
  工角槽钢: ['10#-20#', 'Q235B', 3850],
  H型钢: ['200*200', 'Q235B', 3750],
  C型钢: ['160*60*20', 'Q235', 4200],
  U型钢: ['25U', '20MnK', 4300],
  方钢: ['50*50', 'Q235', 4000],
  轨道钢: ['43kg', 'U71Mn', 4600],
  扁钢: ['5*50', 'Q235', 3950],
  球扁钢: ['14#', 'AH32', 4800],
}

const REMARKS = ['价格以当日实际成交为准', '量大可议', '含运费到厂', '周末正常收货', '现款现货，款到发货', '理计交货，可开13%专票']
const COPPER_GRADES = ['光亮铜 含铜≥99.9%', '紫铜 含铜≥98%', '黄铜 含铜≥60%', '铜米 含铜≥99%', '漆包线 含铜≥96%']

function hubPlaces(count: number): Array<{ province: string; city: string }> {
  // The cut comes before the filter, so a hub whose names are not in MAINLAND shortens the result
  // and no later hub takes its place. Where province and city have the same name, as with 上海市, the
  // lookup is not needed.
  return HUBS.slice(0, count)
    .filter(([p, c]) => MAINLAND.some((x) => x.name === p && x.cities.some((y) => y.name === c)) || p === c)
    .map(([province, city]) => ({ province, city }))
}

/** `perKind` sets the number of hubs (about two thirds of it, at least four). */
export async function seedQuotes(db: Db, rng: Rng, anchor: number, perKind: number): Promise<void> {
  const rows: Array<Record<string, unknown>> = []
  // A perKind of 20 gives 14 hubs, and 3 gives the minimum of four. From 31 upwards the whole list
  // of 22 is used, because slice stops at its end.
  const hubs = hubPlaces(Math.max(4, Math.round(perKind * 0.7)))
  // Builds one row and adds it to rows; nothing is written until every hub is done. The draws from
  // rng happen in a fixed sequence, so adding, removing or moving one changes all the values drawn
  // after it.
  const quote = (hub: { province: string; city: string }, hubIndex: number, type1: string, type2: string) => {
    const steel = ['建筑钢材', '板材', '型钢'].includes(type1)
    // The weights add up to 10.15: about 39% of rows show no change, about 30% each a rise or a
    // fall of 10 to 80, and about 1.5% a jump of 1000 to 1500. All candidates are drawn before one
    // is picked, so this step uses four draws whatever the result.
    const change = rng.weighted([
      [0, 4],
      [rng.int(1, 8) * 10, 3],
      [-rng.int(1, 8) * 10, 3],
      [rng.int(1000, 1500), 0.15],
    ] as const)
    const town = shortCity(hub.city)
    // Every column is set here, and the branches below only overwrite keys that exist. That keeps
    // one key order for all rows, which insertRows needs to put them in the same batch: 19 columns
    // allow 421 rows per statement. A new column belongs here too, not just in one branch.
    const row: Record<string, unknown> = {
      steel_factory: steel ? `${town}${rng.pick(['钢材市场', '物资城', rng.pick(BRANDS) + '钢贸'])}` : `${town}${rng.pick(BRANDS)}回收`,
      type1,
      type2,
      price: null,
      min_price: null,
      max_price: null,
      changes: change,
      mode: null,
      metage: null,
      ready_money: null,
      standard: '',
      tax: null,
      product_character: '',
      remark: rng.chance(0.4) ? rng.pick(REMARKS) : '',
      specifications: '',
      material: '',
      date: fmtDate(anchor - rng.int(0, 6) * DAY),
      province: hub.province,
      city: hub.city,
    }
    // Hubs further down the list sit further from the mills: a little dearer.
    const drift = (hubIndex % 7) * 10 + rng.int(-6, 6) * 10
    // For the hub at index 9 the drift is 20 plus -60 to 60, so 螺纹钢 with base 3650 costs between
    // 3610 and 3730. Single prices are stored as text.
    if (steel) {
      const sized = STEEL_SIZES[type2]
      if (!sized) throw new Error(`no steel size and grade for ${type2}`)
      const [sizeText, material, base] = sized
      Object.assign(row, {
        price: String(base + drift),
        mode: rng.int(1, 4),
        metage: rng.int(1, 2),
        tax: rng.int(1, 2),
        specifications: sizeText,
        material,
      })
    } else if (type1 === '废铜') {
      // The low end lies between 56000 and 70000 and the high end 500 to 2000 above it, so the
      // range is never empty. The single price stays null, which is how quoteHistory recognises a
      // range.
      const low = rng.int(560, 700) * 100
      Object.assign(row, {
        min_price: low,
        max_price: low + rng.int(5, 20) * 100,
        ready_money: rng.chance(0.6) ? 1 : 0,
        tax: rng.int(1, 2),
        product_character: rng.pick(COPPER_GRADES),
        specifications: rng.chance(0.5) ? '线径≥1mm' : '',
        material: rng.chance(0.5) ? 'T2' : '',
      })
    } else if (type1 === '废铝') {
      Object.assign(row, {
        price: String(rng.int(120, 180) * 100),
        standard: rng.pick(['6063铝型材', '铝合金门窗料', '生铝', '易拉罐料', '铝线']),
      })
    } else {
      // Any kind not named above lands here, which today is 废不锈钢. Specification and material are
      // drawn separately, so they need not name the same grade.
      Object.assign(row, {
        price: String(rng.int(70, 130) * 100),
        tax: rng.int(1, 2),
        specifications: rng.pick(['304边角料', '201冲压料', '316L管头', '430板料']),
        material: rng.pick(['304', '201', '316L', '430']),
      })
    }
    rows.push(row)
  }
  hubs.forEach((hub, h) => {
    for (const [type1, subs] of QUOTE_KINDS) {
      subs.forEach((type2, s) => {
        // Construction steel gets one or two quotes in every hub. For plates and sections, (s + h)
        // % 3 is zero in one of any three neighbouring hubs, so at least four hubs guarantee every
        // sub-kind a quote: s = 4 is certain at h = 2 and has a 30% chance at h = 0 or 1.
        let quoters: number
        if (type1 === '建筑钢材') quoters = rng.int(1, 2)
        else if (type2) quoters = (s + h) % 3 === 0 || rng.chance(0.3) ? 1 : 0
        else quoters = rng.int(1, 3)
        for (let q = 0; q < quoters; q++) quote(hub, h, type1, type2)
      })
    }
  })
  await insertRows(db, 'market_quotes', rows)
  const walk = historyRng()
  // Two rows of one party, kind and place (a party quoting twice) keep one history: the first.
  const parties = new Set<string>()
  // The set fills while the filter runs, so the first row with a key stays and later ones drop
  // out. Without this, one party would have two different values on the same day.
  const own = rows.filter((r) => {
    const key = [r.steel_factory, r.type1, r.type2, r.province, r.city].join('|')
    if (parties.has(key)) return false
    parties.add(key)
    return true
  })
  // All parties draw from the same walk in row order, so a change to the rows or to the number of
  // days shifts the history of the parties after it.
  await insertRows(
    db,
    'quote_history',
    own.flatMap((r) => quoteHistory(walk, r, historyDays(perKind))),
  )
}

/** Days of history: half a year in the full demo, enough for the week and month views in the small one. */
const historyDays = (perKind: number) => (perKind >= 20 ? 180 : 45)

// History has its own generator: the rest of the demo data stays as it was.
const historyRng = () => new Rng(20261225)

/** One value a day back from `date`, ending at `value`; the day before differs by `change`. */
function backWalk(
  walk: Rng,
  value: number,
  change: number,
  date: string,
  days: number,
  step: number,
): Array<{ date: string; value: number }> {
  // Reading the date as midnight UTC and printing it with toISOString keeps the calendar day the
  // same in any server time zone.
  const end = Date.parse(`${date}T00:00:00Z`)
  const out: Array<{ date: string; value: number }> = []
  let v = value
  for (let d = 0; d < days; d++) {
    out.push({ date: new Date(end - d * DAY).toISOString().slice(0, 10), value: v })
    // Mostly small moves, now and then a bigger one; never below a tenth of today's.
    const move =
      d === 0
        ? change
        : walk.weighted([
            [0, 3],
            [walk.int(1, 3) * step, 3],
            [-walk.int(1, 3) * step, 3],
            [walk.int(4, 8) * step * (walk.chance(0.5) ? 1 : -1), 0.6],
          ] as const)
    // The move is subtracted because the loop runs back in time, so a rise means a lower value the
    // day before.
    v = Math.max(Math.round(value / 10), v - move)
  }
  // The walk collects the newest day first; callers get the oldest first.
  return out.reverse()
}

function quoteHistory(walk: Rng, r: Record<string, unknown>, days: number): Array<Record<string, unknown>> {
  const key = { steel_factory: r.steel_factory, type1: r.type1, type2: r.type2, province: r.province, city: r.city }
  const change = Number(r.changes ?? 0)
  if (r.min_price !== null && r.max_price !== null && r.min_price !== undefined) {
    const min = Number(r.min_price)
    // Only the low end walks, and the high end follows at today's distance. A range of 60000 to
    // 61200 with a change of 50 was 59950 to 61150 the day before.
    const spread = Number(r.max_price) - min
    return backWalk(walk, min, change, String(r.date), days, 100).map((p) => ({
      ...key,
      date: p.date,
      price: null,
      min_price: p.value,
      max_price: p.value + spread,
    }))
  }
  const price = Number(r.price)
  // Dearer goods move in larger steps: at 12000 a small move is 50 to 150, at 3650 it is 10 to 30.
  const step = price >= 10000 ? 50 : 10
  return backWalk(walk, price, change, String(r.date), days, step).map((p) => ({
    ...key,
    date: p.date,
    price: p.value,
    min_price: null,
    max_price: null,
  }))
}

const MILL_GRADES = ['重废', '中废', '小废', '统料', '破碎料', '钢筋头', '剪切料', '压块', '铁屑', '生铁']
const MILL_SIZES = [
  '厚度≥6mm',
  '厚度≥6mm，长宽≤1.2m*0.6m',
  '3-6mm，无镀锌',
  '单件重量≥1kg，不含封闭容器',
  '',
  '密度≥2.5t/m³',
  '长度≤0.8m',
  '',
]

/**
 * Mills and their prices are first built in memory and linked by name, because the ids exist only
 * after the mills are inserted. The order of the inserts follows from that: mills, then prices,
 * then price history.
 */
export async function seedMills(db: Db, rng: Rng, anchor: number, count: number, pick: PickPlace): Promise<void> {
  const mills: Array<Record<string, unknown>> = []
  const prices: Array<{ mill: string; row: Record<string, unknown> }> = []
  // A name that MAINLAND lacks simply drops out here. At least one must remain, or rng.pick
  // throws.
  const steelProvinces = MAINLAND.filter((p) =>
    ['河北省', '江苏省', '山东省', '山西省', '河南省', '辽宁省', '四川省', '广东省', '安徽省', '湖北省'].includes(p.name),
  )
  const used = new Set<string>()
  for (let i = 0; i < count; i++) {
    const place = pick(rng.pick(steelProvinces))
    let name = `${shortCity(place.city)}${rng.pick(BRANDS)}钢铁${rng.pick(['集团有限公司', '有限公司', '股份有限公司'])}`
    // The place stays fixed while new brands are tried, so the loop ends only if some brand is
    // still free for that city. Names must be unique because the ids are looked up by them.
    while (used.has(name)) name = `${shortCity(place.city)}${rng.pick(BRANDS)}特钢有限公司`
    used.add(name)
    const desc = `${name}位于${place.province}${place.city}，是一家集${rng.pick(['炼铁、炼钢、轧钢', '电炉炼钢、连铸、轧材', '烧结、炼铁、炼钢'])}于一体的钢铁联合企业，年产钢${rng.int(100, 1200)}万吨。主要产品有${rng.pick(['螺纹钢、线材', '热轧卷板、中厚板', '型钢、带钢', '优特钢棒材'])}等。常年大量收购各类废钢，价格公道，结算及时。`
    mills.push({
      name,
      representative: personName(rng),
      address: `${place.province}${place.city}${place.county}${rng.pick(['工业园区', '钢城大道', '冶金路'])}${rng.int(1, 300)}号`,
      tel: `0${rng.int(310, 799)}-${rng.int(5000000, 8999999)}`,
      description: desc,
      region: place.province,
    })
    // Grades are taken without repeats, five to nine of the ten, so a mill and a grade together
    // identify one price and its history.
    for (const grade of rng.some(MILL_GRADES, 5, 9)) {
      prices.push({
        mill: name,
        row: {
          commodity_name: grade,
          price: String(rng.int(220, 300) * 10),
          changes: rng.weighted([
            [0, 5],
            [rng.int(1, 10) * 10, 3],
            [-rng.int(1, 10) * 10, 3],
          ] as const),
          price_mode: rng.weighted([
            [0, 2],
            [1, 4],
            [2, 2],
            [3, 1],
            [4, 1],
          ] as const),
          stop_flag: rng.chance(0.08) ? 1 : 0,
          limit_flag: rng.chance(0.12) ? 1 : 0,
          specifications: rng.pick(MILL_SIZES),
          update_date: fmtDateTime(startOfDay(anchor) - rng.int(0, 3) * DAY + rng.int(8, 17) * HOUR).slice(0, 16),
        },
      })
    }
  }
  // Mill names are unique, so the generated ids are matched by name.
  const ids = new Map((await insertReturning(db, 'mills', mills, ['id', 'name'])).map((m) => [m.name as string, m.id as number]))
  await insertRows(
    db,
    'mill_prices',
    prices.map((p) => ({ mill_id: ids.get(p.mill), ...p.row })),
  )
  // The threshold is the same as in historyDays, but here it is compared with the number of mills.
  const days = count >= 20 ? 180 : 45
  // This generator starts again from the same seed, so mill history does not depend on how much
  // the quote history drew.
  const walk = historyRng()
  // backWalk needs a bare date, so the time is cut off update_date. The newest history entry
  // therefore carries the mill's current price on the day it was last updated.
  await insertRows(
    db,
    'mill_price_history',
    prices.flatMap((p) =>
      backWalk(walk, Number(p.row.price), Number(p.row.changes ?? 0), String(p.row.update_date).slice(0, 10), days, 10).map((h) => ({
        mill_id: ids.get(p.mill),
        commodity_name: p.row.commodity_name,
        date: h.date,
        price: h.value,
      })),
    ),
  )
}
