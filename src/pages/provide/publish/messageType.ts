import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import { setStorageSync, StorageKeys } from '@/utils/store'

// The category chooser, for the publish form (source "publish") and for the
// feed's category filter (source "provide").

export const CATEGORIES = ['不限', '废钢', '废有色', '废家电', '不锈钢', '建材', '其它'] as const
export const FORM_PATH = '/pages/provide/publish/index'
export const FEED_TAB = '/pages/provide/index'

/** The highlighted entry: the given category's, "不限" without one, none for an unknown one. */
export function highlightOf(messageType: string | undefined): number {
  if (!messageType) return 0
  return (CATEGORIES as readonly string[]).indexOf(messageType)
}

export default defineScreen(() => {
  const state = reactive({
    source: 'publish' as 'publish' | 'provide',
    type: '1',
    messageType: '',
    redirect: '',
    current: 0,
  })

  function formUrl(messageType: string): string {
    const q = new URLSearchParams({ type: state.type })
    if (messageType) q.set('messageType', messageType)
    q.set('redirect', state.redirect)
    return `${FORM_PATH}?${q.toString()}`
  }

  return {
    state,
    categories: CATEGORIES,

    onLoad(query: Record<string, string>) {
      state.source = query.source === 'provide' ? 'provide' : 'publish'
      state.type = query.type === '2' ? '2' : '1'
      state.messageType = query.messageType ?? ''
      state.redirect = query.redirect ?? ''
      state.current = highlightOf(state.messageType)
    },

    choose(name: string): void {
      state.current = highlightOf(name)
      if (state.source === 'provide') {
        setStorageSync(StorageKeys.provideType, { type: name })
        platform.nav.switchTab(FEED_TAB)
        return
      }
      platform.nav.redirectTo(formUrl(name))
    },

    back(): void {
      if (state.source === 'provide') platform.nav.navigateBack()
      else platform.nav.redirectTo(formUrl(state.messageType))
    },
  }
})
