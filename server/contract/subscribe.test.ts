/*
 * Follows subscriptions from saving to the reminder they cause, and checks who may read or change
 * them; reports with a picture are covered as well. Five accounts sign in once: one publishes, and
 * the others subscribe with keywords and regions that do or do not fit the published listing. Most
 * steps go through the HTTP routes, while the finer matching rules are tried on notifySubscribers
 * directly. Subscriptions stay in the database between cases, so cases that need a clean list sign
 * in a number of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { PNG, raw, rawUpload, signInRaw, useServer } from './harness'
import { emoji, refusesBadBodies } from './bad-bodies'
import { notifySubscribers } from '../domain/subscriptions'
import { findReport } from '../repos/reports'

const env = useServer()

type Who = { token: string; user: any }
let publisher: Who
let near: Who
let national: Who
let elsewhere: Who
let otherWord: Who

/**
 * Kind 1 is the default; body is spread after it, so a case can send another kind.
 */
const subscribe = (who: Who, body: object) => raw(env, 'POST', '/subscribe/save', { kind: 1, ...body }, who.token)
/**
 * Reads one page of 50, so comparing lengths works as long as a user has fewer reminders than
 * that.
 */
const reminders = async (who: Who) =>
  (await raw(env, 'GET', `/notifymsg/listByUserId/${who.user.userId}?pageNum=1&size=50`, undefined, who.token)).body.data as any[]
/**
 * The defaults place the listing in Tangshan, Hebei, with category 废钢; the regions and keywords of
 * the matching case are chosen around these two values.
 */
const publish = (body: object) =>
  raw(
    env,
    'POST',
    '/supply/save',
    { supplyOrDemand: 1, messageType: '废钢', region: '河北省/唐山市/路北区', count: '30', validity: 1, ...body },
    publisher.token,
  )

beforeAll(async () => {
  publisher = await signInRaw(env, '13800000003')
  near = await signInRaw(env, '13912340001')
  national = await signInRaw(env, '13912340002')
  elsewhere = await signInRaw(env, '13912340003')
  otherWord = await signInRaw(env, '13912340004')
})

describe('subscription matching', () => {
  it('reminds each matching subscriber exactly once and nobody else', async () => {
    // Two matching subscriptions of one user still make one reminder.
    expect((await subscribe(near, { keyword: '重废', region: '河北省/唐山市' })).body.status).toBe(true)
    // This one matches through the category, since the title says 重废 and not 废钢, and through 全省,
    // which takes in every city of the province.
    expect((await subscribe(near, { keyword: '废钢', region: '河北省/全省' })).body.status).toBe(true)
    // An empty region stands for the whole country.
    await subscribe(national, { keyword: '重废', region: '' })
    // Right keyword but another province, so the region alone has to keep this user out.
    await subscribe(elsewhere, { keyword: '重废', region: '江苏省/苏州市' })
    await subscribe(otherWord, { keyword: '废铜', region: '' })
    // The publisher's own subscription fits too, yet nobody is reminded of their own listing.
    await subscribe(publisher, { keyword: '重废', region: '' })
    // Keyword and region fit here, but the kind is not the one for listings, so this user must
    // stay without a reminder.
    await raw(env, 'POST', '/subscribe/save', { kind: 2, keyword: '重废', region: '' }, otherWord.token)

    const before = new Map<Who, number>()
    // Counts are taken after subscribing and before publishing, so that only what the listing adds
    // is measured.
    for (const who of [near, national, elsewhere, otherWord, publisher]) before.set(who, (await reminders(who)).length)
    const res = await publish({ title: '唐山重废 厚度6mm以上 长期供应' })
    expect(res.body.status).toBe(true)
    const listing = res.body.data.id

    for (const who of [near, national]) {
      const got = await reminders(who)
      expect(got.length - before.get(who)!).toBe(1)
      // The newest reminder comes first in the list.
      expect(got[0]).toMatchObject({ haveRead: false, recordKind: 'listing', recordId: listing, supplyOrDemand: 1 })
      // near matches by two subscriptions, and either keyword may be the one named in its single
      // reminder.
      expect(got[0].content).toMatch(/^您订阅的「(重废|废钢)」有新的供应信息：唐山重废 厚度6mm以上 长期供应，/)
    }
    for (const who of [elsewhere, otherWord, publisher]) expect((await reminders(who)).length, who.user.userId).toBe(before.get(who))

    // The user record counts the unread reminders; opening one takes it off.
    const unreadOf = async (who: Who) =>
      (await raw(env, 'GET', `/user/app/info/${who.user.userId}`, undefined, who.token)).body.data.unreadReminders
    const count = await unreadOf(near)
    // The counter in the user record has to agree with the unread rows of the list itself.
    expect(count).toBe((await reminders(near)).filter((r) => !r.haveRead).length)
    await raw(env, 'POST', `/notifymsg/read/${(await reminders(near))[0].id}`, undefined, near.token)
    expect(await unreadOf(near)).toBe(count - 1)
  })

  it('finds the keyword case-blind in the category and description, and takes SQL wildcards literally', async () => {
    // Calls the matching directly, so a case can choose title, texts and place freely; the result
    // holds the ids of the users reminded.
    const ids = (kind: 'listing' | 'tender', title: string, text: string[] = []) =>
      notifySubscribers(env.server.db, kind, { id: 1, title, text, province: '河北省', city: '唐山市' }, env.clock.now)
    const w = await signInRaw(env, '13912340005')
    await subscribe(w, { keyword: 'HRB400', region: '' })
    await subscribe(w, { keyword: '%', region: '' })
    await raw(env, 'POST', '/subscribe/save', { kind: 3, keyword: '车辆', region: '' }, w.token)
    // The keyword is HRB400 and the text has hrb400e: case is ignored, and a part of a word is
    // enough.
    expect(await ids('listing', '螺纹钢 现货', ['建材', '牌号hrb400e'])).toContain(w.user.userId)
    // The title has neither HRB400 nor a percent sign. Taken as an SQL wildcard, the keyword %
    // would match it anyway.
    expect(await ids('listing', '盘螺 现货')).not.toContain(w.user.userId)
    expect(await ids('listing', '含铜99%光亮铜')).toContain(w.user.userId)
    // Auction subscriptions hear of tenders sold by auction only.
    expect(await ids('tender', '唐山某公司报废车辆公开拍卖公告')).toContain(w.user.userId)
    // Both titles contain the keyword 车辆; what differs is that the first says 拍卖 (auction) and
    // this one 招标 (call for bids).
    expect(await ids('tender', '唐山某公司报废车辆招标公告')).not.toContain(w.user.userId)
  })
})

