import { reactive } from 'vue'
import { platform } from '@/platform'

// The vertical video swiper of the showroom. Five player slots are recycled
// over any length of list: list position p always sits in slot p % 5, and the
// slots hold the five positions around the one shown, so a swipe changes the
// item of one slot only. The view owns the <video> elements and asks this
// model which slot plays, what it shows and where it sits; gestures come back
// here as plain numbers.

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

export type VideoSwiper = ReturnType<typeof createVideoSwiper>

export function createVideoSwiper(settings: SwiperSettings, emit: (event: SwiperEvent) => void) {
  const state = reactive<SwiperState>({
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

  // The list length at which the next page was last asked for: one ask per length.
  let askedAt = -1
  let touch: { y: number; t: number } | null = null

  function assignSlots(): void {
    const len = state.list.length
    const start = Math.max(0, Math.min(state.current - 2, len - SLOT_COUNT))
    for (const slot of state.slots) {
      let index = -1
      for (let p = start; p < Math.min(len, start + SLOT_COUNT); p++) if (p % SLOT_COUNT === slot.key) index = p
      if (slot.index !== index) {
        slot.index = index
        slot.started = false
      }
    }
  }

  function shown(): SwiperVideo | undefined {
    return state.list[state.current]
  }

  function setPlaying(on: boolean): void {
    state.playing = on && state.list.length > 0
    for (const v of state.list) if (v.flag) v.flag = false
    const v = shown()
    if (v) v.flag = state.playing
  }

  function askIfNearEnd(): void {
    const len = state.list.length
    if (len > 0 && len - 1 - state.current < NEAR_END && askedAt !== len) {
      askedAt = len
      emit({ type: 'setVideoList' })
    }
  }

  function goTo(index: number): boolean {
    if (index < 0 || index >= state.list.length || index === state.current) return false
    state.current = index
    state.expanded = false
    assignSlots()
    setPlaying(true)
    emit({ type: 'change', index, video: state.list[index]! })
    askIfNearEnd()
    return true
  }

  const itemOf = (slotKey: number): SwiperVideo | undefined => {
    const slot = state.slots[slotKey]
    return slot && slot.index >= 0 ? state.list[slot.index] : undefined
  }

  return {
    state,
    settings,

    // ---- operations the screen calls

    /** Shows `list` from `index`, replacing what was shown, and plays it. */
    previewVideo(index: number, list: SwiperVideo[]): void {
      state.list = [...list]
      state.current = Math.max(0, Math.min(Math.trunc(Number(index)) || 0, list.length - 1))
      askedAt = -1
      state.expanded = false
      assignSlots()
      setPlaying(true)
      askIfNearEnd()
    },
    /** Appends `list` to what is shown. */
    setVideoData(list: SwiperVideo[]): void {
      if (!list.length) return
      state.list.push(...list)
      assignSlots()
      if (state.list.length === list.length) setPlaying(true)
    },
    stop(): void {
      setPlaying(false)
    },
    /** A page ask went unanswered: nearing the end may ask again. */
    askAgain(): void {
      askedAt = -1
    },
    /** Plays the one on screen again (the screen is back). */
    resume(): void {
      setPlaying(true)
    },
    setPlaceNum(n: number): void {
      state.markers.place = n
    },
    setFollowNum(n: number): void {
      state.markers.follow = n
    },
    setRecommendNum(n: number): void {
      state.markers.recommend = n
    },
    showLive(on: boolean): void {
      state.liveShown = on
    },
    changeLove(): void {
      const v = shown()
      if (!v) return
      v.isLove = !v.isLove
      v.loveNum = Math.max(0, (Number(v.loveNum) || 0) + (v.isLove ? 1 : -1))
    },
    changeFollow(): void {
      const v = shown()
      if (v) v.isFollow = !v.isFollow
    },
    commentInit(list: SwiperComment[], finished = false): void {
      state.comments.list = [...list]
      state.comments.finished = finished
    },
    setCommentData(list: SwiperComment[], finished = false): void {
      state.comments.list.push(...list)
      state.comments.finished = finished
    },
    frontAddData(comment: SwiperComment): void {
      state.comments.list.unshift(comment)
    },
    sendOver(): void {
      state.comments.sending = false
    },
    changeCommentLove(index: number): void {
      const c = state.comments.list[index]
      if (!c) return
      c.isLove = !c.isLove
      c.loveNum = Math.max(0, c.loveNum + (c.isLove ? 1 : -1))
    },

    // ---- what the view draws

    itemOf,
    /** True for the one slot whose player should be playing. */
    shouldPlay(slotKey: number): boolean {
      const slot = state.slots[slotKey]
      return !!slot && state.playing && slot.index === state.current && slot.index >= 0
    },
    /** Preload of a slot: the one shown and (with `preview`) its neighbours load ahead. */
    preloadOf(slotKey: number): 'auto' | 'metadata' | 'none' {
      const slot = state.slots[slotKey]
      if (!slot || slot.index < 0) return 'none'
      const d = Math.abs(slot.index - state.current)
      if (d === 0) return 'auto'
      if (!settings.preview) return 'none'
      return d === 1 ? 'auto' : 'metadata'
    },
    coverShown(slotKey: number): boolean {
      const v = itemOf(slotKey)
      return !!(settings.cover && v?.coverUrl && v.coverStatus !== false && !state.slots[slotKey]!.started)
    },
    progressShown(duration: number): boolean {
      return Number.isFinite(duration) && duration >= settings.progressTime
    },
    /** Offset of the moving container (px). */
    offsetY(): number {
      return -state.current * state.height + state.dragY
    },
    /** The slide's CSS transition: none while the finger moves. */
    transition(): string {
      return state.dragging ? 'none' : `transform ${SLIDE_MS}ms ${settings.timingFunction}`
    },
    isEmpty(): boolean {
      return state.list.length === 0 && !settings.isLoading()
    },
    layout(): 'trade' | 'social' {
      return settings.layout ?? 'trade'
    },

    // ---- what the view reports

    setHeight(px: number): void {
      if (Number.isFinite(px) && px > 0) state.height = px
    },
    /** A player started: its cover goes. */
    onPlaying(slotKey: number): void {
      const slot = state.slots[slotKey]
      if (slot) slot.started = true
    },
    /** The browser refused to start it (no gesture yet): show the play symbol. */
    onPlayRefused(slotKey: number): void {
      if (state.slots[slotKey]?.index === state.current) setPlaying(false)
    },

    touchStart(y: number, t: number): void {
      touch = { y, t }
      state.dragging = true
      state.dragY = 0
    },
    touchMove(y: number): void {
      if (!touch) return
      const dy = y - touch.y
      // Beyond either end the surface follows the finger only a little.
      const atEdge = (dy > 0 && state.current === 0) || (dy < 0 && state.current >= state.list.length - 1)
      state.dragY = atEdge ? dy * 0.35 : dy
    },
    touchEnd(y: number, t: number): void {
      if (!touch) return
      const dy = y - touch.y
      const dt = Math.max(1, t - touch.t)
      touch = null
      state.dragging = false
      state.dragY = 0
      if (Math.abs(dy) < TAP_SLOP_PX) {
        setPlaying(!state.playing)
        return
      }
      const far = Math.abs(dy) > state.height * SWIPE_RATIO || Math.abs(dy) / dt > FLICK_PX_PER_MS
      if (!far) return
      if (dy < 0) {
        if (!goTo(state.current + 1)) askIfNearEnd()
      } else if (state.current > 0) {
        goTo(state.current - 1)
      } else if (dy > state.height * REFRESH_RATIO) {
        emit({ type: 'refresh' })
      }
    },
    touchCancel(): void {
      touch = null
      state.dragging = false
      state.dragY = 0
    },
    next(): void {
      if (!goTo(state.current + 1)) askIfNearEnd()
    },
    prev(): void {
      goTo(state.current - 1)
    },
    togglePlay(): void {
      setPlaying(!state.playing)
    },
    toggleDescription(): void {
      state.expanded = !state.expanded
    },

    // ---- controls over a video (each acts on its own slot's video)

    tapHead(slotKey: number): void {
      const v = itemOf(slotKey)
      if (v) emit({ type: 'tapHead', video: v })
    },
    dial(slotKey: number): void {
      const tell = String(itemOf(slotKey)?.tell ?? '').trim()
      if (tell) platform.phone.dial(tell)
      else platform.ui.toast({ title: NO_PHONE_TEXT, icon: 'none' })
    },
    openShare(slotKey: number): void {
      const v = itemOf(slotKey)
      if (!v) return
      state.shareVideo = v
      state.shareShown = true
    },
    closeShare(): void {
      state.shareShown = false
    },
    share(target: ShareTarget): void {
      const v = state.shareVideo
      state.shareShown = false
      if (v) emit({ type: 'tapShare', target, video: v })
    },
    publish(): void {
      emit({ type: 'tapPublish' })
    },
    tapActive(num: number): void {
      emit({ type: 'tapActive', num })
    },
    back(): void {
      emit({ type: 'tapBack' })
    },
    tap(type: 'tapLove' | 'tapFollow' | 'tapLive' | 'tapSearch' | 'tapDetail'): void {
      emit({ type })
    },
    openComments(): void {
      state.comments.shown = true
      emit({ type: 'tapComment' })
    },
    closeComments(): void {
      state.comments.shown = false
    },
    moreComments(): void {
      if (!state.comments.finished) emit({ type: 'setCommentList' })
    },
    likeComment(index: number): void {
      emit({ type: 'tapCommentLove', index })
    },
    send(text: string): void {
      const t = String(text ?? '').trim()
      if (!t || state.comments.sending) return
      state.comments.sending = true
      emit({ type: 'send', text: t })
    },
  }
}
