// Source sites whose announcements the tender feed gathers. A tender's
// `website` is "<site>_<channel>"; the code lists are the app's own, from the
// contract, so the document screen it opens always knows the code.

export {
  AUCTION_RECORD_SITE,
  CBEX,
  HTML_CHANNELS,
  HTML_SITES,
  SECTION_CHANNELS,
  SECTION_SITES,
  SHARED_CODE,
  TO_DETAIL,
  TO_JSON,
} from '../../contract/auction.rules'
import { AUCTION_RECORD_SITE, CBEX, HTML_CHANNELS, HTML_SITES, SECTION_CHANNELS, SECTION_SITES } from '../../contract/auction.rules'

/** Sites without a document screen of their own: the app shows its placeholder. */
export const OTHER_SITES: Array<[string, string]> = [
  ['jdsf_pm', '司法拍卖网'],
  ['qyzc_pm', '企业资产处置平台'],
  ['gpxx_zc', '国有资产信息公开平台'],
]

export function siteName(code: string): string {
  if (code === CBEX) return '北京产权交易所'
  if (code === AUCTION_RECORD_SITE) return '物资竞价交易平台'
  const [site, channel] = code.split('_')
  const all = [...HTML_SITES, ...SECTION_SITES]
  const name = all.find(([s]) => s === site)?.[1] ?? OTHER_SITES.find(([s]) => s === code)?.[1] ?? '公共资源交易平台'
  const ch = [...HTML_CHANNELS, ...SECTION_CHANNELS].find(([c]) => c === channel)?.[1]
  return ch ? `${name}·${ch}` : name
}