describe('subscriptions of a user', () => {
  it("lists, changes and cancels only the owner's own, refusing duplicates and bad input", async () => {
    const me = await signInRaw(env, '13912340006')
    const saved = await subscribe(me, { keyword: '废钢', region: '四川省/成都市' })
    const id = saved.body.data.id
    // Same user, kind, keyword and region make a duplicate.
    expect((await subscribe(me, { keyword: '废钢', region: '四川省/成都市' })).body.message).toBe('已订阅过该内容')
    expect((await subscribe(me, { keyword: ' ', region: '' })).body.message).toBe('请输入关键词')
    // The kind in the body replaces the helper's default of 1.
    expect((await subscribe(me, { keyword: '铜', kind: 7 })).body.message).toBe('订阅类型不正确')

    const list = (await raw(env, 'POST', '/subscribe/list', { kind: 1 }, me.token)).body.data
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ id, keyword: '废钢', region: '四川省/成都市', kindName: '供求' })
    expect(list[0].latest.length).toBeGreaterThan(0)
    expect((await raw(env, 'POST', '/subscribe/list', { kind: 2 }, me.token)).body.data).toEqual([])

    const stranger = near
    // A stranger gets the same text as for a cancelled subscription on reading, deleting and
    // saving, so the answer does not reveal that the id exists.
    expect((await raw(env, 'GET', `/subscribe/detail/${id}`, undefined, stranger.token)).body.message).toBe('该订阅不存在或已取消')
    expect((await raw(env, 'POST', `/subscribe/delete/${id}`, undefined, stranger.token)).body.message).toBe('该订阅不存在或已取消')
    expect((await raw(env, 'POST', '/subscribe/save', { id, kind: 1, keyword: '偷改' }, stranger.token)).body.message).toBe(
      '该订阅不存在或已取消',
    )

    // Saving with an id changes that subscription instead of adding one. It also shows that the
    // stranger's delete had no effect, and the list being empty after one delete shows that no
    // second row was made.
    expect((await subscribe(me, { id, keyword: '废铝', region: '' })).body.status).toBe(true)
    expect((await raw(env, 'GET', `/subscribe/detail/${id}`, undefined, me.token)).body.data).toMatchObject({ keyword: '废铝', region: '' })
    expect((await raw(env, 'POST', `/subscribe/delete/${id}`, undefined, me.token)).body.status).toBe(true)
    expect((await raw(env, 'POST', '/subscribe/list', { kind: 1 }, me.token)).body.data).toEqual([])
    // Without a token the refusal is the HTTP status 401; the refusals above are read from the
    // message in the body.
    expect((await raw(env, 'POST', '/subscribe/list', { kind: 1 })).status).toBe(401)
  })
})

