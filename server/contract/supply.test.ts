/*
 * Publishes, lists and removes listings over HTTP and holds the server to what the pages expect.
 * Storage codes, category names and the function that builds the detail lines are imported from
 * the program itself, so a server and a page that disagree on a code fail here. The remaining
 * cases check the demo listings, the feed's totals and the refusal of malformed bodies.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { raw, signInRaw, useServer } from './harness'
import { emoji, refusesBadBodies } from './bad-bodies'
import { SUPPLY_CATEGORIES } from '../seed/supply'
import { STORAGE_METHODS } from '../../src/utils/supply'
import { factLines } from '../../src/pages/supply/supply'

const env = useServer()
let owner: { token: string }

beforeAll(async () => {
  owner = await signInRaw(env, '13800000003')
})

/**
 * The defaults come first, so a case can replace them, as the demo check does with time: 1. Time
 * code 6 is still accepted; 7 is refused further down.
 */
const feed = (paramMap: Record<string, unknown>) =>
  raw(env, 'POST', '/supply/list', { pageNum: 1, pageSize: 8, paramMap: { subscribe: 0, time: 6, ...paramMap } })

describe('storage method codes', () => {
  // In the third row the code is undefined, which JSON leaves out of the body. It therefore checks
  // the server's default, which has to read like the first code.
  it.each([
    [STORAGE_METHODS[0].value, '库存存放'],
    [STORAGE_METHODS[1].value, '露天存放'],
    [undefined, '库存存放'],
  ])('a listing published with %s reads %s on the detail', async (code, label) => {
    // The kind is sent as the text '1' here and as a number elsewhere; both must be accepted.
    const saved = await raw(
      env,
      'POST',
      '/supply/save',
      {
        supplyOrDemand: '1',
        title: '存放方式测试',
        region: '四川省/成都市/青白江区',
        messageType: '废钢',
        type: '废钢',
        storageMethod: code,
      },
      owner.token,
    )
    expect(saved.body.status).toBe(true)
    const detail = await raw(env, 'POST', '/supply/detail', { id: saved.body.data.id })
    // Runs the answer through the page's own function, so what is compared is the label a reader
    // sees and not the stored code.
    expect(factLines(detail.body.data).find((l) => l.label === '存放方式：')!.value).toBe(label)
  })

  it('refuses a code outside the pair', async () => {
    // The pair is 0 and 1, so 2 is the first number outside it.
    const saved = await raw(
      env,
      'POST',
      '/supply/save',
      { supplyOrDemand: 1, title: '存放方式测试', region: '四川省/成都市', messageType: '废钢', storageMethod: 2 },
      owner.token,
    )
    expect(saved.body.status).toBe(false)
  })

  it('the demo listings use the same pair', async () => {
    const res = await feed({ supplyOrDemand: 1 })
    const codes = new Set(res.body.data.list.map((r: { storageMethod: number }) => r.storageMethod))
    expect([...codes].every((c) => c === 0 || c === 1)).toBe(true)
  })
})

describe('demo listings', () => {
  it('every kind has fresh listings in every category, and some carry a video', async () => {
    for (const supplyOrDemand of [1, 2]) {
      for (const type of SUPPLY_CATEGORIES.filter((c) => c !== '不限')) {
        // time: 1 replaces the wide default range, so older listings alone would not satisfy a
        // category.
        const res = await feed({ supplyOrDemand, type, time: 1 })
        expect(res.body.data.list.length, `${supplyOrDemand} ${type}`).toBeGreaterThan(0)
      }
    }
    const today: Array<{ video: string; photos: unknown }> = []
    // Collects pages until one has fewer than 8 rows. With exactly 16 listings, pages 1 and 2 are
    // full and an empty page 3 ends the loop.
    for (let pageNum = 1; ; pageNum++) {
      const res = await raw(env, 'POST', '/supply/list', { pageNum, pageSize: 8, paramMap: { supplyOrDemand: 1, time: 1 } })
      today.push(...res.body.data.list)
      if (res.body.data.list.length < 8) break
    }
    expect(today.some((r) => r.video)).toBe(true)
    expect(today.every((r) => Array.isArray(r.photos))).toBe(true)
  })
})

