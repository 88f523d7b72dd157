/*
 * Drives the swiper without a view: touches and screen calls go in, then state, emitted events and
 * the fake platform's records are checked. Before each test the shared fakes, event log and
 * loading flag are replaced, and `make` builds a fresh swiper that writes to that log. The cases
 * cover slot recycling, swipes and paging, then the controls, covers and comments.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { createVideoSwiper, SLOT_COUNT, type SwiperEvent, type SwiperVideo } from './video-swiper'

let fakes: Fakes
let events: SwiperEvent[]
let loading: boolean

beforeEach(() => {
  fakes = installFakePlatform()
  events = []
  loading = false
})

/**
 * The phone number carries the id padded to four digits, so a dialled number tells which video it
 * came from. `extra` is spread last and can override a default, such as an empty `tell`.
 */
const video = (id: number, extra: Partial<SwiperVideo> = {}): SwiperVideo => ({
  id,
  src: `/v/${id}.mp4`,
  flag: false,
  expert: { id, nickName: `店${id}`, faceUrl: '' },
  objectFit: 'contain',
  tell: `1390000${String(id).padStart(4, '0')}`,
  ...extra,
})
const videos = (from: number, n: number) => Array.from({ length: n }, (_, i) => video(from + i))

function make(settings: { preview?: boolean; cover?: boolean } = {}) {
  const sw = createVideoSwiper(
    {
      cover: settings.cover ?? true,
      timingFunction: 'ease',
      preview: settings.preview ?? true,
      progressTime: 10,
      // Read at call time, so a test can change `loading` after the swiper is built.
      isLoading: () => loading,
    },
    (e) => events.push(e),
  )
  // Fixes the pixel limits the drags below rely on: a swipe needs more than 600 * 0.18 = 108 px, a
  // refresh pull more than 600 * 0.22 = 132 px.
  sw.setHeight(600)
  return sw
}

/**
 * 200 px in 400 ms is exactly 0.5 px/ms, which does not exceed the flick limit, so distance alone
 * makes this a swipe.
 */
const swipeUp = (sw: ReturnType<typeof make>, px = 200) => {
  sw.touchStart(500, 0)
  sw.touchMove(500 - px)
  sw.touchEnd(500 - px, 400)
}
const swipeDown = (sw: ReturnType<typeof make>, px = 200) => {
  sw.touchStart(100, 0)
  sw.touchEnd(100 + px, 400)
}
/**
 * Ids in slot order, not list order, with null for a slot that holds no position.
 */
const shownIds = (sw: ReturnType<typeof make>) => sw.state.slots.map((s) => (s.index < 0 ? null : sw.state.list[s.index]!.id))
const named = (type: SwiperEvent['type']) => events.filter((e) => e.type === type)

