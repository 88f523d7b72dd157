/*
 * Checks the tender detail screen, the document it opens inside a framed web view, and direct
 * links to both. Most cases choose their tender from the seed through the list API instead of
 * relying on fixed ids: the rows are read once and shared, then searched for one that is open or
 * ended, or whose code and document suit the case. Document cases go on through the link on the
 * detail screen and work inside the frame it opens, where a marker element shows which document
 * layout was drawn.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, screenshot, server, sessionFor, signInAs } from './harness'
import { TO_DETAIL, TO_JSON, CBEX, AUCTION_RECORD_SITE } from '../../server/seed/sites'

const TAB = '/pages/auction-list/index'
const DETAIL = 'section.vr-screen[data-path="pages/auction/auction"]'
const WEBVIEW = 'section.vr-screen[data-path="pages/auction/detail/webview"]'

interface Row {
  id: number
  website?: string
  imgUrl?: string[]
  announcementEndTime?: string
}

/**
 * Leaving out the body makes it a GET, anything else a JSON POST. Failure is read from `status` in
 * the reply, and turned into an exception, so callers get the bare data.
 */
async function api<T>(path: string, body?: unknown, token = ''): Promise<T> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const env = (await res.json()) as { status: boolean; data: T; message: string }
  if (!env.status) throw new Error(env.message)
  return env.data
}

/**
 * Holds the promise, not the rows: it is set before anything is awaited, so callers that overlap
 * share a single read.
 */
let seeded: Promise<Row[]> | undefined

/** Every seeded tender, open and ended (the server is started by the sign-in before it). */
function allTenders(): Promise<Row[]> {
  seeded ??= readTenders()
  return seeded
}

async function readTenders(): Promise<Row[]> {
  const rows: Row[] = []
  for (const end of [0, 1]) {
    for (let pageNum = 1; ; pageNum++) {
      const page = await api<{ list: Row[]; pages: number }>('/auction/list', { pageNum, pageSize: 100, paramMap: { end } })
      rows.push(...page.list)
      // With 3 pages it stops after requesting page 3; with 0 pages, for an empty list, after the
      // first request.
      if (pageNum >= page.pages) break
    }
  }
  return rows
}

/**
 * The end time carries no zone, so +08:00 is added to make the result independent of the machine's
 * own: 09:00 there is 01:00 UTC. A tender without an end time counts as not open.
 */
const isOpen = (t: Row) => !!t.announcementEndTime && new Date(t.announcementEndTime.replace(' ', 'T') + '+08:00').getTime() > Date.now()

let memberToken: Promise<string> | undefined

/** The first tender of a code family that has a document (and pictures when asked). */
async function pick(rows: Row[], codes: (w: string) => boolean, withPictures = false): Promise<Row> {
  // The tests on the row itself come first, so the server is asked only about rows that already
  // fit.
  for (const t of rows) {
    if (!codes(t.website ?? '') || !isOpen(t)) continue
    if (withPictures && !t.imgUrl?.[0]) continue
    // The document call answers members only.
    memberToken ??= sessionFor(DEMO.member).then((s) => String(s.token))
    // Empty data means no document and the search moves on, whereas a refused call throws and ends
    // it.
    if (await api(`/auction/info/${t.id}`, undefined, await memberToken)) return t
  }
  throw new Error('no such tender in the seed')
}

async function openDocument(page: Page): Promise<Frame> {
  await page.locator(`${DETAIL} [data-test=document-link]`).click()
  const frameEl = page.locator(`${WEBVIEW} [data-test=webview-frame]`)
  await frameEl.waitFor()
  const frame = await (await frameEl.elementHandle())!.contentFrame()
  // The framed app has a start of its own. This wait also passes when `#launch` was never there,
  // so it is the next one, for the document body, that shows something has been drawn.
  await frame!.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
  await frame!.waitForSelector('.doc-page__body', { timeout: 20000 })
  return frame!
}

