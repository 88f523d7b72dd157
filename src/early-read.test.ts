/*
 * Checks that the request built by the boot for a detail deep link is the one the screen's model
 * sends first, so the model takes over the parked answer instead of asking again. The main cases
 * build the early read from the session in the fake storage, park an answer with `putEarly`, open
 * the real screen and then look at which requests reached the fake HTTP layer. The session has to
 * be stored before the early read is built, because its token and user id go into the request.
 * Further groups compare `readSession` with the app's own session getters and go through hashes
 * that must give no early read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import { clearEarly, putEarly } from '@/utils/early-request'
import { resetAppData } from '@/utils/app-data'
import { openScreen, signIn } from '@/testing'
import { earlyReadOf as readOf, firstFrameOf, readSession } from './early-read'
import { signedInUserId, storedToken } from '@/utils/session'
import supplyScreen from './pages/supply/supply'
import tenderScreen from './pages/auction/auction'
import leaseScreen from './pages/rent/detail'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
  // An answer parked by one test must not be there for the next one, which opens the same link.
  clearEarly()
})

const photo = '/uploads/seed/coil-1.jpg'
// Each detail screen: its deep link, the endpoint its first read asks, a record, and what the screen shows of it.
const SCREENS = [
  {
    name: 'listing',
    link: '#/pages/supply/supply?id=373&type=1',
    method: 'POST' as const,
    endpoint: '/supply/detail',
    record: { id: 373, title: '重废200吨', photos: ['', photo] },
    // The query repeats the id and type of the link above: the parked answer is taken over only by
    // an equal request, and the id is part of that.
    open: () => openScreen(supplyScreen, 'pages/supply/supply', { id: '373', type: '1' }),
    shown: (m: unknown) => (m as { state: { detail: { title?: string } } }).state.detail.title,
  },
  {
    name: 'tender',
    link: '#/pages/auction/auction?id=187',
    method: 'POST' as const,
    endpoint: '/auction/detail',
    record: { id: 187, assetsName: '废旧钢材一批', imgUrl: [photo] },
    open: () => openScreen(tenderScreen, 'pages/auction/auction', { id: '187' }),
    shown: (m: unknown) => (m as { title(): string }).title(),
  },
  {
    name: 'lease',
    link: '#/pages/rent/detail?id=29',
    method: 'GET' as const,
    endpoint: '/rent/detail/29',
    record: { id: 29, title: '挖掘机出租', photos: [photo], deposit: 0 },
    open: () => openScreen(leaseScreen, 'pages/rent/detail', { id: '29' }),
    shown: (m: unknown) => (m as { state: { info: { title?: string } } }).state.info.title,
  },
]
/**
 * The signed-in case uses a text id on purpose: the early body and the model's body must carry it
 * in the same form, or the two requests differ.
 */
const SESSIONS = [
  ['signed out', () => {}],
  // A user id as text, as some stored accounts carry it.
  ['signed in', () => signIn({ userId: '7' }, 'tok-7')],
] as const

/** The link's early read over the session in the device's store, as the boot reads it. */
const earlyReadOf = (hash: string) =>
  readOf(
    hash,
    readSession((key) => fakes.storage.get(key)),
  )

