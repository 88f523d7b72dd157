import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import { setStorageSync, StorageKeys } from '@/utils/store'

// "发布成功": after a listing (back to the feed, which reloads with the kind
// published) or a shop video (back to home).

export const FEED_TAB = '/pages/provide/index'
export const HOME_TAB = '/pages/index/index'

export default defineScreen(() => {
  const state = reactive({ source: 'provide' as 'provide' | 'videoTrade' })

  function done(): void {
    // Written before the switch, so the feed's show finds them.
    setStorageSync(StorageKeys.refreshProvide, true)
    platform.nav.switchTab(state.source === 'videoTrade' ? HOME_TAB : FEED_TAB)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.source = query.source === 'videoTrade' ? 'videoTrade' : 'provide'
      if (query.type === '1' || query.type === '2') setStorageSync(StorageKeys.currentProvideType, query.type)
    },
    onBackPress(): boolean {
      done()
      return true
    },
    confirm: done,
  }
})
