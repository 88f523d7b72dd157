import { beforeAll, describe, expect, it } from 'vitest'
import { raw, signInRaw, useServer } from './harness'
import { SUPPLY_CATEGORIES } from '../seed/supply'
import { STORAGE_METHODS } from '../../src/utils/supply'
import { factLines } from '../../src/pages/supply/supply'

const env = useServer()
let owner: { token: string }

beforeAll(async () => {
  owner = await signInRaw(env, '13800000003')
})

const feed = (paramMap: Record<string, unknown>) =>
  raw(env, 'POST', '/supply/list', { pageNum: 1, pageSize: 8, paramMap: { subscribe: 0, time: 6, ...paramMap } })

describe('storage method codes', () => {
  it.each([
    [STORAGE_METHODS[0].value, '库存存放'],
    [STORAGE_METHODS[1].value, '露天存放'],
    [undefined, '库存存放'],
  ])('a listing published with %s reads %s on the detail', async (code, label) => {
    const saved = await raw(env, 'POST', '/supply/save', { supplyOrDemand: '1', title: '存放方式测试', region: '四川省/成都市/青白江区', messageType: '废钢', type: '废钢', storageMethod: code }, owner.token)
    expect(saved.body.status).toBe(true)
    const detail = await raw(env, 'POST', '/supply/detail', { id: saved.body.data.id })
    expect(factLines(detail.body.data).find((l) => l.label === '存放方式：')!.value).toBe(label)
  })

  it('refuses a code outside the pair', async () => {
    const saved = await raw(env, 'POST', '/supply/save', { supplyOrDemand: 1, title: '存放方式测试', region: '四川省/成都市', messageType: '废钢', storageMethod: 2 }, owner.token)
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
        const res = await feed({ supplyOrDemand, type, time: 1 })
        expect(res.body.data.list.length, `${supplyOrDemand} ${type}`).toBeGreaterThan(0)
      }
    }
    const today: Array<{ video: string; photos: unknown }> = []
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
    expect(await total()).toBe(before)
    const saved = await raw(env, 'POST', '/supply/save', { supplyOrDemand: 2, title: '求购重废', region: '四川省/成都市/青白江区', messageType: '废钢' }, owner.token)
    expect(await total()).toBe(before + 1)
    await raw(env, 'POST', `/supply/delete/${saved.body.data.id}`, {}, owner.token)
    expect(await total()).toBe(before)
  })
})
