/*
 * Pins the wording that tender rows and cards show: countdown, money, dates, region label and the
 * combined view. The clock is frozen at NOW for each test, and end times are written as China
 * wall-clock text at a chosen distance from it, so the expected strings don't depend on when or
 * where the tests run. The smaller formatters are checked first, then tenderView on a full and on
 * a sparse tender.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownText, dateText, isEnded, moneyText, regionLabel, tenderView, type Tender } from './tender'

const S = 1000
const MIN = 60 * S
const H = 60 * MIN
const D = 24 * H
// Noon in China; the server writes China wall-clock times, so the tables hold in any time zone.
const NOW = new Date(Date.UTC(2026, 5, 15, 4, 0, 0))
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Shifts the instant by eight hours and reads it with the UTC getters, which gives China time
 * whatever zone the machine is in: NOW, 04:00 UTC, becomes "2026-06-15 12:00:00".
 */
function china(d: Date): string {
  const c = new Date(d.getTime() + 8 * H)
  return `${c.getUTCFullYear()}-${pad(c.getUTCMonth() + 1)}-${pad(c.getUTCDate())} ${pad(c.getUTCHours())}:${pad(c.getUTCMinutes())}:${pad(c.getUTCSeconds())}`
}
/**
 * Counts from the constant NOW rather than the clock, so tables and fixtures can call it before
 * beforeEach has frozen the time. A negative distance gives a moment in the past.
 */
const ahead = (ms: number) => china(new Date(NOW.getTime() + ms))

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('countdown', () => {
  it.each([
    [30 * S, '几秒后结束报名'],
    [44 * S, '几秒后结束报名'],
    [45 * S, '1 分钟后结束报名'],
    [89 * S, '1 分钟后结束报名'],
    [90 * S, '2 分钟后结束报名'],
    [44 * MIN, '44 分钟后结束报名'],
    [45 * MIN, '1 小时后结束报名'],
    [90 * MIN, '2 小时后结束报名'],
    [21 * H, '21 小时后结束报名'],
    [22 * H, '1 天后结束报名'],
    [30 * H, '1 天后结束报名'],
    [40 * H, '2 天后结束报名'],
    [3 * D, '3 天后结束报名'],
    [25 * D, '25 天后结束报名'],
    [26 * D, '1 个月后结束报名'],
    [400 * D, '1 年后结束报名'],
    [3 * 365 * D, '3 年后结束报名'],
  ])('%d ms left reads %s', (left, text) => {
    // The rows sit on both sides of the rounding steps: 44 seconds is still "a few seconds" and 45
    // is a minute, 89 seconds rounds to 1 minute and 90 to 2, and 21 hours stays in hours while 22
    // becomes a day.
    expect(countdownText({ announcementEndTime: ahead(left) })).toBe(text)
  })

  it.each(['UTC', 'Europe/Berlin', 'Asia/Shanghai'])('reads the same on a phone set to %s', (zone) => {
    const saved = process.env.TZ
    process.env.TZ = zone
    try {
      // The end time here is the text "14:00:00", which is 06:00 UTC. Read in the phone's own zone
      // under UTC, it would appear ten hours away instead of two.
      expect(countdownText({ announcementEndTime: ahead(2 * H) })).toBe('2 小时后结束报名')
      expect(isEnded({ announcementEndTime: ahead(-MIN) })).toBe(true)
      expect(isEnded({ announcementEndTime: ahead(MIN) })).toBe(false)
    } finally {
      process.env.TZ = saved
    }
  })

  it('calendar months count the months between the dates', () => {
    // 15 Jun to 15 Sep is three calendar months (92 days).
    expect(countdownText({ announcementEndTime: '2026-09-15 12:00:00' })).toBe('3 个月后结束报名')
  })

  it.each<[string, Tender, boolean, string]>([
    ['ended an hour ago', { announcementEndTime: ahead(-H) }, true, '已结束报名'],
    ['ends this very second', { announcementEndTime: ahead(0) }, false, '几秒后结束报名'],
    ['no end time', {}, false, '已结束报名'],
    ['empty end time', { announcementEndTime: '' }, false, '已结束报名'],
    ['unreadable end time', { announcementEndTime: 'soon' }, false, '已结束报名'],
  ])('%s', (_, t, ended, text) => {
    // The two answers differ on purpose of the table: without a readable end time isEnded stays
    // false although the countdown says 已结束报名. An end time equal to now has not ended yet.
    expect(isEnded(t)).toBe(ended)
    expect(countdownText(t)).toBe(text)
  })

  it('is read when drawn, not ticking', () => {
    const t = { announcementEndTime: ahead(2 * H) }
    expect(countdownText(t)).toBe('2 小时后结束报名')
    // Moves the clock one hour past the end without touching the tender, so the changed text can
    // only come from reading the time again.
    vi.setSystemTime(new Date(NOW.getTime() + 3 * H))
    expect(countdownText(t)).toBe('已结束报名')
  })
})

