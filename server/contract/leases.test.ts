/*
 * Exercises the lease routes from photo upload through saving, listing and deletion, then looks up
 * a mill's price sheet by an awkward name. Two accounts sign in once before the tests, one as
 * publisher and one as a stranger, and their tokens are passed with each request that needs a
 * user. The refusal tables change a valid-looking lease one field at a time, and the boundary test
 * saves that same lease with a real photo.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { PNG, api, raw, rawUpload, signInRaw, useServer } from './harness'
import { emoji, refusesBadBodies } from './bad-bodies'
import { addMill } from '../repos/market'

// Publishing and deleting a lease, and a mill sheet found by any name.
const env = useServer()

let owner: { token: string; user: any }
let other: { token: string; user: any }

beforeAll(async () => {
  owner = await signInRaw(env, '13800000003')
  other = await signInRaw(env, '13800000001')
})

describe('leases', () => {
  it('publishes with an uploaded photo, and only the publisher deletes', async () => {
    const up = await rawUpload(env, '/rent/upload/photos', owner.token, [
      { field: 'files', bytes: PNG, name: 'crane.png', type: 'image/png' },
    ])
    // The upload answers a list of paths, and saving has to send back one of these.
    const photo = (up.body.data as string[])[0]
    // No `monthlyRent` is given, only the negotiable flag and its text.
    const body = {
      title: '徐工25吨汽车吊出租',
      type: 1,
      typeText: '工程机械',
      contact: '张师傅',
      tell: '13900000000',
      hourRent: '300',
      discussMonthRentText: ['面议'],
      discussMonthRent: true,
      region: '四川省/成都市/武侯区',
      deposit: '20000',
      photos: [photo],
      productionDate: '2021-03-02',
      userId: owner.user.userId,
    }
    const saved = await raw(env, 'POST', '/rent/save', body, owner.token)
    expect(saved.body.status).toBe(true)
    const id = saved.body.data.id
    // The list is read without a token, and the new lease must be the first row for its publisher.
    const row = (await raw(env, 'POST', '/rent/list', { pageNum: 1, pageSize: 8, paramMap: { userId: owner.user.userId, time: 6 } })).body
      .data.list[0]
    // The row turns the negotiable flag into the text 面议 under `monthlyRent`, and carries a single
    // `photo` instead of the list.
    expect(row).toMatchObject({ id, title: body.title, monthlyRent: '面议', photo })

    // The stranger has to try first: once the owner has deleted the lease, the answer would no
    // longer show who may delete.
    const refused = await raw(env, 'POST', `/rent/delete/${id}`, undefined, other.token)
    expect(refused.body).toMatchObject({ status: false, message: '只能删除自己发布的租赁信息' })
    expect((await raw(env, 'POST', `/rent/delete/${id}`, undefined, owner.token)).body.status).toBe(true)
    expect((await raw(env, 'GET', `/rent/detail/${id}`)).body.message).toBe('该租赁信息不存在或已删除')
  })

  it('refuses a photo that was not uploaded here', async () => {
    // The photo's address, on another host, is what the expected message refuses.
    const res = await raw(
      env,
      'POST',
      '/rent/save',
      {
        title: 't',
        contact: 'c',
        tell: '13900000000',
        hourRent: '1',
        monthlyRent: '1',
        region: '四川省/成都市',
        deposit: '1',
        photos: ['https://elsewhere.example/x.jpg'],
      },
      owner.token,
    )
    expect(res.body).toMatchObject({ status: false, message: '图片地址不正确,请重新上传' })
  })
})

describe('lease bodies', () => {
  // Base for the cases below. Each one spreads it and changes one field, so the message can be
  // tied to that field. The photo path was not uploaded by this test file, so the saving test
  // replaces it.
  const lease = {
    title: '吊车出租',
    contact: '张师傅',
    tell: '13900000000',
    monthlyRent: '1',
    hourRent: '1',
    region: '四川省/成都市',
    deposit: '1',
    photos: ['/x.png'],
  }
  // The token goes in as a function because this call runs while tests are being collected, before
  // `beforeAll` has set `owner`.
  refusesBadBodies(
    env,
    'POST',
    '/rent/save',
    [
      ['a blank title', { ...lease, title: ' ' }, '请填写发布标题'],
      ['a title over 100 characters', { ...lease, title: emoji(101) }, '发布标题不能超过100个字'],
      ['a rent that is no whole amount', { ...lease, hourRent: '3.5' }, '小时租金只能填写整数金额'],
      ['a rent as an object', { ...lease, monthlyRent: { n: 1 } }, '月租金格式不正确'],
      ['no deposit', { ...lease, deposit: '' }, '请输入押金'],
      ['a number that is no mobile', { ...lease, tell: '12345' }, '手机号码不正确'],
      ['photos as text', { ...lease, photos: '/x.png' }, '图片格式不正确'],
      ['ten photos', { ...lease, photos: Array(10).fill('/x.png') }, '图片最多9项'],
      ['a kind out of range', { ...lease, type: 9 }, '设备分类不正确'],
      ['a negotiable flag as a word', { ...lease, discussMonthRent: 'yes' }, '月租金面议格式不正确'],
      ['another user named by id', { ...lease, userId: 'x' }, '用户不存在'],
      ['an unknown field', { ...lease, price: 1 }, '不支持的字段price'],
    ],
    () => owner.token,
  )
  refusesBadBodies(env, 'POST', '/rent/list', [
    ['a keyword over 50 characters', { paramMap: { keyWord: emoji(51) } }, '关键词不能超过50个字'],
    ['a time code out of range', { paramMap: { time: 7 } }, '发布时间不正确'],
    ['an owner that is no id', { paramMap: { userId: 'x' } }, '用户不存在'],
    ['filters as a list', { paramMap: [1] }, '请求数据格式不正确'],
    ['an unknown filter', { paramMap: { supplyOrDemand: 1 } }, '不支持的字段supplyOrDemand'],
  ])

  it('takes a title of 100 emoji: characters are counted, not UTF-16 units', async () => {
    const up = await rawUpload(env, '/rent/upload/photos', owner.token, [{ field: 'files', bytes: PNG, name: 'a.png', type: 'image/png' }])
    // 100 is the last length accepted, since the table above refuses 101. An emoji that takes two
    // UTF-16 units would make this title 200 units long.
    const saved = await raw(env, 'POST', '/rent/save', { ...lease, title: emoji(100), photos: up.body.data }, owner.token)
    expect(saved.body.status).toBe(true)
    // Reading the title back shows that it was stored whole and not cut.
    expect((await raw(env, 'GET', `/rent/detail/${saved.body.data.id}`)).body.data.title).toBe(emoji(100))
  })
})

describe('mill sheets', () => {
  it('finds a sheet whatever characters the mill name holds', async () => {
    // The signs & / # ? and % each have a meaning in URLs, so the sheet is found only if the name
    // arrives unchanged.
    const name = '华信&宏远/钢铁#1 有限公司?%'
    await addMill(env.server.db, { name, region: '河北省' }, { commodity_name: '重废', price: '2600', update_date: '2026-05-01 10:00' })
    const sheet = (await api.factory.getFactoryPrice(name)).data as Array<{ commodityName: string }>
    expect(sheet.map((r) => r.commodityName)).toEqual(['重废'])
  })
})
