/*
 * Picks one of two built-in legal texts from the query's type and copies its title and content
 * into the page state on load.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '../../app/screen'
import { AGREEMENT_HTML, AGREEMENT_TITLE, PRIVACY_HTML, PRIVACY_TITLE } from '../../utils/documents'

// A legal text carried by the app: type 0 the user agreement, anything else the privacy policy.

export function documentOf(type: unknown): { title: string; content: string } {
  // Blank text also converts to 0, hence the second test: '0' gives the agreement, while '', a
  // missing type and '1' give the privacy policy.
  return Number(type ?? NaN) === 0 && String(type).trim() !== ''
    ? { title: AGREEMENT_TITLE, content: AGREEMENT_HTML }
    : { title: PRIVACY_TITLE, content: PRIVACY_HTML }
}

export default defineScreen(() => {
  const state = reactive({ type: 0, title: PRIVACY_TITLE, content: '' })
  return {
    state,
    onLoad(query: QueryOf<'pages/my/privacyDetail'>) {
      const doc = documentOf(query.type)
      // Derived from the document chosen, so a query type of '5' is stored as 1.
      state.type = doc.title === AGREEMENT_TITLE ? 0 : 1
      state.title = doc.title
      state.content = doc.content
    },
  }
})
