/*
 * Turns presses on the overlay into state changes, platform calls or events for the screen.
 * Slot-based actions look the video up through the slot's current list position and do nothing
 * without one, except dialling, which shows a toast. Like and follow flips change the shown video
 * in place and emit nothing; the matching taps are reported separately through `tap`.
 */
import { platform } from '@/platform'
import { itemOf, shownVideo } from './playback'
import { NO_PHONE_TEXT, type ShareTarget, type SwiperEmit, type SwiperSettings, type SwiperState } from './state'

// The controls over a video (each acts on its own slot's video) and the
// marks the screen sets on them: tabs, likes, follows, the share sheet.
export function createControls(state: SwiperState, settings: SwiperSettings, emit: SwiperEmit) {
  return {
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
      const v = shownVideo(state)
      if (!v) return
      v.isLove = !v.isLove
      // A missing or non-numeric count is taken as 0, so a first like gives 1, and unliking at 0
      // stays at 0.
      v.loveNum = Math.max(0, (Number(v.loveNum) || 0) + (v.isLove ? 1 : -1))
    },
    changeFollow(): void {
      const v = shownVideo(state)
      if (v) v.isFollow = !v.isFollow
    },
    layout(): 'trade' | 'social' {
      return settings.layout ?? 'trade'
    },
    toggleDescription(): void {
      state.expanded = !state.expanded
    },

    tapHead(slotKey: number): void {
      const v = itemOf(state, slotKey)
      if (v) emit({ type: 'tapHead', video: v })
    },
    dial(slotKey: number): void {
      const tell = String(itemOf(state, slotKey)?.tell ?? '').trim()
      if (tell) platform.phone.dial(tell)
      else platform.ui.toast({ title: NO_PHONE_TEXT, icon: 'none' })
    },
    openShare(slotKey: number): void {
      const v = itemOf(state, slotKey)
      if (!v) return
      // Kept apart from the shown video, so `share` reports the one the sheet was opened for even
      // if the list has moved on.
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
  }
}
