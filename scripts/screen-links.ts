// A deep link for every screen of the screen table, with real ids from the
// running server, so the benchmark and the accessibility checks open each
// screen the way a shared link or a tap from a list would.
import { ROUTES } from '../src/app/routes'
import { DOC_PATHS, documentTarget, webviewPath } from '../src/utils/tender-document'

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

const q = (params: Record<string, string | number>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')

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
  const query: Record<string, string> = {
    'pages/supply/supply': q({ id: String(supply!.id), type: 1 }),
    'pages/rent/detail': q({ id: String(rent!.id) }),
    'pages/notice/notice': q({ id: String(news!.id) }),
    'pages/factory/detail': q({ name: String(factory!.factoryNme ?? '') }),
    'pages/auction/auction': q({ id: String(tenders[0]!.id) }),
    'pages/chat/privateChat': q({ to: owner }),
    'pages/my/store': q({ userId: owner }),
    'pages/my/rent': q({ userId: owner }),
    'pages/video-trade/index': q({ userId: owner }),
    'pages/provide/publish/index': q({ type: 1 }),
    'pages/provide/publish/messageType': q({ type: 1 }),
    'pages/provide/publish/status': q({ type: 1 }),
    'pages/search/search': q({ type: 1 }),
    'pages/search/result': q({ paramMap: JSON.stringify({ type: 1, keyWord: '废钢' }) }),
    'pages/location/location': q({ source: 'index' }),
    'pages/my/link': q({ source: 'privacy' }),
    'pages/my/privacyDetail': q({ type: 1 }),
  }
  for (const docPath of Object.values(DOC_PATHS)) {
    const t = tenderFor(docPath)
    const target = documentTarget(t.website)
    query[docPath] = q({ id: String(t.id), ...(target.source !== undefined ? { source: target.source } : {}) })
  }
  query['pages/auction/detail/webview'] = webviewPath(tenderFor(DOC_PATHS.detail) as never).split('?')[1]!
  return ROUTES.map((r) => ({ path: r.path, link: `/${r.path}${query[r.path] ? `?${query[r.path]}` : ''}` }))
}