describe('five recycled players', () => {
  it('holds exactly five slots around the one shown, however long the list, and moves one slot per swipe', () => {
    const sw = make()
    sw.previewVideo(0, videos(0, 8))
    expect(sw.state.slots).toHaveLength(SLOT_COUNT)
    expect(shownIds(sw)).toEqual([0, 1, 2, 3, 4])
    for (let page = 1; page < 25; page++) sw.setVideoData(videos(page * 8, 8))
    expect(sw.state.list).toHaveLength(200)
    expect(sw.state.slots).toHaveLength(SLOT_COUNT)

    swipeUp(sw)
    swipeUp(sw)
    expect(sw.state.current).toBe(2)
    // The window starts two before the current video but not below 0, so positions 0, 1 and 2
    // share the same five slots.
    expect(shownIds(sw)).toEqual([0, 1, 2, 3, 4])
    const before = sw.state.slots.map((s) => s.index)
    swipeUp(sw)
    // Position 3 on screen: 1..5, so only slot 0 took a new video (5).
    expect(shownIds(sw)).toEqual([5, 1, 2, 3, 4])
    expect(sw.state.slots.filter((s, i) => s.index !== before[i])).toHaveLength(1)

    // Near the end the window start is held at 200 - 5 = 195, so the slots stay full instead of
    // running past the list.
    sw.previewVideo(197, sw.state.list)
    expect(sw.state.slots.map((s) => s.index).sort((a, b) => a - b)).toEqual([195, 196, 197, 198, 199])
    expect(sw.state.slots.every((s) => s.index % SLOT_COUNT === s.key)).toBe(true)
  })

  it('leaves the spare slots empty for a short list and plays only the one on screen', () => {
    const sw = make()
    sw.previewVideo(1, videos(0, 3))
    expect(shownIds(sw)).toEqual([0, 1, 2, null, null])
    expect([0, 1, 2, 3, 4].filter((k) => sw.shouldPlay(k))).toEqual([1])
    // Slots 3 and 4 hold index -1, which also makes their preload 'none'.
    expect(sw.state.list.map((v) => v.flag)).toEqual([false, true, false])
    expect(sw.preloadOf(0)).toBe('auto')
    expect(sw.preloadOf(3)).toBe('none')
  })

  it('preloads the neighbours only with preview on', () => {
    const on = make()
    on.previewVideo(2, videos(0, 8))
    // Distances from position 2 are 2, 1, 0, 1, 2: the direct neighbours load fully, the outer two
    // just their metadata.
    expect([0, 1, 2, 3, 4].map((k) => on.preloadOf(k))).toEqual(['metadata', 'auto', 'auto', 'auto', 'metadata'])
    const off = make({ preview: false })
    off.previewVideo(2, videos(0, 8))
    expect([0, 1, 2, 3, 4].map((k) => off.preloadOf(k))).toEqual(['none', 'none', 'auto', 'none', 'none'])
  })
})

describe('swipes and playback', () => {
  it('a swipe stops the old video, plays the next and reports the change; a short drag snaps back', () => {
    const sw = make()
    const list = videos(0, 8)
    sw.previewVideo(0, list)
    swipeUp(sw, 50) // under the threshold, and slow
    expect(sw.state.current).toBe(0)
    swipeUp(sw)
    expect(sw.state.current).toBe(1)
    // The swiper copies the array but not the video objects, so its flag changes show up in the
    // test's own `list`.
    expect(list[0]!.flag).toBe(false)
    expect(list[1]!.flag).toBe(true)
    expect(named('change')).toEqual([{ type: 'change', index: 1, video: list[1] }])
    swipeDown(sw)
    expect(sw.state.current).toBe(0)
    // A quick flick moves on although it is short.
    sw.touchStart(500, 0)
    // 60 px is under the 108 px limit, but 60 px in 60 ms is 1 px/ms, above the 0.5 flick limit.
    sw.touchEnd(440, 60)
    expect(sw.state.current).toBe(1)
  })

  it('a tap pauses and plays; stop and a refused start leave the play symbol', () => {
    const sw = make()
    const list = videos(0, 4)
    sw.previewVideo(0, list)
    sw.touchStart(300, 0)
    // A 3 px movement is below the 10 px slop, so it counts as a tap and toggles playback.
    sw.touchEnd(303, 80)
    expect(sw.state.playing).toBe(false)
    expect(list[0]!.flag).toBe(false)
    sw.togglePlay()
    expect(sw.shouldPlay(0)).toBe(true)
    sw.stop()
    expect(sw.shouldPlay(0)).toBe(false)
    sw.resume()
    // The refusal counts because slot 0 holds the current video; one from a neighbouring slot
    // would be ignored.
    sw.onPlayRefused(0)
    expect(list[0]!.flag).toBe(false)
  })

  it('asks for the next page once per list length as the end nears, and pulling the first video down asks for a refresh', () => {
    const sw = make()
    sw.previewVideo(0, videos(0, 8))
    // Four swipes reach position 4 with three videos left, and the ask needs fewer than three.
    for (let i = 0; i < 4; i++) swipeUp(sw)
    expect(named('setVideoList')).toHaveLength(0)
    swipeUp(sw) // 5 of 0..7: two left
    swipeUp(sw)
    swipeUp(sw)
    swipeUp(sw) // at the end: nothing further to show, and no second ask
    expect(sw.state.current).toBe(7)
    expect(named('setVideoList')).toHaveLength(1)
    // Forgets the length last asked at, so the next failed swipe at the end asks again although
    // the list still has 8 videos.
    sw.askAgain()
    swipeUp(sw)
    expect(named('setVideoList')).toHaveLength(2)
    sw.setVideoData(videos(8, 8))
    swipeUp(sw)
    expect(sw.state.current).toBe(8)

    sw.previewVideo(0, videos(0, 8))
    // 100 px misses even the 108 px swipe limit, so the touch ends before the refresh check; 200
    // px passes both limits.
    swipeDown(sw, 100) // under the pull needed
    expect(named('refresh')).toHaveLength(0)
    swipeDown(sw, 200)
    expect(named('refresh')).toHaveLength(1)
  })

  it('shows the empty state only once loading is over', () => {
    const sw = make()
    loading = true
    expect(sw.isEmpty()).toBe(false)
    loading = false
    expect(sw.isEmpty()).toBe(true)
    // Appending to an empty list also starts playback, which is why the first video's flag is true
    // below.
    sw.setVideoData(videos(0, 2))
    expect(sw.isEmpty()).toBe(false)
    expect(sw.state.list[0]!.flag).toBe(true)
  })
})