describe.each(SCREENS)('a $name deep link', (s) => {
  it.each(SESSIONS)('%s: the screen takes over the boot’s request and sends no second one', async (_n, session) => {
    session()
    const read = earlyReadOf(s.link)
    expect(read?.req).toMatchObject({ method: s.method })
    expect(read!.req.url.endsWith(`/api${s.endpoint}`)).toBe(true)
    // Parked before the screen opens, since the model's first read happens during `open()`.
    putEarly(read!.req, Promise.resolve(envelope(s.record)))
    // What the server would answer to a second request.
    fakes.http.ok(s.method, s.endpoint, { ...s.record, title: '第二次', assetsName: '第二次' })
    const m = await s.open()
    // The second answer has 第二次 in both `title` and `assetsName`, so the check works whichever of
    // the two the screen shows.
    expect(s.shown(m)).not.toBe('第二次')
    expect(s.shown(m)).toBeTruthy()
    // Filtered by endpoint: other requests the screen may send are not the concern here.
    expect(fakes.http.requests.filter((r) => r.url.endsWith(s.endpoint))).toEqual([])
  })

  it('signed in, read after the session ended: the token differs, so the screen asks itself', async () => {
    signIn({ userId: 7 }, 'old')
    const read = earlyReadOf(s.link)!
    putEarly(read.req, Promise.resolve(envelope(s.record)))
    // The parked request carries the token `old` and the model now asks with `new`, so the answer
    // fetched for user 7 must not be shown to user 8.
    signIn({ userId: 8 }, 'new')
    fakes.http.ok(s.method, s.endpoint, s.record)
    await s.open()
    expect(fakes.http.requests.filter((r) => r.url.endsWith(s.endpoint)).map((r) => r.header.token)).toEqual(['new'])
  })

  it('draws its first picture at the detail size, and nothing for a refusal or a record without pictures', () => {
    const read = earlyReadOf(s.link)!
    // One expectation fits the three screens: the listing's blank first photo is skipped, the
    // lease starts with the photo, and the tender reads `imgUrl`, where it comes first as well.
    expect(firstFrameOf(read, envelope(s.record).data)?.picture).toMatchObject({
      src: '/uploads/seed/coil-1.750.jpg',
      srcset: '/uploads/seed/coil-1.750.webp 750w',
    })
    // The record still has its picture here; `status` not being true is what stops the frame.
    expect(firstFrameOf(read, envelope(s.record, false, '不存在').data)).toBeNull()
    // Both list names are empty, so the same record serves the screens that read `photos` and the
    // one that reads `imgUrl`.
    expect(firstFrameOf(read, envelope({ id: 1, photos: [], imgUrl: [] }).data)).toBeNull()
    expect(firstFrameOf(read, 'Bad Gateway')).toBeNull()
  })
})

describe('the boot reads the session as the app does', () => {
  // The odd values pin the conversions: the token 12345 becomes the text '12345', null becomes '',
  // and a list or an object id gives no user id.
  it.each([
    ['nobody signed in', undefined, undefined],
    ['a token and a numeric user id', 'tok', { userId: 7 }],
    ['a user id as text', 'tok', { userId: '7' }],
    ['a token stored as a number', 12345, { userId: 7 }],
    ['a token stored as null', null, { userId: 7 }],
    ['a user record that is a list', 'tok', [7]],
    ['a user without an id', 'tok', { name: '张三' }],
    ['a user id that is an object', 'tok', { userId: { id: 7 } }],
  ])('%s', (_n, token, user) => {
    // An undefined entry leaves the key out of the store, which is a different case from a stored
    // null.
    if (token !== undefined) fakes.storage.set('token', token)
    if (user !== undefined) fakes.storage.set('user', user)
    // Compared with the app's own getters instead of fixed values, so a change to one side alone
    // fails here.
    expect(readSession((key) => fakes.storage.get(key))).toEqual({ token: storedToken(), userId: signedInUserId() })
  })
})

describe('links without an early request', () => {
  // The encoded id matters most for the lease, whose id goes into the request path: anything but 1
  // to 15 digits is turned away. The list path passes the `/pages/` test but has no entry among
  // the early reads; the empty hash and `#/?id=5` already stop at that test.
  it.each([
    ['a list', '#/pages/market/index'],
    ['the home tab', ''],
    ['a detail without an id', '#/pages/supply/supply?type=1'],
    ['an id that is no number', '#/pages/rent/detail?id=29%2F..'],
    ['something else than a screen', '#/?id=5'],
  ])('%s', (_n, hash) => expect(earlyReadOf(hash)).toBeNull())
})