describe('feed totals', () => {
  it('follow a publication and a removal at once, though totals are reused for a moment', async () => {
    const total = async () => (await feed({ supplyOrDemand: 2 })).body.data.total as number
    const before = await total()
    // Asking twice makes it likely that a reused total is in place when the listing is published;
    // the count below is right only if publishing discards it.
    expect(await total()).toBe(before)
    const saved = await raw(
      env,
      'POST',
      '/supply/save',
      { supplyOrDemand: 2, title: '求购重废', region: '四川省/成都市/青白江区', messageType: '废钢' },
      owner.token,
    )
    expect(await total()).toBe(before + 1)
    // The removal has to discard the reused total as well, or the old count plus one would still
    // be shown.
    await raw(env, 'POST', `/supply/delete/${saved.body.data.id}`, {}, owner.token)
    expect(await total()).toBe(before)
  })
})

describe('listing bodies', () => {
  // Filters of the wrong shape must be refused by their type. In JavaScript Number([1]) is 1, so
  // converting alone would let the time list through.
  refusesBadBodies(env, 'POST', '/supply/list', [
    ['a kind outside the pair', { paramMap: { supplyOrDemand: 3 } }, '供求类型不正确'],
    ['a time range as a list', { paramMap: { time: [1] } }, '时间范围不正确'],
    ['a time range past the table', { paramMap: { time: 7 } }, '时间范围不正确'],
    ['a category as an object', { paramMap: { type: { $ne: '' } } }, '信息分类格式不正确'],
    ['a region over 100 characters', { paramMap: { region: emoji(101) } }, '地区不能超过100个字'],
    ['an unknown filter', { paramMap: { owner: 1 } }, '不支持的字段owner'],
    ['an unknown field', { pageNum: 1, orderBy: 'id' }, '不支持的字段orderBy'],
  ])
  // The list [1] would also turn into 1 if it were merely converted, and would then open a real
  // listing's detail.
  refusesBadBodies(env, 'POST', '/supply/detail', [
    ['no id', {}, '信息不存在'],
    ['an id as a list', { id: [1] }, '信息不存在'],
    ['an unknown field', { id: 1, fields: '*' }, '不支持的字段fields'],
  ])

  // A valid listing with only the required fields; each row below spoils or adds one field, so the
  // message belongs to that field.
  const listing = { supplyOrDemand: 1, title: '出售重废', region: '四川省/成都市', messageType: '废钢' }
  // Fields set to undefined vanish from the JSON body, which is how the rows without a kind or
  // category are made. The token is a function because owner is filled in only once beforeAll has
  // run.
  refusesBadBodies(
    env,
    'POST',
    '/supply/save',
    [
      ['no kind', { ...listing, supplyOrDemand: undefined }, '请选择发布类型'],
      ['a kind outside the pair', { ...listing, supplyOrDemand: 3 }, '供求类型不正确'],
      ['a blank title', { ...listing, title: '   ' }, '请输入信息标题'],
      ['a title over 100 characters', { ...listing, title: emoji(101) }, '信息标题不能超过100个字'],
      ['no category', { ...listing, messageType: undefined }, '请选择信息分类'],
      ['a description over 800 characters', { ...listing, description: emoji(801) }, '产品描述不能超过800个字'],
      ['a count in words', { ...listing, count: '三十' }, '产品数量只能填写数字'],
      ['a price in words', { ...listing, price: '面议' }, '价格不正确'],
      ['a validity past the table', { ...listing, validity: 5 }, '有效期不正确'],
      ['photos as one text', { ...listing, photos: '/uploads/a.png' }, '图片格式不正确'],
      ['ten photos', { ...listing, photos: Array(10).fill('/uploads/a.png') }, '图片最多9项'],
      ['the acting user as an object', { ...listing, userId: { id: 3 } }, '用户格式不正确'],
      ['an unknown field', { ...listing, hot: 1 }, '不支持的字段hot'],
    ],
    () => owner.token,
  )

  it('takes a title of 100 emoji, each one character', async () => {
    // The longest title allowed; the table above refuses 101. Most emoji take two UTF-16 units, so
    // a check on the string's length would see about 200 and refuse this one.
    const saved = await raw(env, 'POST', '/supply/save', { ...listing, title: emoji(100) }, owner.token)
    expect(saved.body.status).toBe(true)
    const detail = await raw(env, 'POST', '/supply/detail', { id: saved.body.data.id })
    // The whole title must come back, not one cut to fit.
    expect(detail.body.data.title).toBe(emoji(100))
  })
})
