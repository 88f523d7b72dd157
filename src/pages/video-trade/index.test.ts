/*
 * Drives the video showroom screen through the events its swiper sends to onSwiper, and checks the
 * model's state and what the fake platform recorded. Videos arrive in pages of eight and feed
 * three views: place, follow and recommend. serve plays the paged server, open starts the screen
 * and lets the first page arrive, and nearEnd asks for the next one. Link choice, share options
 * and sample comments are also tested as plain functions.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, installFakePlatform, type Fakes } from '@/platform/fake'
import { settings } from '@/utils/settings'
import showroom, { headTarget, sampleComments, shareOptions, toVideo, type VideoRecord } from './index'
import { settle, startScreen } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

const LIST = '/shop/myVideos'
/**
 * Field values derive from the id, so a record can be told by any of them; userId is offset by 100
 * to keep it apart from the video's own id.
 */
const record = (id: number): VideoRecord => ({
  id,
  url: `/uploads/v${id}.mp4`,
  userId: 100 + id,
  shopName: `店铺${id}`,
  logo: `/l${id}.png`,
  description: `视频${id}`,
  tell: '13900000000',
})
/**
 * Ids run on without gaps: records(8, 8) gives 8 to 15, the same as page 2 when the sizes are [8,
 * 8].
 */
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from + i))

/** Answers page n with `sizes[n - 1]` records, numbered on from the earlier pages. */
function serve(sizes: number[]) {
  fakes.http.on('POST', LIST, (req) => {
    const n = Number(req.data?.pageNum)
    // Adds up the earlier pages to find the first id. With sizes [8, 8, 3], page 3 starts at 16
    // and holds 16, 17 and 18.
    const from = sizes.slice(0, n - 1).reduce((a, b) => a + b, 0)
    // A page beyond the given sizes is answered with an empty list, not with an error.
    return envelope({ list: records(from, sizes[n - 1] ?? 0) })
  })
}
const sent = () => fakes.http.sent('POST', LIST).map((r) => r.data)
const ids = (list: Array<{ id: unknown }>) => list.map((v) => v.id)

async function open(query: Record<string, string> = {}) {
  const { model } = startScreen(showroom, 'pages/video-trade/index', query)
  // startScreen does not wait for loading, so the first page has to be let in before the model is
  // used.
  await settle()
  return model
}
type Model = Awaited<ReturnType<typeof open>>
/**
 * The swiper sends setVideoList when the user gets near the last video; settle then waits for the
 * page to come in.
 */
const nearEnd = async (m: Model) => {
  m.onSwiper({ type: 'setVideoList' })
  await settle()
}

