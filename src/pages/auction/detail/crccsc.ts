/*
 * Feeds an auction record to its view: the shared loader fills the document state, and the model
 * derives the record from that document's `detials` on every call, so no second copy has to be
 * kept in step. Its own state is just the names of the open sections.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import { useDocument } from '@/components/tender-document/use-document'
import { settings } from '@/utils/settings'
import { asAuctionRecord, auctionRecordView, type AuctionRecordView } from '@/utils/tender-document'
import { previewUrls } from '@/utils/pictures'

// The auction site's structured record: a summary, then the bidding facts,
// the goods, the rules and the goods pictures in collapsible sections.

export const EMPTY_TEXT = '数据收集中'
export const GOODS_HEADS = ['商品类别', '物料名称', '规格', '销售数量']

export default defineScreen(() => {
  const doc = useDocument()
  const state = reactive({ open: [] as string[] })
  const model = {
    state,
    doc: doc.state,
    onLoad: doc.onLoad,
    hasRecord(): boolean {
      // A string fails here, even '{}', and so do null, a missing document and a list.
      const d = doc.state.doc?.detials
      return d !== null && typeof d === 'object' && !Array.isArray(d)
    },
    view(): AuctionRecordView {
      return auctionRecordView(asAuctionRecord(doc.state.doc?.detials), settings.auctionPictureHost)
    },
    url: doc.url,
    emptyText: doc.emptyText,
    setOpen(names: string[]): void {
      state.open = names
    },
    help(text: string): void {
      void platform.ui.modal({ content: text, showCancel: false })
    },
    previewPicture(index: number): void {
      // `index` counts within the view's own pictures, so the tapped list must be the one drawn
      // from `view()`.
      platform.ui.previewImage({ urls: previewUrls(model.view().pictures), current: index })
    },
  }
  return model
})