describe('tender detail and its document', () => {
  it('opens from the tender tab with its facts, the disclaimer and the bottom bar', async () => {
    const page = await openApp(TAB, { storage: { auctionShow: true } })
    await page.locator('[data-test=tender-row]').first().click()
    const screen = page.locator(DETAIL)
    await screen.locator('[data-test=tender-title]').waitFor()
    await expect(screen.locator('[data-test=loading-cover]').count()).resolves.toBe(0)
    const text = await screen.innerText()
    expect(text).toContain('招标信息')
    expect(text).toMatch(/保证金 ：\s*(￥\S+|议价)/)
    expect(text).toContain('Virelmo免责声明')
    // Nobody signed in: the way to the document.
    expect(text).toContain('公告详情及清单、附件点击此查看')
    expect(text).not.toMatch(/NaN|undefined|null|Invalid Date/)
    await page.waitForTimeout(300)
    await screenshot(page, 'auction-detail')
    await screen.getByText('Virelmo免责声明').scrollIntoViewIfNeeded()
    await page.waitForTimeout(200)
    await screenshot(page, 'auction-detail-lower')

    await screen.locator('[data-test=call]').click()
    const hotline = page.locator('[data-test=hot-line-sheet]')
    await expect(hotline.locator('[data-test=hot-line-phone]').innerText()).resolves.toMatch(/热线电话：\S+/)
    await page.waitForTimeout(400)
    await screenshot(page, 'auction-detail-hotline')
    // The system back key closes the popup first and stays on the tender.
    await page.goBack()
    await hotline.waitFor({ state: 'hidden' })
    expect(await screen.isVisible()).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })

  it('a member opens the sections document in the web view, with its pictures, and copies the link', async () => {
    const storage = await signInAs(DEMO.member, { auctionShow: true })
    const rows = await allTenders()
    // Codes in `TO_DETAIL` and `CBEX` are left out because they have cases of their own below.
    // Pictures are asked for since the 现场图片 section is opened later.
    const tender = await pick(rows, (w) => TO_JSON.includes(w) && !TO_DETAIL.includes(w) && w !== CBEX, true)
    const page = await openApp(`/pages/auction/auction?id=${tender.id}`, { storage })
    await page.locator(`${DETAIL} [data-test=tender-title]`).waitFor()
    // The demo member has some tenders collected already: toggle twice from whatever it shows.
    const star = page.locator(`${DETAIL} [data-test=collect]`)
    // The button names what a tap would do, so 取消 means the tender is collected now.
    const wasCollected = (await star.innerText()).includes('取消')
    // Each pair is the notice after a tap and the label that follows it. Starting from collected,
    // the first tap gives 取消成功 and the label 收藏, the second 收藏成功 and 取消. Either way two taps bring
    // back the state the account began with.
    const steps = wasCollected
      ? [
          ['取消成功', '收藏'],
          ['收藏成功', '取消'],
        ]
      : [
          ['收藏成功', '取消'],
          ['取消成功', '收藏'],
        ]
    for (const [notice, label] of steps) {
      await star.click()
      await page.locator('.van-notify', { hasText: notice }).waitFor()
      await page.waitForFunction(
        ([sel, text]) => document.querySelector(sel!)?.textContent?.includes(text!),
        [`${DETAIL} [data-test=collect]`, label],
      )
    }
    await page.locator('.van-notify').waitFor({ state: 'hidden' })
    const doc = await openDocument(page)

    const src = (await page.locator(`${WEBVIEW} [data-test=webview-frame]`).getAttribute('src')) ?? ''
    expect(src).toBe(`${server.url}/market/#/pages/auction/detail/json?id=${tender.id}&source=${tender.website}`)
    expect(src).not.toContain('&t=')
    // Once the web view is up the page may be pinched.
    await page.waitForFunction(() => !document.querySelector<HTMLMetaElement>('meta[name=viewport]')!.content.includes('user-scalable=no'))

    const sections = doc.locator('[data-test=section]')
    await sections.first().waitFor()
    const titles = await doc.locator('[data-test=section] .van-collapse-item__title').allInnerTexts()
    // Order and further sections do not matter; these four must be among the titles.
    expect(titles.map((t) => t.trim())).toEqual(expect.arrayContaining(['项目基本信息', '标的清单', '现场图片', '附件下载']))
    await doc.getByText('现场图片', { exact: true }).click()
    const pics = doc.locator('[data-test=section-pictures] img')
    await pics.first().waitFor()
    // `complete` is also true for an image that failed to load, so the natural width is what
    // proves it was decoded.
    await expect(pics.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true)
    await doc.getByText('附件下载', { exact: true }).click()
    await doc.locator('[data-test=attachment]').first().waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'auction-doc-json')

    await doc.getByText('复制链接', { exact: true }).click()
    await doc.getByText('已复制到粘贴板').waitFor()
    expect(pageErrors(page)).toEqual([])
  })

  it('the level-0 demo account sees the members notice instead of the link', async () => {
    const storage = await signInAs(DEMO.nonMember, { auctionShow: true })
    const tender = (await allTenders()).find(isOpen)!
    const page = await openApp(`/pages/auction/auction?id=${tender.id}`, { storage })
    const screen = page.locator(DETAIL)
    await screen.locator('[data-test=member-notice]').waitFor()
    expect(await screen.locator('[data-test=document-link]').count()).toBe(0)
    await expect(screen.locator('[data-test=member-notice]').innerText()).resolves.toContain('的公告已被我方设定查看权限')
    await screen.locator('[data-test=member-notice]').scrollIntoViewIfNeeded()
    await page.waitForTimeout(200)
    await screenshot(page, 'auction-detail-notice')
  })

  it('an ended tender has a grey bar that only says registration has closed', async () => {
    const storage = await signInAs(DEMO.member, { auctionShow: true })
    // `isOpen` is false for a missing end time too, so the time is required first to get a tender
    // that really ended.
    const tender = (await allTenders()).find((t) => t.announcementEndTime && !isOpen(t))!
    const page = await openApp(`/pages/auction/auction?id=${tender.id}`, { storage })
    const screen = page.locator(DETAIL)
    await screen.locator('[data-test=tender-title]').waitFor()
    expect(await screen.locator('.tender-foot--ended').count()).toBe(1)
    await screen.locator('[data-test=call]').click()
    await page.getByText('报名时间已经截止').waitFor()
    // `isVisible` answers at once and is false for an absent element as well, so the sheet need
    // not exist.
    expect(await page.locator('[data-test=hot-line-sheet]').isVisible()).toBe(false)
    await screenshot(page, 'auction-detail-ended')
  })

  // Each row gives a name for the screenshot, a test on the tender's code and an element expected
  // in that layout. The default row must refuse the empty string, because `pick` passes '' for a
  // tender without a code.
  it.each([
    ['detail', (w: string) => TO_DETAIL.includes(w), '.rich-html'],
    ['json-cbex', (w: string) => w === CBEX, '[data-test=cbex-phone]'],
    ['crccsc', (w: string) => w === AUCTION_RECORD_SITE, '[data-test=record-summary]'],
    [
      'default',
      (w: string) => w !== '' && !TO_DETAIL.includes(w) && !TO_JSON.includes(w) && w !== AUCTION_RECORD_SITE,
      '[data-test=maintained]',
    ],
  ])('the %s document screen draws its shape', async (name, codes, marker) => {
    const storage = await signInAs(DEMO.member, { auctionShow: true })
    const tender = await pick(await allTenders(), codes as (w: string) => boolean)
    const page = await openApp(`/pages/auction/auction?id=${tender.id}`, { storage })
    await page.locator(`${DETAIL} [data-test=tender-title]`).waitFor()
    const doc = await openDocument(page)
    await doc.locator(marker).first().waitFor()
    const sections = doc.locator('[data-test=section]')
    // Not every layout need have sections, so the tap depends on the count, which is taken once
    // the marker is there.
    if ((await sections.count()) > 0) await sections.first().locator('.van-collapse-item__title').click()
    await page.waitForTimeout(500)
    await screenshot(page, `auction-doc-${name}`)
    const text = await doc.locator('body').innerText()
    expect(text).not.toMatch(/NaN|undefined|null|Invalid Date/)
    expect(pageErrors(page)).toEqual([])
  })

  it('share links on the market address open the tender and the document in a plain browser', async () => {
    const storage = await signInAs(DEMO.member, { auctionShow: true })
    const tender = await pick(await allTenders(), (w) => w === CBEX)
    const page = await openApp('', { storage })
    await page.goto(`${server.url}/market/?id=${tender.id}&source=auction`)
    await page.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
    await page.locator(`${DETAIL} [data-test=tender-title]`).waitFor()

    await page.goto(`${server.url}/market/#/pages/auction/detail/json?id=${tender.id}&source=${CBEX}`)
    // Going to an address that differs from the current one only after the # does not load the
    // page again; the reload makes the app start from the link in any case.
    await page.reload()
    await page.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
    const doc = page.locator('section.vr-screen[data-path="pages/auction/detail/json"]')
    await doc.locator('[data-test=cbex-phone]').waitFor()
    // Not framed: the screen keeps its own system bar and a way back.
    await expect(doc.locator('.vr-sysbar [aria-label=返回]').count()).resolves.toBe(1)
    expect(pageErrors(page)).toEqual([])
  })
})