describe('reports', () => {
  it('stores a report with its picture and refuses incomplete ones', async () => {
    const me = await signInRaw(env, '13912340007')
    // The upload answers with the picture's address, which the report then refers to; an address
    // on another host is refused below.
    const up = await rawUpload(env, '/report/upload', me.token, [{ field: 'file', bytes: PNG, name: 'a.png', type: 'image/png' }])
    expect(up.body.status).toBe(true)
    const picture = up.body.data as string
    const base = { type: 1, name: '某回收站', phone: '13900001111', desc: '收款后不发货', pictures: [picture] }
    const cases: Array<[object, string]> = [
      [{ type: 9 }, '举报类型不正确'],
      [{ name: '' }, '请输入被举报人姓名'],
      [{ desc: '  ' }, '请详细描述问题'],
      [{ phone: 'abc' }, '被举报人手机号不正确'],
      [{ pictures: ['https://elsewhere.example/x.png'] }, '图片地址不正确,请重新上传'],
    ]
    // Each case changes one field of a valid report, so the expected message can come only from
    // that field.
    for (const [change, message] of cases) {
      expect((await raw(env, 'POST', '/report/save', { ...base, ...change }, me.token)).body.message, message).toBe(message)
    }
    const ok = await raw(env, 'POST', '/report/save', base, me.token)
    expect(ok.body.status).toBe(true)
    // Reads the stored row, where desc is kept as description and the picture list as JSON text.
    const row = await findReport(env.server.db, ok.body.data.id)
    expect(row).toMatchObject({
      user_id: me.user.userId,
      type: 1,
      name: '某回收站',
      description: '收款后不发货',
      pictures: JSON.stringify([picture]),
    })
  })
})

describe('subscription and report bodies', () => {
  // The token is read through a function because otherWord has no value yet when this table is
  // registered. The userId case matters: the owner follows from the token, so a body cannot save a
  // subscription for somebody else.
  refusesBadBodies(
    env,
    'POST',
    '/subscribe/save',
    [
      ['no kind', { keyword: '废钢' }, '订阅类型不正确'],
      ['a kind not offered', { kind: 5, keyword: '废钢' }, '订阅类型不正确'],
      ['a keyword over 20 characters', { kind: 1, keyword: emoji(21) }, '关键词不能超过20个字'],
      ['a keyword as a list', { kind: 1, keyword: ['废钢'] }, '关键词格式不正确'],
      ['a region over 60 characters', { kind: 1, keyword: '废钢', region: 'x'.repeat(61) }, '地区不能超过60个字'],
      ['a price move below 0', { kind: 4, keyword: '螺纹钢', alertMove: -1 }, '价格变动不正确'],
      ['an id that is no id', { id: 'x', kind: 1, keyword: '废钢' }, '订阅不存在'],
      ['an unknown field', { kind: 1, keyword: '废钢', userId: 3 }, '不支持的字段userId'],
    ],
    () => otherWord.token,
  )
  // The kind is required here too; leaving it out does not list all kinds.
  refusesBadBodies(
    env,
    'POST',
    '/subscribe/list',
    [
      ['no kind', {}, '订阅类型不正确'],
      ['a kind as a word', { kind: 'x' }, '订阅类型不正确'],
    ],
    () => otherWord.token,
  )
  const report = { type: 1, name: '某回收站', desc: '收款后不发货' }
  // An empty type asks the user to choose one, while an unknown number such as 9 is called
  // incorrect, so the two have separate messages.
  refusesBadBodies(
    env,
    'POST',
    '/report/save',
    [
      ['no type', { ...report, type: '' }, '请选择举报类型'],
      ['a name over 50 characters', { ...report, name: emoji(51) }, '被举报人姓名不能超过50个字'],
      ['a description over 1000 characters', { ...report, desc: emoji(1001) }, '问题描述不能超过1000个字'],
      ['two pictures', { ...report, pictures: ['/a.png', '/b.png'] }, '证据图片最多1项'],
      ['pictures as text', { ...report, pictures: '/a.png' }, '证据图片格式不正确'],
      ['an unknown field', { ...report, userId: 3 }, '不支持的字段userId'],
    ],
    () => otherWord.token,
  )

  it('takes a keyword of 20 emoji: characters are counted, not UTF-16 units', async () => {
    const res = await raw(env, 'POST', '/subscribe/save', { kind: 2, keyword: emoji(20) }, otherWord.token)
    expect(res.body.status).toBe(true)
    // Read back, because a save that cut the text short would still have answered with success.
    expect((await raw(env, 'GET', `/subscribe/detail/${res.body.data.id}`, undefined, otherWord.token)).body.data.keyword).toBe(emoji(20))
  })
})
