import type { NearEnd } from './paging'
import { assignSlots, setPlaying } from './playback'
import {
  FLICK_PX_PER_MS,
  REFRESH_RATIO,
  SLIDE_MS,
  SWIPE_RATIO,
  TAP_SLOP_PX,
  type SwiperEmit,
  type SwiperSettings,
  type SwiperState,
} from './state'

// The finger on the surface: which video is shown, how far the surface has
// moved, and what a drag, a flick or a tap turns into.
export function createGestures(state: SwiperState, settings: SwiperSettings, emit: SwiperEmit, nearEnd: NearEnd) {
  let touch: { y: number; t: number } | null = null

  function goTo(index: number): boolean {
    if (index < 0 || index >= state.list.length || index === state.current) return false
    state.current = index
    state.expanded = false
    assignSlots(state)
    setPlaying(state, true)
    emit({ type: 'change', index, video: state.list[index]! })
    nearEnd.ask()
    return true
  }

  return {
    /** Offset of the moving container (px). */
    offsetY(): number {
      return -state.current * state.height + state.dragY
    },
    /** The slide's CSS transition: none while the finger moves. */
    transition(): string {
      return state.dragging ? 'none' : `transform ${SLIDE_MS}ms ${settings.timingFunction}`
    },
    setHeight(px: number): void {
      if (Number.isFinite(px) && px > 0) state.height = px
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
        setPlaying(state, !state.playing)
        return
      }
      const far = Math.abs(dy) > state.height * SWIPE_RATIO || Math.abs(dy) / dt > FLICK_PX_PER_MS
      if (!far) return
      if (dy < 0) {
        if (!goTo(state.current + 1)) nearEnd.ask()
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
      if (!goTo(state.current + 1)) nearEnd.ask()
    },
    prev(): void {
      goTo(state.current - 1)
    },
  }
}
