import type { SwiperSettings, SwiperState, SwiperVideo } from './state'
import { SLOT_COUNT } from './state'

// The five players: which list position each holds, which one plays, what
// loads ahead and when a cover gives way.

/** Puts the five positions around the one shown into their slots; a slot given another position starts over. */
export function assignSlots(state: SwiperState): void {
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

export function shownVideo(state: SwiperState): SwiperVideo | undefined {
  return state.list[state.current]
}

export function setPlaying(state: SwiperState, on: boolean): void {
  state.playing = on && state.list.length > 0
  for (const v of state.list) if (v.flag) v.flag = false
  const v = shownVideo(state)
  if (v) v.flag = state.playing
}

export function itemOf(state: SwiperState, slotKey: number): SwiperVideo | undefined {
  const slot = state.slots[slotKey]
  return slot && slot.index >= 0 ? state.list[slot.index] : undefined
}

export function createPlayback(state: SwiperState, settings: SwiperSettings) {
  return {
    stop(): void {
      setPlaying(state, false)
    },
    /** Plays the one on screen again (the screen is back). */
    resume(): void {
      setPlaying(state, true)
    },
    togglePlay(): void {
      setPlaying(state, !state.playing)
    },

    // ---- what the view draws

    itemOf: (slotKey: number): SwiperVideo | undefined => itemOf(state, slotKey),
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
      const v = itemOf(state, slotKey)
      return !!(settings.cover && v?.coverUrl && v.coverStatus !== false && !state.slots[slotKey]!.started)
    },
    progressShown(duration: number): boolean {
      return Number.isFinite(duration) && duration >= settings.progressTime
    },

    // ---- what the view reports

    /** A player started: its cover goes. */
    onPlaying(slotKey: number): void {
      const slot = state.slots[slotKey]
      if (slot) slot.started = true
    },
    /** The browser refused to start it (no gesture yet): show the play symbol. */
    onPlayRefused(slotKey: number): void {
      if (state.slots[slotKey]?.index === state.current) setPlaying(state, false)
    },
  }
}
