/*
 * Shows one of two web documents, picked by the source in the query, and puts that document's
 * title in the navigation bar.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '../../app/screen'
import { platform } from '../../platform'
import { settings } from '../../utils/settings'

// A document page of the operator's site inside the app.

export function linkOf(source: unknown): { title: string; src: string } {
  // Only the exact text 'privacy' selects the policy; a missing or unknown source, such as the ''
  // set by onLoad, falls through to the collection list.
  return source === 'privacy'
    ? { title: '隐私政策', src: `${settings.siteUrl}/privacy.html` }
    : { title: '个人信息收集清单', src: `${settings.siteUrl}/collect.html` }
}

export default defineScreen(() => {
  const state = reactive({ source: 'privacy', src: `${settings.siteUrl}/collect.html`, title: '' })
  return {
    state,
    onLoad(query: QueryOf<'pages/my/link'>) {
      state.source = query.source ?? ''
      const link = linkOf(state.source)
      state.src = link.src
      state.title = link.title
      platform.page.setNavigationBarTitle(link.title)
    },
  }
})