describe('controls of a slot', () => {
  it('act on the video of their own slot', () => {
    const sw = make()
    const list = [video(0), video(1, { tell: '' }), video(2)]
    sw.previewVideo(0, list)
    sw.tapHead(2)
    sw.dial(0)
    // Video 1 has an empty number, so this call leads to the toast and leaves the dialled list
    // with one entry.
    sw.dial(1)
    expect(named('tapHead')).toEqual([{ type: 'tapHead', video: list[2] }])
    expect(fakes.phone.dialed).toEqual(['13900000000'])
    expect(fakes.ui.lastToast).toBe('暂无联系电话')
    sw.openShare(2)
    sw.share({ name: '朋友圈' })
    expect(sw.state.shareShown).toBe(false)
    expect(named('tapShare')).toEqual([{ type: 'tapShare', target: { name: '朋友圈' }, video: list[2] }])
  })

  it('the cover shows until its player starts, and only with the setting and a picture', () => {
    const list = [video(0, { coverUrl: '/c.jpg' }), video(1)]
    const sw = make()
    sw.previewVideo(0, list)
    expect([sw.coverShown(0), sw.coverShown(1)]).toEqual([true, false])
    // Marks the slot as started, which hides the cover until the slot takes another position.
    sw.onPlaying(0)
    expect(sw.coverShown(0)).toBe(false)
    const off = make({ cover: false })
    off.previewVideo(0, list)
    expect(off.coverShown(0)).toBe(false)
  })

  it('flips likes and comment likes on the device, and sends one comment at a time', () => {
    const sw = make()
    const list = videos(0, 2)
    sw.previewVideo(1, list)
    // Likes the shown video, at position 1; it has no count yet, so the like makes it 1.
    sw.changeLove()
    sw.changeFollow()
    expect(list[1]).toMatchObject({ isLove: true, loveNum: 1, isFollow: true })
    sw.commentInit([{ key: 'a', name: 'a', avatar: '', content: 'x', loveNum: 3, isLove: true }])
    sw.changeCommentLove(0)
    expect(sw.state.comments.list[0]).toMatchObject({ isLove: false, loveNum: 2 })
    // Blank text is dropped before the sending flag is set, so it does not block the real comment
    // after it.
    sw.send('  ')
    sw.send(' 有货吗 ')
    sw.send('再问')
    expect(named('send')).toEqual([{ type: 'send', text: '有货吗' }])
    // Until this call the sending flag holds back a second comment, and the one refused above is
    // not queued, so it has to be sent again.
    sw.sendOver()
    sw.send('再问')
    expect(named('send')).toHaveLength(2)
  })
})
