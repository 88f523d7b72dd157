/*
 * Runs a swipeable video screen. A page of records comes through the paged list, is turned into
 * swiper videos and lands in one or all of three view lists, from which the swiper is fed. The
 * swiper answers with events, and a single handler turns them into page loads, view switches,
 * index updates, shares, comments or navigation. Each view keeps its own copies and its own index,
 * so switching back returns to the same video. The hidden flag links the page loader with the
 * lifecycle hooks, so a page that arrives late is stopped again on a screen out of view.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import { settings } from '@/utils/settings'
import { getStoredUser } from '@/utils/session'
import { createPagedList } from '@/utils/paged-list'
import {
  createVideoSwiper,
  type ShareTarget,
  type SwiperComment,
  type SwiperEvent,
  type SwiperVideo,
} from '@/components/video-swiper/video-swiper'
import defaultUser from '../../../static/assets/images/default-user.svg'
import { mayPublishVideo } from './publish'
import { navigateTo, screenUrl, type ScreenUrl } from '@/utils/nav'

// The video showroom: every shop's videos (from home) or one shop's (from the
// shop). Three views hold the same videos, the recommended one in the
// server's order and the other two shuffled; only the view shown grows when
// a further page arrives.

export const PAGE_SIZE = 8
export const LOADING_TEXT = '加载中'
export const VIEW_PLACE = 0
export const VIEW_FOLLOW = 1
export const VIEW_RECOMMEND = 2
export const SAMPLE_COMMENTS = 21

/** A Video record as the server sends it. */
export interface VideoRecord {
  id: unknown
  url: string
  userId: unknown
  shopName?: string
  logo?: string
  description?: string
  tell?: string
  [key: string]: unknown
}

/**
 * Null and undefined become empty text, while other values keep their printed form, so 0 gives "0"
 * and not "".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

/** The record with the fields the swiper reads. */
export function toVideo(record: VideoRecord): SwiperVideo {
  // The raw record is spread first, so the normalised fields below win over raw ones of the same
  // name and any further server fields survive.
  return {
    ...record,
    id: record.id,
    src: text(record.url),
    userId: record.userId,
    shopName: text(record.shopName),
    logo: text(record.logo),
    description: text(record.description),
    tell: text(record.tell),
    flag: false,
    advert: false,
    expert: { id: record.id, nickName: text(record.shopName), faceUrl: text(record.logo) },
    objectFit: 'contain',
  }
}

/**
 * Goes through JSON, so list items must be plain data: a field holding undefined is lost and a
 * Date would come back as text.
 */
const deepCopy = <T>(list: T[]): T[] => JSON.parse(JSON.stringify(list)) as T[]

