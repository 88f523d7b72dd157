/*
 * Turns the query into one reactive state, which then decides where a choice or a step back leads.
 * For the publish form, both go through formUrl, which carries type, category and redirect back in
 * the query. For the feed, a choice is put in storage and the tab switched.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import { setStorageSync, StorageKeys } from '@/utils/store'
import { redirectTo, screenUrl, switchTab, type ScreenUrl } from '@/utils/nav'

// The category chooser, for the publish form (source "publish") and for the
// feed's category filter (source "provide").

export const CATEGORIES = ['不限', '废钢', '废有色', '废家电', '不锈钢', '建材', '其它'] as const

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

  function formUrl(messageType: string): ScreenUrl {
    // An empty category is left undefined, so the form's onLoad finds none in its query and keeps
    // the one in its draft.
    return screenUrl('pages/provide/publish/index', { type: state.type, messageType: messageType || undefined, redirect: state.redirect })
  }

  return {
    state,
    categories: CATEGORIES,

    onLoad(query: QueryOf<'pages/provide/publish/messageType'>) {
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
        switchTab('pages/provide/index')
        return
      }
      redirectTo(formUrl(name))
    },

    back(): void {
      // The form opens this screen with redirectTo, which replaces it, so a plain step back would
      // miss the form; it is opened anew with the category unchanged.
      if (state.source === 'provide') platform.nav.navigateBack()
      else redirectTo(formUrl(state.messageType))
    },
  }
})
