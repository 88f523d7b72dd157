/*
 * Reads and opens shops over HTTP against one running server that the cases share. Three accounts
 * sign in once, and the cases then ask for shops with different tokens to compare what an owner
 * and a visitor get. Some shop rows are written straight to the database, so a case can start from
 * a chosen state. Rows stay between cases, so order matters: the newcomer's shop must still be
 * unopened when the visitor is refused, and a later case opens it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { raw, signInRaw, useServer } from './harness'
import { emoji, refusesBadBodies } from './bad-bodies'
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
  it("carries the owner's membership, whoever looks", async () => {
    // The row is already opened, because a visitor is refused a shop that is not.
    await putShop(env.server.db, {
      user_id: member.user.userId,
      opened: 1,
      shop_name: '华信',
      logo: '/u/l.png',
      created_at: 0,
      updated_at: 0,
    })
    // Guards the comparison below: with a vipType of 0 here, a route that answered 0 for everybody
    // would pass too.
    expect(member.user.vipType).toBeGreaterThan(0)
    const res = await raw(env, 'GET', `/shop/mine/${member.user.userId}`, undefined, newcomer.token)
    expect(res.body.data.vipType).toBe(member.user.vipType)
    const shop = await raw(env, 'GET', `/shop/mine/${owner.user.userId}`, undefined, member.token)
    expect(shop.body.data).toMatchObject({ userId: owner.user.userId, vipType: 0, opened: true })
  })

  it('refuses a visitor a shop that is not opened, and gives its owner the form so far', async () => {
    // The same path is read with two tokens, so the different answers can come only from who is
    // asking.
    expect((await raw(env, 'GET', `/shop/mine/${newcomer.user.userId}`, undefined, member.token)).body.message).toBe('该用户尚未开通店铺')
    const own = await raw(env, 'GET', `/shop/mine/${newcomer.user.userId}`, undefined, newcomer.token)
    expect(own.body.data).toMatchObject({ userId: newcomer.user.userId, opened: false, labels: [] })
  })

  it("lists the owner's current listings only, to anyone", async () => {
    const res = await raw(env, 'POST', '/shop/supplies', { pageNum: 1, pageSize: 50, paramMap: { userId: owner.user.userId } })
    const list = res.body.data.list as Array<{ userId: number; endDate: string }>
    expect(list.length).toBeGreaterThan(0)
    // A single row of another user would add a second id to the set and fail the comparison.
    expect(new Set(list.map((r) => r.userId))).toEqual(new Set([owner.user.userId]))
    const none = await raw(env, 'POST', '/shop/supplies', { pageNum: 1, pageSize: 8, paramMap: { userId: newcomer.user.userId } })
    expect(none.body.data.list).toEqual([])
    // A missing owner must be an error; taken as "no filter" it would list everybody's supplies.
    expect((await raw(env, 'POST', '/shop/supplies', { pageNum: 1, pageSize: 8, paramMap: {} })).body.status).toBe(false)
  })

  it('names the missing region and the missing street address apart, and opens the shop with both', async () => {
    const form = { shopName: '新店', contacts: '周', tell: '13912340000', region: '四川省/成都市/武侯区', address: '人民路1号' }
    // The form carries no logo, so the row supplies one, and it starts the shop as not opened.
    await putShop(env.server.db, { user_id: newcomer.user.userId, opened: 0, logo: '/u/l.png', created_at: 0, updated_at: 0 })
    const open = (body: object) => raw(env, 'POST', '/shop/open', body, newcomer.token)
    // Only one field differs from the complete form, so the message can be about nothing else.
    expect((await open({ ...form, region: '' })).body.message).toBe('请选择公司地址')
    expect((await open({ ...form, address: ' ' })).body.message).toBe('请输入公司详细地址')
    expect((await open(form)).body.data).toMatchObject({ opened: true, region: form.region, address: form.address })
  })

  it('serves the user agreement and the privacy policy as site pages', async () => {
    for (const [page, text] of [
      ['agreement', 'Virelmo用户协议'],
      ['privacy', 'Virelmo隐私政策'],
    ]) {
      // The pages lie outside the /api prefix and answer with HTML, so they are fetched directly
      // and read as text.
      const res = await fetch(`${env.server.url}/site/${page}.html`)
      expect(res.status).toBe(200)
      expect(await res.text()).toContain(text)
    }
  })
})

describe('shop bodies', () => {
  const form = { shopName: '新店', contacts: '周', tell: '13912340000', region: '四川省/成都市/武侯区', address: '人民路1号' }
  // The token is handed over as a function because this table is registered while tests are
  // collected, before beforeAll has given newcomer a value.
  refusesBadBodies(
    env,
    'POST',
    '/shop/open',
    [
      ['no company name', { ...form, shopName: '' }, '请输入公司名称'],
      ['a name over 50 characters', { ...form, shopName: emoji(51) }, '公司名称不能超过50个字'],
      ['a number that is no mobile', { ...form, tell: '010-1234' }, '手机号码不正确'],
      ['labels as text', { ...form, labels: '回收商' }, '经营范围格式不正确'],
      ['eleven labels', { ...form, labels: Array(11).fill('回收') }, '经营范围最多10项'],
      ['a description over 500 characters', { ...form, description: emoji(501) }, '公司简介不能超过500个字'],
      ["the record's own fields", { ...form, createTime: 'x' }, '不支持的字段createTime'],
    ],
    () => newcomer.token,
  )
  refusesBadBodies(env, 'POST', '/shop/supplies', [
    ['no filters', { pageNum: 1 }, '店铺不存在'],
    ['no owner', { paramMap: {} }, '店铺不存在'],
    ['an owner as an object', { paramMap: { userId: { id: 1 } } }, '店铺不存在'],
    ['a page size over 100', { pageSize: 101, paramMap: { userId: 1 } }, '每页条数不正确'],
  ])
  // The last two bodies name no owner and are still answered for the page and the unknown field.
  refusesBadBodies(env, 'POST', '/shop/myVideos', [
    ['an owner that is no id', { paramMap: { userId: 'x' } }, '店铺不存在'],
    ['a page below 1', { pageNum: 0 }, '页码不正确'],
    ['an unknown field', { sort: 'new' }, '不支持的字段sort'],
  ])

  it('takes a company name of 50 emoji, and refuses a video id that is none', async () => {
    // Sets the shop back to not opened, so the opened: true below has to come from the modify
    // call.
    await putShop(env.server.db, { user_id: newcomer.user.userId, opened: 0, logo: '/u/l.png', created_at: 0, updated_at: 0 })
    // 50 is the last length allowed; the table above refuses 51.
    const res = await raw(env, 'POST', '/shop/modify', { ...form, shopName: emoji(50) }, newcomer.token)
    expect(res.body.data).toMatchObject({ shopName: emoji(50), opened: true })
    expect((await raw(env, 'GET', '/shop/video?id=x')).body.message).toBe('视频不存在')
  })
})
