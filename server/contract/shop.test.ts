import { beforeAll, describe, expect, it } from 'vitest'
import { raw, signInRaw, useServer } from './harness'
import { putShop } from '../repos/shops'

// A shop as others see it: its owner's membership and its owner's listings.
const env = useServer()

let owner: { token: string; user: any }
let member: { token: string; user: any }
let newcomer: { token: string; user: any }

beforeAll(async () => {
  owner = await signInRaw(env, '13800000003')
  member = await signInRaw(env, '13800000001')
  newcomer = await signInRaw(env, '13800000002')
})

describe('shops', () => {
  it('carries the owner\'s membership, whoever looks', async () => {
    await putShop(env.server.db, { user_id: member.user.userId, opened: 1, shop_name: '华信', logo: '/u/l.png', created_at: 0, updated_at: 0 })
    expect(member.user.vipType).toBeGreaterThan(0)
    const res = await raw(env, 'GET', `/shop/mine/${member.user.userId}`, undefined, newcomer.token)
    expect(res.body.data.vipType).toBe(member.user.vipType)
    const shop = await raw(env, 'GET', `/shop/mine/${owner.user.userId}`, undefined, member.token)
    expect(shop.body.data).toMatchObject({ userId: owner.user.userId, vipType: 0, opened: true })
  })

  it('refuses a visitor a shop that is not opened, and gives its owner the form so far', async () => {
    expect((await raw(env, 'GET', `/shop/mine/${newcomer.user.userId}`, undefined, member.token)).body.message).toBe('该用户尚未开通店铺')
    const own = await raw(env, 'GET', `/shop/mine/${newcomer.user.userId}`, undefined, newcomer.token)
    expect(own.body.data).toMatchObject({ userId: newcomer.user.userId, opened: false, labels: [] })
  })

  it('lists the owner\'s current listings only, to anyone', async () => {
    const res = await raw(env, 'POST', '/shop/supplies', { pageNum: 1, pageSize: 50, paramMap: { userId: owner.user.userId } })
    const list = res.body.data.list as Array<{ userId: number; endDate: string }>
    expect(list.length).toBeGreaterThan(0)
    expect(new Set(list.map((r) => r.userId))).toEqual(new Set([owner.user.userId]))
    const none = await raw(env, 'POST', '/shop/supplies', { pageNum: 1, pageSize: 8, paramMap: { userId: newcomer.user.userId } })
    expect(none.body.data.list).toEqual([])
    expect((await raw(env, 'POST', '/shop/supplies', { pageNum: 1, pageSize: 8, paramMap: {} })).body.status).toBe(false)
  })

  it('names the missing region and the missing street address apart, and opens the shop with both', async () => {
    const form = { shopName: '新店', contacts: '周', tell: '13912340000', region: '四川省/成都市/武侯区', address: '人民路1号' }
    await putShop(env.server.db, { user_id: newcomer.user.userId, opened: 0, logo: '/u/l.png', created_at: 0, updated_at: 0 })
    const open = (body: object) => raw(env, 'POST', '/shop/open', body, newcomer.token)
    expect((await open({ ...form, region: '' })).body.message).toBe('请选择公司地址')
    expect((await open({ ...form, address: ' ' })).body.message).toBe('请输入公司详细地址')
    expect((await open(form)).body.data).toMatchObject({ opened: true, region: form.region, address: form.address })
  })

  it('serves the user agreement and the privacy policy as site pages', async () => {
    for (const [page, text] of [['agreement', 'Virelmo用户协议'], ['privacy', 'Virelmo隐私政策']]) {
      const res = await fetch(`${env.server.url}/site/${page}.html`)
      expect(res.status).toBe(200)
      expect(await res.text()).toContain(text)
    }
  })
})
