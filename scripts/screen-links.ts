// A deep link for every screen of the screen table, with real ids from the
// running server, so the benchmark and the accessibility checks open each
// screen the way a shared link or a tap from a list would.
import { ROUTES } from '../src/app/routes'
import { DOC_PATHS, documentTarget, webviewPath } from '../src/utils/tender-document'
import { screenUrl, type QueryArg, type ScreenPath } from '../src/utils/screen-paths'

export interface ScreenLink {
  /** Screen path without leading slash, as in the screen table. */
  path: string
  /** Path with its query, e.g. "/pages/supply/supply?id=3&type=1". */
  link: string
}

type Row = Record<string, unknown>

async function firstRows(base: string, api: string, paramMap: Row = {}, pageSize = 1): Promise<Row[]> {
  const res = await fetch(`${base}/api${api}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pageNum: 1, pageSize, paramMap }),
  })
  const body = (await res.json()) as { status: boolean; message?: string; data?: { list?: Row[] } }
  const list = body.data?.list ?? []
  if (!body.status || !list.length) throw new Error(`${api} gave no rows to link to: ${body.message ?? res.status}`)
  return list
}

/** Every screen's deep link, ids taken from the first rows of the server's lists. */
export async function screenLinks(base: string): Promise<ScreenLink[]> {
  const [supply] = await firstRows(base, '/supply/list', { supplyOrDemand: 1, time: 6 })
  const [rent] = await firstRows(base, '/rent/list')
  const [news] = await firstRows(base, '/news/newsList')
  const [factory] = await firstRows(base, '/factory/list')
  const tenders = await firstRows(base, '/auction/list', {}, 50)
  // One tender per document screen, so each of the four shapes is opened.
  const tenderFor = (docPath: string) => tenders.find((t) => documentTarget(t.website).path === docPath) ?? tenders[0]!
  const owner = String(supply!.userId)
  const links: Partial<Record<ScreenPath, string>> = {}
  const link = <P extends ScreenPath>(path: P, ...query: QueryArg<P>) => {
    links[path] = screenUrl(path, ...query)
  }
  link('pages/supply/supply', { id: String(supply!.id), type: 1 })
  link('pages/rent/detail', { id: String(rent!.id) })
  link('pages/notice/notice', { id: String(news!.id) })
  link('pages/factory/detail', { name: String(factory!.factoryNme ?? '') })
  link('pages/auction/auction', { id: String(tenders[0]!.id) })
  link('pages/chat/privateChat', { to: owner })
  link('pages/my/store', { userId: owner })
  link('pages/my/rent', { userId: owner })
  link('pages/video-trade/index', { userId: owner })
  link('pages/provide/publish/index', { type: 1 })
  link('pages/provide/publish/messageType', { type: 1 })
  link('pages/provide/publish/status', { type: 1 })
  link('pages/search/search', { type: 1 })
  link('pages/search/result', { paramMap: JSON.stringify({ type: 1, keyWord: '废钢' }) })
  link('pages/location/location', { source: 'index' })
  link('pages/my/link', { source: 'privacy' })
  link('pages/my/privacyDetail', { type: 1 })
  for (const docPath of Object.values(DOC_PATHS)) {
    const t = tenderFor(docPath)
    link(docPath, { id: String(t.id), source: documentTarget(t.website).source })
  }
  links['pages/auction/detail/webview'] = webviewPath(tenderFor(DOC_PATHS.detail) as never)
  return ROUTES.map((r) => ({ path: r.path, link: links[r.path] ?? `/${r.path}` }))
}
