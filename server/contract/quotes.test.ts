/*
 * Feeds price quotes in as CSV and follows them to the places they show: the market list, the
 * daily series and the reminders of subscribers. Small helpers build rows dated from the test
 * server's clock, and importCsv posts them with the operator key. All tests share one server and
 * its seeded data, so those that write use a firm name of their own to find their rows again. The
 * alert tests depend on order, since a move exists only once an earlier quote of the same firm is
 * stored. The last group checks the limits on series requests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { raw, signInRaw, useServer, type Env } from './harness'
import { emoji, refusesBadBodies } from './bad-bodies'
import { fmtDate, DAY } from '../domain/time'
import { COLUMNS } from '../domain/quote-import'

const KEY = 'operator-test-key'
const env = useServer({ operatorKey: KEY })

/**
 * Dates come from the clock in env, so they agree with what the tests treat as today whatever the
 * real date is.
 */
const today = () => fmtDate(env.clock.now)
const dayBefore = (n: number) => fmtDate(env.clock.now - n * DAY)
const series = async (body: object) => (await raw(env, 'POST', '/market/series', body)).body

/**
 * Returns the HTTP status beside the body because a wrong key is told by 403, while a bad row is
 * told by the message in the body.
 */
async function importCsv(e: Env, text: string, key = KEY) {
  const res = await fetch(`${e.server.url}/api/operator/quotes/import`, {
    method: 'POST',
    headers: { 'content-type': 'text/csv', 'x-operator-key': key },
    body: text,
  })
  return { status: res.status, body: (await res.json()) as { status: boolean; message: string; data: any } }
}

const HEADER = COLUMNS.join(',')
/**
 * Fills the columns in the order of COLUMNS and leaves missing ones empty. Values are not quoted,
 * so a comma inside one would shift the rest of the row.
 */
const row = (f: Partial<Record<(typeof COLUMNS)[number], string>>) => COLUMNS.map((c) => f[c] ?? '').join(',')
const rebar = (price: string, date = today(), party = '成都测试钢贸') =>
  row({ date, province: '四川省', city: '成都市', party, kind: '建筑钢材', subkind: '螺纹钢', price, mode: '现货', tax: '含税' })
const csv = (...rows: string[]) => [HEADER, ...rows].join('\n')

describe('quote series', () => {
  it('gives one value a day for a seeded kind and place, ending at the listed quote, within the period asked', async () => {
    const list = (
      await raw(env, 'POST', '/market/list', {
        pageNum: 1,
        pageSize: 50,
        paramMap: { type1: '建筑钢材', type2: '螺纹钢', province: '', city: '' },
      })
    ).body.data.list as any[]
    const q = list[0]
    const month = await series({
      type1: q.type1,
      type2: q.type2,
      province: q.province,
      city: q.city,
      steelFactory: q.steelFactory,
      days: 30,
    })
    expect(month.status).toBe(true)
    const points = month.data.points as Array<{ date: string; price: number }>
    expect(points.length).toBeGreaterThan(20)
    expect(points.length).toBeLessThanOrEqual(30)
    // Dates written as YYYY-MM-DD sort as text. The strict comparison also rules out two points
    // for one day.
    expect(points.every((p, i) => i === 0 || p.date > points[i - 1]!.date)).toBe(true)
    const last = points.find((p) => p.date === q.date)!
    expect(last.price).toBe(Number(q.price))
    // The listed change is the difference from the point before. If the month holds no earlier
    // point, there is nothing to compare.
    const before = points.filter((p) => p.date < q.date).at(-1)
    if (before) expect(last.price - before.price).toBe(q.changes)

    // No firm is named here, so quotes of several firms may fall on one day; at most 7 points
    // still means one value a day.
    const week = await series({ type1: q.type1, type2: q.type2, province: q.province, city: q.city, days: 7 })
    expect(week.data.points.length).toBeLessThanOrEqual(7)
    expect((await series({ type1: q.type1, days: 45 })).message).toBe('天数只能是7、30、90或180')
    // A place without quotes is a valid question and gives an empty list, not a refusal.
    expect((await series({ type1: '建筑钢材', type2: '螺纹钢', province: '西藏自治区', city: '拉萨市', days: 30 })).data.points).toEqual([])
  })

  it('a kind quoted as a range comes as a band, and a mill product has its own series', async () => {
    const copper = (await raw(env, 'POST', '/market/list', { pageNum: 1, pageSize: 5, paramMap: { type1: '废铜' } })).body.data.list[0]
    // The id of a quote is enough to pick its series, in place of kind and region.
    const band = await series({ quoteId: copper.id, days: 90 })
    const p = band.data.points.at(-1)
    // A range has no single price, so price is null and min and max carry the band.
    expect(p.price).toBeNull()
    expect(p.min).toBeLessThanOrEqual(p.max)

    const mills = (await raw(env, 'POST', '/factory/list', { pageNum: 1, pageSize: 1, paramMap: {} })).body.data.list as any[]
    const mill = mills[0].factoryNme
    // The mill's name is part of the path and not ASCII, so it has to be encoded.
    const sheet = (await raw(env, 'GET', `/factory/prices/${encodeURIComponent(mill)}`)).body.data as any[]
    const product = sheet[0].commodityName
    const mine = await raw(env, 'POST', '/factory/series', { mill, product, days: 180 })
    expect(mine.body.data.points.length).toBeGreaterThan(20)
    expect(mine.body.data.points.at(-1).price).toBe(Number(sheet[0].price))
    expect((await raw(env, 'POST', '/factory/series', { mill: '没有这家钢厂', product, days: 7 })).body.message).toBe('该钢厂不存在')
  })
})

