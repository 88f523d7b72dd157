import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { setStorageSync, StorageKeys } from '@/utils/store'
import { switchTab } from '@/utils/nav'

// "发布成功": after a listing (back to the feed, which reloads with the kind
// published) or a shop video (back to home).

export default defineScreen(() => {
  const state = reactive({ source: 'provide' as 'provide' | 'videoTrade' })

  function done(): void {
    // Written before the switch, so the feed's show finds them.
    setStorageSync(StorageKeys.refreshProvide, true)
    switchTab(state.source === 'videoTrade' ? 'pages/index/index' : 'pages/provide/index')
  }

  return {
    state,
    onLoad(query: QueryOf<'pages/provide/publish/status'>) {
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
