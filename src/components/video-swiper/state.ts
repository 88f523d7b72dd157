import { reactive } from 'vue'

// What the swiper's parts share: its numbers, the videos and comments it shows,
// the events it reports to the screen, and its one reactive state.

export const SLOT_COUNT = 5
/** Players start this far in (seconds). */
export const START_AT = 1
/** A drag past this share of the height moves on; a quick flick moves on too. */
export const SWIPE_RATIO = 0.18
export const FLICK_PX_PER_MS = 0.5
/** Below this movement a touch is a tap. */
export const TAP_SLOP_PX = 10
/** Pulling the first video down this share of the height asks for a refresh. */
export const REFRESH_RATIO = 0.22
export const SLIDE_MS = 300
/** The next page is asked for once this few videos remain after the one shown. */
export const NEAR_END = 3
export const NO_PHONE_TEXT = '暂无联系电话'

export interface SwiperExpert {
  id: unknown
  nickName: string
  faceUrl: string
}

export interface SwiperVideo {
  id: unknown
  src: string
  /** Playing. */
  flag: boolean
  advert?: boolean
  expert: SwiperExpert
  objectFit: 'contain' | 'cover' | 'fill'
  description?: string
  dubbedText?: string
  tell?: string
  userId?: unknown
  shopName?: string
  logo?: string
  coverUrl?: string
  coverStatus?: boolean
  mode?: string
  isFollow?: boolean
  isLove?: boolean
  loveNum?: number
  commentNum?: number
  shareNum?: number
}

export interface SwiperComment {
  key: string
  name: string
  avatar: string
  content: string
  loveNum: number
  isLove: boolean
  time?: string
}

export interface ShareTarget {
  name: string
  url?: string
  icon?: string
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { name: '微信', icon: 'wechat' },
  { name: '朋友圈', icon: 'friends-o' },
]

export const VIEW_TABS = [
  { num: 0, label: '地区' },
  { num: 1, label: '关注' },
  { num: 2, label: '推荐' },
] as const

export type SwiperEvent =
  | { type: 'setVideoList' }
  | { type: 'change'; index: number; video: SwiperVideo }
  | { type: 'tapActive'; num: number }
  | { type: 'tapHead'; video: SwiperVideo }
  | { type: 'tapShare'; target: ShareTarget; video: SwiperVideo }
  | { type: 'refresh' }
  | { type: 'tapPublish' }
  | { type: 'tapBack' }
  | { type: 'tapLove' | 'tapFollow' | 'tapLive' | 'tapSearch' | 'tapDetail' | 'tapComment' | 'setCommentList' }
  | { type: 'tapCommentLove'; index: number }
  | { type: 'send'; text: string }

export interface SwiperSettings {
  /** Show a video's cover picture over its player until it plays. */
  cover: boolean
  /** Easing of the slide between videos. */
  timingFunction: string
  /** Preload the neighbours of the video shown. */
  preview: boolean
  /** Videos at least this long (seconds) show a progress bar. */
  progressTime: number
  /** 'trade': avatar, 热线, 分享, 发布; 'social': follow, likes, comments, shares. */
  layout?: 'trade' | 'social'
  /** The screen's page request is under way: no empty state yet. */
  isLoading(): boolean
}

export interface Slot {
  /** Stable key of the player. */
  key: number
  /** The list position it holds; -1 when none. */
  index: number
  /** It has played since it took this position (the cover may go). */
  started: boolean
}

export interface SwiperState {
  list: SwiperVideo[]
  current: number
  playing: boolean
  slots: Slot[]
  /** Finger offset while dragging (px). */
  dragY: number
  dragging: boolean
  /** Height of the surface (px), as the view measured it. */
  height: number
  markers: { place: number; follow: number; recommend: number }
  liveShown: boolean
  expanded: boolean
  shareShown: boolean
  shareVideo: SwiperVideo | null
  comments: { shown: boolean; list: SwiperComment[]; finished: boolean; sending: boolean }
}

export type SwiperEmit = (event: SwiperEvent) => void

export function createSwiperState(): SwiperState {
  return reactive<SwiperState>({
    list: [],
    current: 0,
    playing: false,
    slots: Array.from({ length: SLOT_COUNT }, (_, key) => ({ key, index: -1, started: false })),
    dragY: 0,
    dragging: false,
    height: 667,
    markers: { place: 1, follow: 1, recommend: 0 },
    liveShown: true,
    expanded: false,
    shareShown: false,
    shareVideo: null,
    comments: { shown: false, list: [], finished: false, sending: false },
  })
}