/** A deep copy in a random order. */
export function shuffled<T>(list: T[], random: () => number = Math.random): T[] {
  const out = deepCopy(list)
  for (let i = out.length - 1; i > 0; i--) {
    // Picks from the part not yet settled, position i included. With [a, b, c] and random() at 0,
    // i=2 swaps a and c to give [c, b, a], then i=1 gives [b, c, a].
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/** The sample comments of the panel: one comment numbered `from`..`from + count - 1`. */
export function sampleComments(from: number, count: number): SwiperComment[] {
  // Numbers run without gaps: from 21 and count 1 give the single key sample-21, with loveNum 33
  // and isLove false because 21 is odd.
  return Array.from({ length: count }, (_, k) => {
    const n = from + k
    return {
      key: `sample-${n}`,
      name: `看货用户${n}`,
      avatar: defaultUser,
      content: '货看着不错，请问还有现货吗？',
      loveNum: 12 + n,
      isLove: n % 2 === 0,
      time: '刚刚',
    }
  })
}

export const SELF_NAME = '我'

/** What a tap on a video's avatar opens. */
export function headTarget(video: Pick<SwiperVideo, 'userId'>, user: Record<string, unknown> | null): ScreenUrl {
  // Ids are compared as text, so a stored 8 matches a video's "8". A missing id in the stored user
  // never counts as own, even when the video has none either.
  const own = !!user && user.userId !== undefined && user.userId !== null && String(user.userId) === String(video.userId)
  // Only the user's own avatar without a shop leads to the opening form; all other cases show the
  // store of the video's user.
  if (own && user?.shopFlag !== true) return screenUrl('pages/my/openStore')
  return screenUrl('pages/my/store', { userId: text(video.userId) })
}

/** How a video goes out to a share target. */
export function shareOptions(target: ShareTarget, video: SwiperVideo) {
  // Empty fields fall back: no target url shares the site's address, no logo shares the default
  // picture. Any target name but 微信 goes to the timeline.
  return {
    scene: target.name === '微信' ? ('session' as const) : ('timeline' as const),
    title: text(video.shopName),
    summary: text(video.description),
    href: target.url || settings.siteUrl,
    imageUrl: text(video.logo) || settings.sharePicture,
  }
}

export default defineScreen(() => {
  const state = reactive({
    queryKeys: { pageNum: 1, pageSize: PAGE_SIZE, paramMap: {} as { userId?: number } },
    userId: '',
    placeData: [] as SwiperVideo[],
    placeIndex: 0,
    followData: [] as SwiperVideo[],
    followIndex: 0,
    recommendData: [] as SwiperVideo[],
    recommendIndex: 0,
    viewNum: VIEW_RECOMMEND,
    lastPage: [] as SwiperVideo[],
    isLoading: false,
    finshed: false,
  })

  const pages = createPagedList<VideoRecord>({
    pageSize: PAGE_SIZE,
    end: 'short',
    // The swiper asks for pages as videos run out, not the screen's end.
    fillScreen: false,
    // Page number and size come from the paged list; only the filter is taken from queryKeys, read
    // anew on each fetch, so onLoad must set it before the first load.
    fetch: (pageNum, pageSize) => api.shop.getVideos({ pageNum, pageSize, paramMap: { ...state.queryKeys.paramMap } }),
  })

  const swiper = createVideoSwiper(
    { cover: true, timingFunction: 'ease', preview: true, progressTime: 10, isLoading: () => state.isLoading },
    (event) => onSwiper(event),
  )

  // Each view number names its two state fields, so the code below reads and writes list and index
  // without a branch per view.
  const views = {
    [VIEW_PLACE]: { data: 'placeData', index: 'placeIndex' },
    [VIEW_FOLLOW]: { data: 'followData', index: 'followIndex' },
    [VIEW_RECOMMEND]: { data: 'recommendData', index: 'recommendIndex' },
  } as const
  const viewOf = (num: number) => views[num as 0 | 1 | 2] ?? views[VIEW_RECOMMEND]
  const listOf = (num: number) => state[viewOf(num).data]
  // The recommended view keeps the server's order. Both branches copy, so a mark set on a view's
  // video does not reach the page it came from.
  const copyFor = (num: number, page: SwiperVideo[]) => (num === VIEW_RECOMMEND ? deepCopy(page) : shuffled(page))

  let hidden = false

  async function loadPage(more: boolean): Promise<void> {
    // A page on its way already covers a repeated ask.
    if (state.finshed || pages.state.busy) return
    // An ask for more while pageNum is still 0 counts as the first load and fills all three views.
    const first = !more || pages.state.pageNum === 0
    // The row count before the fetch marks where the new page begins: with 8 rows held and 16
    // afterwards, slice(8) yields just the new ones.
    const before = pages.state.rows.length
    state.isLoading = true
    platform.ui.showLoading(LOADING_TEXT)
    try {
      await pages.next()
    } finally {
      state.isLoading = false
    }
    if (pages.state.failed) {
      // Leaves before lists, lastPage and finshed are touched, so a later ask is not turned away
      // by finshed.
      swiper.askAgain()
      return
    }
    const page = pages.state.rows.slice(before).map(toVideo)
    // Refresh reshuffles the last page that had videos, never an empty one.
    if (page.length) state.lastPage = page
    if (first) {
      // Three separate copies, so views share no record objects and lastPage keeps the page
      // without the marks set during viewing.
      state.placeData = shuffled(page)
      state.followData = shuffled(page)
      state.recommendData = deepCopy(page)
      const v = viewOf(state.viewNum)
      swiper.previewVideo(state[v.index], state[v.data])
      // The screen may have been hidden while the page was on its way; the preview is then stopped
      // at once and onShow resumes it.
      if (hidden) swiper.stop()
    } else if (page.length) {
      const copy = copyFor(state.viewNum, page)
      listOf(state.viewNum).push(...copy)
      // The same records, so marks set through the swiper land in the view's list.
      const list = listOf(state.viewNum)
      swiper.setVideoData(list.slice(list.length - copy.length))
    }
    state.finshed = pages.state.finished
    // Mirrors the next page to ask for: after page 1 it holds 2, or stays at 1 when the list has
    // ended.
    state.queryKeys.pageNum = pages.state.finished ? pages.state.pageNum : pages.state.pageNum + 1
  }

  function setMarkers(num: number): void {
    // The shown view gets 0 and the other two get 1: for VIEW_FOLLOW the calls pass 1, 0, 1, and
    // showLive gets false.
    swiper.setPlaceNum(num === VIEW_PLACE ? 0 : 1)
    swiper.setFollowNum(num === VIEW_FOLLOW ? 0 : 1)
    swiper.setRecommendNum(num === VIEW_RECOMMEND ? 0 : 1)
    swiper.showLive(num === VIEW_RECOMMEND)
  }

  function switchView(num: number): void {
    if (num === state.viewNum || !(num in views)) return
    swiper.stop()
    // Set before the preview starts, because a change event stores its index under whatever
    // viewNum is current.
    state.viewNum = num
    setMarkers(num)
    const v = viewOf(num)
    swiper.previewVideo(state[v.index], state[v.data])
  }

  function refresh(): void {
    swiper.stop()
    const v = viewOf(state.viewNum)
    state[v.index] = 0
    // Replaces just the shown view's list, so earlier pages leave it while the other two views
    // keep theirs. The index goes to 0 because the old one may lie beyond the shorter list.
    state[v.data] = shuffled(state.lastPage)
    swiper.previewVideo(0, state[v.data])
  }

  // Number of the next sample comment. Opening the panel sets it to 21, as 0 to 20 are shown at
  // once, and each further ask takes one.
  let commentCount = 0

  async function publish(): Promise<void> {
    if (await mayPublishVideo()) navigateTo('pages/video-trade/publish')
  }

  function onSwiper(event: SwiperEvent): void {
    switch (event.type) {
      case 'setVideoList':
        void loadPage(true)
        break
      case 'change':
        state[viewOf(state.viewNum).index] = event.index
        // Marks indexes 5, 10, 15 and so on. Index 0 is excluded by hand, since 0 % 5 is 0 too.
        event.video.advert = event.index > 0 && event.index % 5 === 0
        break
      case 'tapActive':
        switchView(event.num)
        break
      case 'tapHead':
        navigateTo(headTarget(event.video, getStoredUser()))
        break
      case 'tapShare':
        // Whether it went out is not reported.
        platform.share.shareWeChat(shareOptions(event.target, event.video)).catch(() => {})
        break
      case 'refresh':
        refresh()
        break
      case 'tapPublish':
        void publish()
        break
      case 'tapBack':
        platform.nav.navigateBack()
        break
      case 'tapLove':
        swiper.changeLove()
        break
      case 'tapFollow':
        swiper.changeFollow()
        break
      case 'tapLive':
        platform.ui.toast({ title: '直播', icon: 'none' })
        break
      case 'tapSearch':
        platform.ui.toast({ title: '搜索', icon: 'none' })
        break
      case 'tapDetail':
        platform.ui.toast({ title: '商品详情', icon: 'none' })
        break
      case 'tapComment':
        commentCount = SAMPLE_COMMENTS
        swiper.commentInit(sampleComments(0, SAMPLE_COMMENTS), false)
        break
      case 'setCommentList':
        swiper.setCommentData(sampleComments(commentCount++, 1), false)
        break
      case 'tapCommentLove':
        swiper.changeCommentLove(event.index)
        break
      case 'send':
        // Borrows avatar and time from sample 0 and overrides the rest; the time-based key keeps
        // it apart from the sample keys.
        swiper.frontAddData({
          ...sampleComments(0, 1)[0]!,
          key: `mine-${Date.now()}`,
          name: SELF_NAME,
          content: event.text,
          loveNum: 0,
          isLove: false,
        })
        swiper.sendOver()
        break
    }
  }

  return {
    state,
    swiper,

    onLoad(query: QueryOf<'pages/video-trade/index'>) {
      state.userId = query.userId ?? ''
      // Without a userId the filter is an empty object, which asks for every shop's videos; "12"
      // becomes { userId: 12 }.
      state.queryKeys.paramMap = state.userId ? { userId: Number(state.userId) } : {}
      setMarkers(state.viewNum)
      void loadPage(false)
    },
    onShow() {
      // Resumes only after a real hide, so a show that follows the first load does not touch the
      // swiper.
      if (hidden) {
        hidden = false
        swiper.resume()
      }
    },
    onHide() {
      hidden = true
      swiper.stop()
    },
    onUnload() {
      // Set here too, so a page still on its way at unload ends in stop() after its preview.
      hidden = true
      swiper.stop()
      pages.drop()
    },
    /** For the view and tests: the swiper's events. */
    onSwiper,
  }
})