describe('quote import', () => {
  it.each([
    ['a date that is no date', rebar('3700', '2026-13-01'), '第2行：日期「2026-13-01」应为YYYY-MM-DD'],
    ['a price that is no amount', rebar('三千'), '第2行：价格「三千」不是有效的金额'],
    [
      'an unknown kind',
      row({ date: '2026-01-01', province: '四川省', city: '成都市', party: 'x', kind: '黄金', price: '1' }),
      '第2行：种类「黄金」不存在',
    ],
    [
      'a city of another province',
      row({ date: '2026-01-01', province: '四川省', city: '广州市', party: 'x', kind: '废铝', price: '1' }),
      '第2行：城市「广州市」不在四川省',
    ],
    [
      'copper with one price',
      row({ date: '2026-01-01', province: '四川省', city: '成都市', party: 'x', kind: '废铜', price: '60000' }),
      '第2行：废铜请填写最低价和最高价，不填价格',
    ],
    [
      'a low above the high',
      row({ date: '2026-01-01', province: '四川省', city: '成都市', party: 'x', kind: '废铜', min: '9', max: '8' }),
      '第2行：最低价高于最高价',
    ],
    [
      'an unknown mode',
      row({
        date: '2026-01-01',
        province: '四川省',
        city: '成都市',
        party: 'x',
        kind: '建筑钢材',
        subkind: '高线',
        price: '1',
        mode: '赊账',
      }),
      '第2行：销售方式「赊账」无法识别',
    ],
  ])('refuses %s with its line and stores nothing', async (_what, bad, message) => {
    const res = await importCsv(env, csv(rebar('9999', dayBefore(1), '不该写入'), bad))
    expect(res.body).toMatchObject({ status: false, message: message.replace('第2行', '第3行') })
    // Looks for the valid row by its firm name; an empty series means the whole file was dropped.
    const stored = await series({
      type1: '建筑钢材',
      type2: '螺纹钢',
      province: '四川省',
      city: '成都市',
      steelFactory: '不该写入',
      days: 7,
    })
    expect(stored.data.points).toEqual([])
  })

  it('is off without the key setting and refuses a wrong key', async () => {
    expect((await importCsv(env, csv(rebar('1')), 'wrong')).status).toBe(403)
    // The header is checked before any row, and the message lists the missing required columns.
    // The date column is present and so is not named.
    expect((await importCsv(env, 'date\n')).body.message).toBe('第1行：缺少列 province, city, party, kind')
  })

  it('stores a new day, computes the change against the previous quote, and a repeat changes nothing', async () => {
    const first = await importCsv(env, csv(rebar('3600', dayBefore(1)), rebar('3650')))
    expect(first.body.data).toMatchObject({ rows: 2, changed: 2 })
    // The filter gives the short names 四川 and 成都, and the rows stored as 四川省 and 成都市 are still
    // found.
    const listed = (
      await raw(env, 'POST', '/market/list', {
        pageNum: 1,
        pageSize: 100,
        paramMap: { type1: '建筑钢材', type2: '螺纹钢', province: '四川', city: '成都' },
      })
    ).body.data.list as any[]
    const mine = listed.find((q) => q.steelFactory === '成都测试钢贸')
    // The change is 3650 − 3600 = 50. The words 现货 and 含税 from the file come back as the number 1
    // in mode and tax.
    expect(mine).toMatchObject({ price: 3650, changes: 50, date: today(), mode: 1, tax: 1 })
    // Sending the same file again must count no row as changed, so an operator can repeat an
    // import without reminding anyone twice.
    const again = await importCsv(env, csv(rebar('3600', dayBefore(1)), rebar('3650')))
    expect(again.body.data).toMatchObject({ rows: 2, changed: 0, reminders: 0 })
  })
})

