import { defineScreen } from '@/app/screen'
import { useDocument } from '@/components/tender-document/use-document'

// The placeholder of a source site without a document screen: it never
// shows the document, only whether there is one.

export const MAINTAINED_TEXT = '内容维护中'

export default defineScreen(() => {
  const doc = useDocument({ loading: true })
  return {
    state: doc.state,
    onLoad: doc.onLoad,
    url: doc.url,
    emptyText: doc.emptyText,
    hasRecord(): boolean {
      return doc.state.doc !== null
    },
  }
})
