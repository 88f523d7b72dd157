// Source-site codes of the tender feed, by the document screen that shows
// their announcements. The server writes these codes into a tender's
// `website`; the two lists must hold the same codes it uses.

const PROVINCIAL = 'bj tj heb sx nmg ln jl hlj sh js zj ah fj jx sd hn hb hun gd gx hain cq sc gz yn xz sn gs qh nx xj'.split(' ')
const HTML_SITES = ['ccgp', 'chinabidding', 'cnpc', 'sinopec', 'chng', ...PROVINCIAL.map((p) => `${p}ggzy`)]
const HTML_CHANNELS = ['zbgg', 'jjgg', 'xjgg', 'pmgg']
const SECTION_SITES = 'tjcq shcq cqcq gdcq jscq zjcq sdcq hbcq hncq sccq sxcq lncq fjcq ahcq hebcq hljcq'.split(' ')
const SECTION_CHANNELS = ['zczr', 'wzcz']

const join = (sites: string[], channels: string[]) => sites.flatMap((s) => channels.map((c) => `${s}_${c}`))

/** The exchange whose documents carry three sections of their own and a consultation phone. */
export const CBEX_CODE = 'cbex'
/** The auction site whose documents are structured auction records. */
export const AUCTION_RECORD_CODE = 'crccsc_resume'

/** Announcements published as HTML pages. */
export const toDetail: readonly string[] = join(HTML_SITES, HTML_CHANNELS)
/** Announcements kept as titled sections; one code is in both lists and `toDetail` wins. */
export const toJson: readonly string[] = [CBEX_CODE, ...join(SECTION_SITES, SECTION_CHANNELS), 'ccgp_pmgg']
