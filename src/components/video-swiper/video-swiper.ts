import { createComments } from './comments'
import { createControls } from './controls'
import { createGestures } from './gestures'
import { createNearEnd, createPaging } from './paging'
import { createPlayback } from './playback'
import { createSwiperState, type SwiperEmit, type SwiperSettings } from './state'

export * from './state'

// The vertical video swiper of the showroom. Five player slots are recycled
// over any length of list: list position p always sits in slot p % 5, and the
// slots hold the five positions around the one shown, so a swipe changes the
// item of one slot only. The view owns the <video> elements and asks this
// model which slot plays, what it shows and where it sits; gestures come back
// here as plain numbers.

export type VideoSwiper = ReturnType<typeof createVideoSwiper>

export function createVideoSwiper(settings: SwiperSettings, emit: SwiperEmit) {
  const state = createSwiperState()
  const nearEnd = createNearEnd(state, emit)
  return {
    state,
    settings,
    ...createPaging(state, settings, nearEnd),
    ...createPlayback(state, settings),
    ...createGestures(state, settings, emit, nearEnd),
    ...createControls(state, settings, emit),
    ...createComments(state, emit),
  }
}
