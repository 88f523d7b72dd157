import { assignSlots, setPlaying } from './playback'
import { NEAR_END, type SwiperEmit, type SwiperSettings, type SwiperState, type SwiperVideo } from './state'

/** Asks the screen for the next page once few videos remain after the one shown: one ask per list length. */
export function createNearEnd(state: SwiperState, emit: SwiperEmit) {
  // The list length at which the next page was last asked for.
  let askedAt = -1
  return {
    ask(): void {
      const len = state.list.length
      if (len > 0 && len - 1 - state.current < NEAR_END && askedAt !== len) {
        askedAt = len
        emit({ type: 'setVideoList' })
      }
    },
    /** Nearing the end may ask again. */
    reset(): void {
      askedAt = -1
    },
  }
}

export type NearEnd = ReturnType<typeof createNearEnd>

// The list the screen hands in: a new one to show, or a page to append.
export function createPaging(state: SwiperState, settings: SwiperSettings, nearEnd: NearEnd) {
  return {
    /** Shows `list` from `index`, replacing what was shown, and plays it. */
    previewVideo(index: number, list: SwiperVideo[]): void {
      state.list = [...list]
      state.current = Math.max(0, Math.min(Math.trunc(Number(index)) || 0, list.length - 1))
      nearEnd.reset()
      state.expanded = false
      assignSlots(state)
      setPlaying(state, true)
      nearEnd.ask()
    },
    /** Appends `list` to what is shown. */
    setVideoData(list: SwiperVideo[]): void {
      if (!list.length) return
      state.list.push(...list)
      assignSlots(state)
      if (state.list.length === list.length) setPlaying(state, true)
    },
    /** A page ask went unanswered: nearing the end may ask again. */
    askAgain(): void {
      nearEnd.reset()
    },
    isEmpty(): boolean {
      return state.list.length === 0 && !settings.isLoading()
    },
  }
}
