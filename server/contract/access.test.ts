/*
 * Signs two users in against one running server and sends requests in which one names the other's
 * ids. A refusal is read from the message in the body, and several tests then read the record back
 * to see that it did not change. The ids fetched in `beforeAll` and the server's data are shared
 * by the tests, so their order matters: the real video deletion comes after the refused one.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { PNG, MP4, raw, rawUpload, signInRaw, useServer } from './harness'

// Every change is made as the token's user, whatever ids the path or body name.
const env = useServer()

let owner: { token: string; user: any }
let other: { token: string; user: any }
let ownListing: number
let ownVideo: number

// The two numbers are the `shopOwner` and `member` defaults of `demoPhones`. The first `list[0]`
// needs a listing of the owner with `supplyOrDemand` 1; with an empty list the setup throws and no
// test runs.
beforeAll(async () => {
  owner = await signInRaw(env, '13800000003')
  other = await signInRaw(env, '13800000001')
  const mine = await raw(env, 'POST', '/supply/listByUserId', { pageNum: 1, pageSize: 5, paramMap: { supplyOrDemand: 1 } }, owner.token)
  ownListing = mine.body.data.list[0].id
  // Sent without a token: here the `userId` in the body picks whose videos are listed, unlike
  // `/supply/listByUserId` above.
  const videos = await raw(env, 'POST', '/shop/myVideos', { pageNum: 1, pageSize: 8, paramMap: { userId: owner.user.userId } })
  ownVideo = videos.body.data.list[0].id
})

describe('access rights', () => {
  it('lets only the publisher delete a listing', async () => {
    const res = await raw(env, 'POST', `/supply/delete/${ownListing}`, undefined, other.token)
    expect(res.body).toMatchObject({ status: false, message: '只能删除自己发布的信息' })
    // The refusal message alone would not show that the listing survived, so it is fetched again.
    const still = await raw(env, 'POST', '/supply/detail', { id: ownListing })
    expect(still.body.status).toBe(true)
  })

  it('shows a user only their own listings, whatever user the body names', async () => {
    const res = await raw(
      env,
      'POST',
      '/supply/listByUserId',
      { pageNum: 1, pageSize: 50, paramMap: { supplyOrDemand: 1, userId: owner.user.userId } },
      other.token,
    )
    // The owner has at least one such listing, `ownListing`, so an answer built from the body's
    // `userId` could not be empty. The check also relies on the second user having published none
    // of this kind.
    expect(res.body.data.list).toEqual([])
  })

  // The bodies are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `owner`; reading `owner.user` directly here would throw.
  it.each([
    ['/user/app/updateinfo', () => ({ userId: owner.user.userId, userName: '冒名' }), '无权修改其他用户的资料'],
    ['/user/app/labels', () => ({ userId: owner.user.userId, labels: ['回收商'], region: '四川省/成都市' }), '无权修改其他用户的资料'],
    [
      '/shop/modify',
      () => ({
        userId: owner.user.userId,
        shopName: '冒名',
        contacts: '某',
        tell: '13900000001',
        region: '四川省/成都市',
        address: '某地',
      }),
      '只能修改自己的店铺',
    ],
    [
      '/supply/save',
      () => ({ userId: owner.user.userId, title: '冒名发布', region: '四川省/成都市', messageType: '废钢', supplyOrDemand: 1 }),
      '无权以其他用户的名义发布',
    ],
    [
      '/rent/save',
      () => ({
        userId: owner.user.userId,
        title: 'x',
        contact: '某',
        tell: '13900000001',
        monthlyRent: '1',
        hourRent: '1',
        region: '四川省/成都市',
        deposit: '1',
      }),
      '无权以其他用户的名义发布',
    ],
    ['/order/pay', () => ({ userId: owner.user.userId, orderType: 1, platform: '2', vipType: 3 }), '无权为其他用户下单'],
    ['/collect/add', () => ({ userId: owner.user.userId, id: 1, recordType: 1, hasCollect: 0 }), '无权操作其他用户的收藏'],
  ])('refuses %s naming another user', async (path, body, message) => {
    const res = await raw(env, 'POST', path, body(), other.token)
    // These refusals travel as HTTP 200 with `status: false`, so checking the HTTP status alone
    // would miss them.
    expect(res).toMatchObject({ status: 200, body: { status: false, message } })
  })

  // Means something only after the table above has run on the same server: those bodies tried to
  // set another user name and shop name.
  it("keeps the other user's profile and shop unchanged after the refusals", async () => {
    const info = await raw(env, 'GET', `/user/app/info/${owner.user.userId}`, undefined, owner.token)
    expect(info.body.data.userName).toBe('李明')
    const shop = await raw(env, 'GET', `/shop/mine/${owner.user.userId}`)
    expect(shop.body.data.shopName).toBe('成都鑫达再生资源有限公司')
  })

  it('refuses account deletion, membership and reminders of someone else', async () => {
    expect((await raw(env, 'POST', `/user/app/delete/${owner.user.userId}`, undefined, other.token)).body.message).toBe(
      '无权注销其他用户的账号',
    )
    expect((await raw(env, 'GET', `/user/app/vip/state/${owner.user.userId}`, undefined, other.token)).body.message).toBe(
      '无权查看其他用户的会员信息',
    )
    expect((await raw(env, 'GET', `/notifymsg/listByUserId/${owner.user.userId}`, undefined, other.token)).body.message).toBe(
      '无权查看其他用户的提醒',
    )
    // Read with the owner's own token to get the id of a reminder that exists. Otherwise the "does
    // not exist" answer below could simply be true.
    const theirs = await raw(env, 'GET', `/notifymsg/listByUserId/${owner.user.userId}`, undefined, owner.token)
    expect(theirs.body.data.length).toBeGreaterThan(0)
    const read = await raw(env, 'POST', `/notifymsg/read/${theirs.body.data[0].id}`, undefined, other.token)
    expect(read.body.message).toBe('该提醒不存在')
  })

  it('answers another user only the public part of their record', async () => {
    const res = await raw(env, 'GET', `/user/app/info/${owner.user.userId}`, undefined, other.token)
    // Compares the full set of keys, so any further field shown to other users fails here until it
    // is added on purpose.
    expect(Object.keys(res.body.data).sort()).toEqual(['avatar', 'shopFlag', 'userId', 'userName'])
  })

  it('lets only the owner delete a video, and uploads only for oneself', async () => {
    const res = await raw(env, 'GET', `/shop/delete/video?id=${ownVideo}`, undefined, other.token)
    expect(res.body.message).toBe('只能删除自己发布的视频')
    // Tried in both directions: the second user uploads a logo for the owner, then the owner
    // uploads a video for the second user.
    const logo = await rawUpload(env, '/shop/upload/logo', other.token, [{ field: 'file', bytes: PNG, name: 'a.png' }], {
      userId: String(owner.user.userId),
    })
    expect(logo.body.message).toBe('无权为其他用户上传')
    const video = await rawUpload(env, '/shop/addvideo', owner.token, [{ field: 'file', bytes: MP4, name: 'v.mp4' }], {
      userId: String(other.user.userId),
      des: '看货',
    })
    expect(video.body.message).toBe('无权为其他用户上传')
    // The same id now succeeds for its owner, which shows that the earlier refusal was about
    // ownership and left the video in place. After this `ownVideo` is gone.
    const mine = await raw(env, 'GET', `/shop/delete/video?id=${ownVideo}`, undefined, owner.token)
    expect(mine.body.status).toBe(true)
  })

  it("a token alone confirms no payment, not even the order's owner's", async () => {
    const order = await raw(env, 'POST', '/order/pay', { orderType: 1, platform: '2', userId: owner.user.userId, vipType: 3 }, owner.token)
    const orderNo = order.body.data.prepayid
    for (const token of [owner.token, other.token]) {
      const confirm = await raw(env, 'POST', '/pay/simulate/confirm', { orderNo }, token)
      expect(confirm.body.status).toBe(false)
      // 4899.00 equals the default price of `vipType` 3, so the amount fits the order and the
      // refusal comes from the signature.
      const notice = await raw(env, 'POST', '/pay/notify', { orderNo, amount: '4899.00' }, token)
      expect(notice.body.message).toBe('支付通知签名不正确')
    }
    // `vipType` 0 after four attempts, two per token, shows that none of them granted the
    // membership.
    const state = await raw(env, 'GET', `/user/app/vip/state/${owner.user.userId}`, undefined, owner.token)
    expect(state.body.data.vipType).toBe(0)
  })

  // Uses a number of its own, because deleting `owner` or `other` would break the tests that share
  // them.
  it('deletes the own account with its listings, and the number signs up afresh', async () => {
    const gone = await signInRaw(env, '13912340001')
    // Labels are set first so that the empty `labels` after the second sign-in point to a new
    // account rather than the old one revived.
    await raw(env, 'POST', '/user/app/labels', { labels: ['回收商'], region: '四川省/成都市' }, gone.token)
    expect((await raw(env, 'POST', `/user/app/delete/${gone.user.userId}`, undefined, gone.token)).body.status).toBe(true)
    // Deleting the account also ends its token: this request gets a real 401, not a 200 with
    // `status: false`.
    expect((await raw(env, 'GET', `/user/app/info/${gone.user.userId}`, undefined, gone.token)).status).toBe(401)
    const again = await signInRaw(env, '13912340001')
    expect(again.user).toMatchObject({ hasLables: false, labels: [] })
    expect(again.user.userId).not.toBe(gone.user.userId)
  })
})
