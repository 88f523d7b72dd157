// Source-site codes of the tender feed, by the document screen that shows
// their announcements: the server's own lists, from the contract.
import { AUCTION_RECORD_SITE, CBEX, TO_DETAIL, TO_JSON } from '@contract/auction.rules'

/** The exchange whose documents carry three sections of their own and a consultation phone. */
export const CBEX_CODE = CBEX
/** The auction site whose documents are structured auction records. */
export const AUCTION_RECORD_CODE = AUCTION_RECORD_SITE

/** Announcements published as HTML pages. */
export const toDetail: readonly string[] = TO_DETAIL
/** Announcements kept as titled sections; one code is in both lists and `toDetail` wins. */
export const toJson: readonly string[] = TO_JSON
