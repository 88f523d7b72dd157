import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import { useDocument } from '@/components/tender-document/use-document'
import { openLink } from '@/utils/links'
import { CBEX_CODE } from '@/utils/tender-sites'
import { CBEX_SECTIONS, readSections, type Attachment, type Section } from '@/utils/tender-document'
import { previewUrls } from '@/utils/pictures'

// An announcement kept as titled sections: text, a picture list or an
// attachment list each. The "cbex" exchange adds three sections and a phone.

export const EMPTY_TEXT = '数据收集中'

export default defineScreen(() => {
  const doc = useDocument()
  const state = reactive({
    source: '',
    err: false,
    sections: [] as Section[],
    /** Titles of the open sections, by position ("s0", "c1"); all closed at first. */
    open: [] as string[],
  })
  const model = {
    state,
    doc: doc.state,
    async onLoad(query: QueryOf<'pages/auction/detail/json'>) {
      state.source = query?.source ?? ''
      const record = await doc.load(query?.id)
      if (!record) {
        state.err = true
        return
      }
      const sections = record.detials === undefined || record.detials === null || record.detials === '' ? [] : readSections(record.detials)
      state.sections = sections ?? []
      // Nothing readable at all counts as no document.
      state.err = sections === null || (state.sections.length === 0 && !model.isCbex())
    },
    isCbex(): boolean {
      return state.source === CBEX_CODE
    },
    cbexSections(): Array<{ title: string; html: string }> {
      const d = doc.state.doc
      return CBEX_SECTIONS.map((s) => ({ title: s.title, html: typeof d?.[s.key] === 'string' ? (d[s.key] as string) : '' }))
    },
    phone(): string {
      const p = doc.state.doc?.phone
      return typeof p === 'string' || typeof p === 'number' ? String(p) : ''
    },
    url(): string {
      return doc.url()
    },
    emptyText: doc.emptyText,
    setOpen(names: string[]): void {
      state.open = names
    },
    dial(): void {
      if (model.phone()) platform.phone.dial(model.phone())
    },
    previewPictures(urls: string[], index: number): void {
      platform.ui.previewImage({ urls: previewUrls(urls), current: index })
    },
    // Attachments may be given relative to the page the document was gathered from.
    openAttachment(a: Attachment): void {
      openLink(a.url, doc.url())
    },
  }
  return model
})
