import { reactive } from 'vue'
import api from '@/api'
import { settle } from '@/utils/request'
import { asDocument, documentUrl, type DocumentPath, type SourceDocument } from '@/utils/tender-document'
import type { QueryOf } from '@/utils/nav'

// The one document call every document screen makes when it loads.

/** No document gathered yet. */
export const NO_DOCUMENT_TEXT = '数据收集中'
/** The call was refused (members only, signed out) or got no answer; the request layer said why. */
export const DOCUMENT_UNAVAILABLE_TEXT = '暂时无法查看该公告'

export interface DocumentState {
  /** The record, null while none has arrived or the server has none. */
  doc: SourceDocument | null
  loading: boolean
  /** The call was refused or got no answer (the request layer has told the user). */
  failed: boolean
}

/** `loading` true: the screen starts behind its cover, before the call is made. */
export function useDocument(opts: { loading?: boolean } = {}) {
  const state = reactive<DocumentState>({ doc: null, loading: opts.loading === true, failed: false })
  const doc = {
    state,
    /** Loads once; the loading cover always comes down again, whatever the answer. */
    async load(id: unknown): Promise<SourceDocument | null> {
      state.loading = true
      try {
        const res = await settle(api.auction.getAuctionInfo(String(id ?? '')))
        state.doc = asDocument(res.data)
        state.failed = false
      } catch {
        // Refused or unanswered: the request layer has told the user.
        state.doc = null
        state.failed = true
      } finally {
        state.loading = false
      }
      return state.doc
    },
    /** The screen's load hook: the record of the query's tender. */
    async onLoad(query: QueryOf<DocumentPath>): Promise<void> {
      await doc.load(query?.id)
    },
    url(): string {
      return documentUrl(state.doc)
    },
    /** What a screen without a document shows. */
    emptyText(): string {
      return state.failed ? DOCUMENT_UNAVAILABLE_TEXT : NO_DOCUMENT_TEXT
    },
  }
  return doc
}
