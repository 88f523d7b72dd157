import { defineScreen } from '@/app/screen'
import { useDocument } from '@/components/tender-document/use-document'
import { settings } from '@/utils/settings'
import { announcementHtml, needsNativeParse } from '@/utils/tender-document'

// One HTML announcement. Documents of a few source sites only look right as
// their own markup; the rest go through the rich view with its picture viewer.

export default defineScreen(() => {
  const doc = useDocument({ loading: true })
  const model = {
    state: doc.state,
    onLoad: doc.onLoad,
    url: doc.url,
    emptyText: doc.emptyText,
    html(): string {
      return announcementHtml(doc.state.doc)
    },
    needNativeParse(): boolean {
      return needsNativeParse(doc.state.doc, settings.rawMarkupHosts)
    },
    /** Nothing to show: no record, or one without any announcement text. */
    isEmpty(): boolean {
      return model.html().trim() === ''
    },
  }
  return model
})