describe('money text', () => {
  it.each<[Tender['deposit'], string]>([
    [5000, '￥5000'],
    [9999, '￥9999'],
    [10000, '￥1万'],
    [25900, '￥2万'],
    [99999, '￥9万'],
    [123456789, '￥1亿'],
    ['20000', '￥2万'],
    [1234.56, '￥1234'],
    ['无', '议价'],
    ['', '议价'],
    [0, '议价'],
    ['0', '议价'],
    [null, '议价'],
    [undefined, '议价'],
  ])('%s → %s', (deposit, text) => {
    // Amounts are cut down, not rounded: 25900 reads 2万 and 99999 reads 9万. Numeric strings count
    // as numbers, while zero, blanks and non-numeric text all read 议价.
    expect(moneyText(deposit)).toBe(text)
  })
})

describe('dates and region label', () => {
  it.each([
    ['2026-06-01 08:30:00', '2026-06-01'],
    ['2026-06-01', '2026-06-01'],
    [undefined, '--'],
    ['', '--'],
    ['not a date', '--'],
  ])('%s → %s', (value, text) => {
    expect(dateText(value)).toBe(text)
  })

  it.each([
    [null, '全国'],
    [{}, '全国'],
    [{ value: '全国/全国' }, '全国'],
    [{ value: '四川省/全省' }, '四川省'],
    [{ value: '四川省/成都市' }, '四川省'],
    [{ value: '四川省/成都市/武侯区' }, '四川省/成都市'],
    [{ value: '四川省' }, '四川省'],
  ])('%j reads %s', (location, label) => {
    // With several parts the last one is dropped, so 四川省/成都市 reads 四川省 and three parts keep the
    // first two. A single part stays whole, and a missing value reads 全国.
    expect(regionLabel(location)).toBe(label)
  })
})

describe('row and card view', () => {
  const open: Tender = {
    id: 7,
    assetsName: '废旧钢材一批',
    imgUrl: ['https://x/a.jpg', 'https://x/b.jpg'],
    province: '四川省',
    city: '成都市',
    county: '武侯区',
    deposit: 25900,
    assetsType: '物资设备',
    createTime: '2026-06-10 09:00:00',
    announcementEndTime: ahead(3 * D),
  }

  it('draws an open tender in both wordings', () => {
    const tender = tenderView(open, true)
    // Of the two pictures the first is used, and the end date follows from the fixture: three days
    // after 15 June is 18 June.
    expect(tender).toMatchObject({
      id: 7,
      picture: 'https://x/a.jpg',
      title: '废旧钢材一批',
      place: '四川省-成都市',
      cityTag: '成都市 武侯区',
      assetsType: '物资设备',
      hasPrice: true,
      money: '￥2万',
      priceLabel: '拍卖价格',
      countdown: '3 天后结束报名',
      ended: false,
      publishTime: '发布时间: 2026-06-10',
      endTime: '结束时间: 2026-06-18',
      button: '立即报名',
    })
    expect(tenderView(open, false)).toMatchObject({ priceLabel: '价格', button: '查看详情' })
  })

  it('falls back for missing fields', () => {
    // Here title fills in for the absent assetsName, and a picture list holding just an empty
    // string counts as no picture. The button reads 已结束 even with the flag that gives an open
    // tender 立即报名.
    const bare = tenderView({ title: '搜索结果标题', imgUrl: [''], deposit: '无', announcementEndTime: ahead(-H) }, true)
    expect(bare).toMatchObject({
      picture: '',
      title: '搜索结果标题',
      place: '',
      cityTag: '',
      assetsType: '',
      hasPrice: false,
      money: '议价',
      countdown: '已结束报名',
      ended: true,
      publishTime: '发布时间: --',
      button: '已结束',
    })
    // A province or city on its own must appear without a dangling dash or space.
    expect(tenderView({ province: '北京市' }, true)).toMatchObject({ picture: '', place: '北京市', title: '', endTime: '结束时间: --' })
    expect(tenderView({ city: '成都市' }, true).cityTag).toBe('成都市')
  })
})