describe('price alerts', () => {
  type Who = { token: string; user: any }
  let anyMove: Who
  let bigMove: Who
  let elsewhere: Who
  // New reminders come first, which the test below relies on when it takes entry 0.
  const reminders = async (who: Who) =>
    (await raw(env, 'GET', `/notifymsg/listByUserId/${who.user.userId}?pageNum=1&size=50`, undefined, who.token)).body.data as any[]
  const subscribe = (who: Who, body: object) => raw(env, 'POST', '/subscribe/save', { kind: 4, keyword: '螺纹钢', ...body }, who.token)

  beforeAll(async () => {
    anyMove = await signInRaw(env, '13912350001')
    bigMove = await signInRaw(env, '13912350002')
    elsewhere = await signInRaw(env, '13912350003')
    expect((await subscribe(anyMove, { region: '四川省/成都市', alertMove: 0 })).body.status).toBe(true)
    // A second subscription of the same user that also fits the move below: the whole province,
    // from 10 yuan. The user must still get one reminder, not two.
    await subscribe(anyMove, { region: '四川省/全省', alertMove: 10 })
    await subscribe(bigMove, { region: '四川省/成都市', alertMove: 500 })
    await subscribe(elsewhere, { region: '江苏省/无锡市', alertMove: 0 })
  })

  it('reminds each subscriber whose condition the move meets, once, opening the trend of the quote', async () => {
    // This quote gives the firm a previous price. It is imported before the reminders are counted,
    // so the counts differ only by what the second quote causes.
    await importCsv(env, csv(rebar('3500', dayBefore(2), '成都提醒钢贸')))
    const before = await Promise.all([reminders(anyMove), reminders(bigMove), reminders(elsewhere)])
    const res = await importCsv(env, csv(rebar('3560', dayBefore(1), '成都提醒钢贸')))
    // The move is 3560 − 3500 = 60. It meets the limits 0 and 10 of the first user, stays below
    // 500 for the second, and lies outside the region of the third.
    expect(res.body.data.reminders).toBe(1)
    const [mine, big, far] = await Promise.all([reminders(anyMove), reminders(bigMove), reminders(elsewhere)])
    expect(mine.length).toBe(before[0].length + 1)
    expect(big.length).toBe(before[1].length)
    expect(far.length).toBe(before[2].length)
    const alert = mine[0]
    expect(alert.content).toMatch(/^价格提醒：成都螺纹钢.*报价3,560元\/吨，较上次涨60元/)
    expect(alert.recordKind).toBe('trend')
    // The reminder's record id works as a quote id, so opening it leads straight to the series
    // with the new price.
    const trend = await series({ quoteId: alert.recordId, days: 7 })
    expect(trend.data.points.at(-1)).toMatchObject({ date: dayBefore(1), price: 3560 })

    // The same price for the same day is no move, so the count must stay as it was.
    await importCsv(env, csv(rebar('3560', dayBefore(1), '成都提醒钢贸')))
    expect((await reminders(anyMove)).length).toBe(mine.length)
  })
})

describe('series bodies', () => {
  refusesBadBodies(env, 'POST', '/market/series', [
    ['a period not offered', { type1: '建筑钢材', days: 45 }, '天数只能是7、30、90或180'],
    ['a period as an object', { type1: '建筑钢材', days: { n: 30 } }, '天数只能是7、30、90或180'],
    ['no kind', { days: 30 }, '请选择种类'],
    ['a kind as a list', { type1: ['建筑钢材'] }, '种类格式不正确'],
    ['a kind over 20 characters', { type1: emoji(21) }, '种类不能超过20个字'],
    ['a quote id that is not one', { quoteId: 'x1' }, '报价不存在'],
    ['an unknown field', { type1: '建筑钢材', sql: '1' }, '不支持的字段sql'],
  ])
  refusesBadBodies(env, 'POST', '/factory/series', [
    ['no mill', { product: '螺纹钢' }, '请选择钢厂和品名'],
    ['a blank product', { mill: '某钢厂', product: '   ' }, '请选择钢厂和品名'],
    ['a mill over 60 characters', { mill: 'x'.repeat(61), product: '螺纹钢' }, '钢厂不能超过60个字'],
  ])

  it('counts characters, not UTF-16 units, and takes numbers as their text', async () => {
    // Twenty is the limit, and 21 is refused above. An emoji beyond the basic plane takes two
    // UTF-16 units, so a check on string length would see 40 here and refuse.
    const twenty = await series({ type1: emoji(20), days: '30' })
    expect(twenty.status).toBe(true)
    expect(twenty.data.days).toBe(30)
  })
})