describe('loading pages', () => {
  it('opens on the recommended view in server order with page 1, and the other views shuffled copies', async () => {
    serve([8, 8, 3])
    const m = await open()
    expect(sent()).toEqual([{ pageNum: 1, pageSize: 8, paramMap: {} }])
    expect(fakes.ui.loadingShown).toEqual(['加载中'])
    expect(fakes.ui.loading).toBeNull()
    // Holds the page to ask for next, not the one last received.
    expect(m.state.queryKeys.pageNum).toBe(2)
    expect(ids(m.state.recommendData)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(ids(m.swiper.state.list)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    // The order is random, so only the set of ids is compared. The default sort compares as text,
    // which suits single digits.
    expect([...ids(m.state.placeData)].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    // Deep copies: a mark in one view does not show in another.
    m.state.placeData[0]!.isLove = true
    expect(m.state.recommendData.some((v) => v.isLove)).toBe(false)
    // The expert's id is the video's id, 0, and not the shop's userId, which is 100 here; the name
    // and face come from shopName and logo.
    expect(m.swiper.state.list[0]).toMatchObject({
      src: '/uploads/v0.mp4',
      flag: true,
      advert: false,
      objectFit: 'contain',
      expert: { id: 0, nickName: '店铺0', faceUrl: '/l0.png' },
    })
  })

  it('names the shop of the query', async () => {
    serve([2])
    const m = await open({ userId: '103' })
    // The query gives '103' as a string, and the filter sends it as a number.
    expect(sent()).toEqual([{ pageNum: 1, pageSize: 8, paramMap: { userId: 103 } }])
    // Two records are fewer than the page size of 8, so this was the last page.
    expect(m.state.finshed).toBe(true)
  })

  it('appends later pages to the view shown only, asks once however often the end is neared, and stops after a short page', async () => {
    serve([8, 8, 3])
    const m = await open()
    m.onSwiper({ type: 'tapActive', num: 0 })
    // Keeps page 2 open so that both events below fall into the same pending request.
    const held = fakes.http.hold('POST', LIST)
    m.onSwiper({ type: 'setVideoList' })
    m.onSwiper({ type: 'setVideoList' })
    // Page 1 from opening plus a single request for page 2.
    expect(sent()).toHaveLength(2)
    held.release(envelope({ list: records(8, 8) }))
    await settle()
    // Puts the paged handler back in place of the held one, ready for page 3.
    serve([8, 8, 3])
    expect(m.state.placeData).toHaveLength(16)
    expect(m.swiper.state.list).toHaveLength(16)
    // Compared by identity: the swiper shows the very objects of the view, so a mark set on one is
    // seen in the other.
    expect(m.swiper.state.list.slice(8).every((v, i) => v === m.state.placeData[8 + i])).toBe(true)
    expect(m.state.recommendData).toHaveLength(8)
    expect(m.state.followData).toHaveLength(8)

    await nearEnd(m)
    expect(m.state.finshed).toBe(true)
    expect(m.state.placeData).toHaveLength(19)
    await nearEnd(m)
    // Page 3 brought only 3 records and ended the loading, so the last nearEnd sent nothing.
    expect(sent().map((b) => b!.pageNum)).toEqual([1, 2, 3])
  })

  it('a page that got no answer is asked again, and the views keep what they had', async () => {
    serve([8, 8])
    const m = await open()
    fakes.http.fail('POST', LIST)
    await nearEnd(m)
    expect(m.state.recommendData).toHaveLength(8)
    // The flag has to be cleared after a failure too, or no later page could be asked for.
    expect(m.state.isLoading).toBe(false)
    serve([8, 8])
    await nearEnd(m)
    // The page number moves on only with an answer, which is why 2 is asked for twice and no
    // videos are skipped.
    expect(sent().map((b) => b!.pageNum)).toEqual([1, 2, 2])
    expect(m.state.recommendData).toHaveLength(16)
  })

  it('an empty first answer leaves every view empty and the empty state up', async () => {
    serve([0])
    const m = await open()
    expect(m.swiper.isEmpty()).toBe(true)
    expect(m.state.placeData).toEqual([])
  })
})

describe('views, refresh and positions', () => {
  it('switches views at their remembered positions and sets the markers and live entry', async () => {
    serve([8, 8, 8])
    const m = await open()
    // A change event stores its index for the view on screen, here recommend, which is the one the
    // screen opens with.
    m.onSwiper({ type: 'change', index: 5, video: m.swiper.state.list[5]! })
    expect(m.state.recommendIndex).toBe(5)
    expect(m.swiper.state.list[5]!.advert).toBe(true)
    m.onSwiper({ type: 'tapActive', num: 0 })
    // The view shown has marker 0 and the other two have 1.
    expect(m.swiper.state.markers).toEqual({ place: 0, follow: 1, recommend: 1 })
    expect(m.swiper.state.liveShown).toBe(false)
    // The place view has not been swiped yet, so it starts at its own 0 and does not take over the
    // 5.
    expect(m.swiper.state.current).toBe(0)
    expect(ids(m.swiper.state.list)).toEqual(ids(m.state.placeData))
    m.onSwiper({ type: 'change', index: 2, video: m.swiper.state.list[2]! })
    m.onSwiper({ type: 'tapActive', num: 2 })
    expect(m.swiper.state.current).toBe(5)
    expect(m.swiper.state.liveShown).toBe(true)
    m.onSwiper({ type: 'tapActive', num: 0 })
    // Each view keeps its own position: 2 here, while recommend was found at 5 again.
    expect(m.swiper.state.current).toBe(2)
  })

  it('refresh after three pages shows only the last page, shuffled, from the first video', async () => {
    // Three full pages give ids 0 to 23; the fourth, empty one is kept for the end of the test.
    serve([8, 8, 8, 0])
    const m = await open()
    await nearEnd(m)
    await nearEnd(m)
    m.onSwiper({ type: 'change', index: 20, video: m.swiper.state.list[20]! })
    expect(m.swiper.state.list).toHaveLength(24)
    m.onSwiper({ type: 'refresh' })
    expect(m.state.recommendIndex).toBe(0)
    expect(m.swiper.state.current).toBe(0)
    // Only the third page, 16 to 23, is left after the refresh. It is shuffled, so the ids are
    // sorted as numbers before comparing.
    expect([...ids(m.swiper.state.list)].sort((a, b) => Number(a) - Number(b))).toEqual([16, 17, 18, 19, 20, 21, 22, 23])
    // An empty final page does not empty the refresh.
    await nearEnd(m)
    expect(m.state.finshed).toBe(true)
    m.onSwiper({ type: 'refresh' })
    // The fourth page brought nothing, so the refresh still draws on the last page that held
    // videos.
    expect(m.swiper.state.list).toHaveLength(8)
  })

  it('stops playing when hidden and plays the one on screen again when back', async () => {
    serve([8])
    const m = await open()
    m.onHide()
    expect(m.swiper.state.playing).toBe(false)
    m.onShow()
    expect(m.swiper.state.playing).toBe(true)
  })
})

describe('shop, share, publish and the sample panels', () => {
  // Only the owner without a shop is sent to open one; the others, a visitor without a session
  // included, go to the store. The owner's id may be a string, so '7' has to match 7.
  it.each([
    ["another trader's video", { userId: 1, shopFlag: false }, '/pages/my/store?userId=7'],
    ['own video with a shop', { userId: 7, shopFlag: true }, '/pages/my/store?userId=7'],
    ['own video without a shop', { userId: '7', shopFlag: false }, '/pages/my/openStore'],
    ['nobody signed in', null, '/pages/my/store?userId=7'],
  ])('the avatar of %s opens %s', (_, user, url) => {
    expect(headTarget({ userId: 7 }, user)).toBe(url)
  })

  // A target without a url shares the site's address, one with a url shares that.
  it.each([
    [{ name: '微信' }, 'session', settings.siteUrl],
    [{ name: '朋友圈', url: 'https://m.example.cn/v/1' }, 'timeline', 'https://m.example.cn/v/1'],
  ])('shares to %o as a web page card', (target, scene, href) => {
    const v = toVideo(record(1))
    expect(shareOptions(target, v)).toEqual({ scene, title: '店铺1', summary: '视频1', href, imageUrl: '/l1.png' })
    // An empty logo counts as no picture, and the one from the settings takes its place.
    expect(shareOptions(target, toVideo({ ...record(1), logo: '' })).imageUrl).toBe(settings.sharePicture)
  })

  it('a failed share says nothing', async () => {
    serve([1])
    const m = await open()
    // A null answer makes the share fail; the screen has to swallow that without a toast.
    fakes.share.answer = null
    m.onSwiper({ type: 'tapShare', target: { name: '微信' }, video: m.swiper.state.list[0]! })
    await settle()
    expect(fakes.share.shared).toHaveLength(1)
    expect(fakes.ui.toasts).toEqual([])
  })

  // The last column counts the prompts: only a user without a shop is asked first, and is then led
  // to open one.
  it.each([
    ['signed in with a shop', { token: 't', user: { userId: 3, shopFlag: true } }, ['/pages/video-trade/publish'], 0],
    ['signed in without a shop', { token: 't', user: { userId: 3 } }, ['/pages/my/openStore'], 1],
    ['not signed in', {}, ['/pages/login/login'], 0],
  ])('publish when %s', async (_, stored, urls, modals) => {
    serve([1])
    // The session has to be in storage before the screen opens and the publish button is tapped.
    for (const [k, v] of Object.entries(stored)) fakes.storage.set(k, v)
    const m = await open()
    m.onSwiper({ type: 'tapPublish' })
    await settle()
    expect(fakes.nav.urls('navigateTo')).toEqual(urls)
    expect(fakes.ui.modals).toHaveLength(modals)
  })

  it('fills the comment panel with samples, adds one more on asking, and puts a sent one first', async () => {
    serve([1])
    const m = await open()
    m.onSwiper({ type: 'tapComment' })
    const list = m.swiper.state.comments.list
    // The samples are numbered from 0, so 21 of them end with sample-20.
    expect(list).toHaveLength(21)
    expect(list[3]).toMatchObject({ key: 'sample-3', name: '看货用户3', loveNum: 15, isLove: false })
    expect(list[4]!.isLove).toBe(true)
    m.onSwiper({ type: 'setCommentList' })
    // The added sample goes to the end and carries the numbering on, so its key repeats none of
    // the first 21.
    expect(m.swiper.state.comments.list.at(-1)!.key).toBe('sample-21')
    m.swiper.send('还有货吗')
    // A sent comment goes in front of the samples, where the user sees it at once.
    expect(m.swiper.state.comments.list[0]).toMatchObject({ content: '还有货吗', name: '我' })
    expect(m.swiper.state.comments.sending).toBe(false)
    expect(sampleComments(0, 21).map((c) => c.key)).toHaveLength(21)
  })

  it.each([
    ['tapLive', '直播'],
    ['tapSearch', '搜索'],
    ['tapDetail', '商品详情'],
  ] as const)('%s toasts %s', async (type, text) => {
    serve([1])
    const m = await open()
    m.onSwiper({ type })
    expect(fakes.ui.lastToast).toBe(text)
  })
})
