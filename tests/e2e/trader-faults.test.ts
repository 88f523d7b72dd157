/*
 * Replays trouble from daily use: viewing pictures, dialling from an embedded document, opening
 * missing records, lists that do not fill the screen, failed script downloads and foreign time
 * zones. Expected values come from the server itself through direct API calls, so the tests follow
 * the seeded data and not fixed titles or counts. Those calls need a running server, so each test
 * first obtains a session or opens the app. Several tests reload the page and wait for the launch
 * screen to go before touching it again.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, screenOf, screenshot, server, sessionFor } from './harness'
import { CBEX } from '../../server/seed/sites'

// Faults a trader met in a working day: documents, missing records, short
// lists, a screen whose code did not come, and times on a phone abroad.

const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/**
 * Holds only the tender fields these tests read. The optional ones can be missing, so they are
 * checked before use.
 */
interface Tender {
  id: number
  assetsName: string
  website?: string
  announcementEndTime?: string
  imgUrl?: string[]
}

/**
 * Leaving out the body makes this a GET, while any body, even an empty object, makes it a POST.
 * The token is empty by default, which serves calls made without signing in.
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
 * Asks for one page of up to 100 tenders, so a search through the result sees no further than
 * that.
 */
async function openTenders(): Promise<Tender[]> {
  return (await api<{ list: Tender[] }>('/auction/list', { pageNum: 1, pageSize: 100, paramMap: { end: 0 } })).list
}

/** China wall-clock text "2026-12-20 09:30:00" as an instant. */
const chinaTime = (text: string) => new Date(`${text.replace(' ', 'T')}+08:00`)

/**
 * Resolves an iframe element to its frame, then waits for the launch screen inside it to go. The
 * embedded document is the app itself, and its elements are dependable only after it has started.
 */
async function frameOf(page: Page, selector: string): Promise<Frame> {
  const el = page.locator(selector)
  await el.waitFor()
  const frame = await (await el.elementHandle())!.contentFrame()
  await frame!.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
  return frame!
}

/** Records (and stops) every tel: link the page taps, so nothing leaves the test browser. */
function recordTelTaps(target: Page | Frame): Promise<void> {
  return target.evaluate(() => {
    const w = window as unknown as { telTaps: string[] }
    // The list sits on the target's own window, so the outer page and the embedded frame count
    // separately. Loading a new document would discard it.
    w.telTaps = []
    document.addEventListener(
      'click',
      (e) => {
        // The tap may land on an element inside the link, so the nearest enclosing tel: link is
        // looked up. The listener runs in the capture phase, ahead of handlers on the elements
        // themselves, and cancels only the browser's default action.
        const a = (e.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
        if (!a) return
        w.telTaps.push(a.getAttribute('href') ?? '')
        e.preventDefault()
      },
      true,
    )
  })
}
const telTaps = (target: Page | Frame) => target.evaluate(() => (window as unknown as { telTaps: string[] }).telTaps)

describe('picture carousels', () => {
  it('open the picture viewer on the tender and the listing detail', async () => {
    await sessionFor(DEMO.nonMember) // starts the server
    // Needs a tender whose first picture is set; an absent list, an empty list and an empty first
    // entry are all passed over.
    const tender = (await openTenders()).find((t) => !!t.imgUrl?.[0])
    expect(tender).toBeDefined()
    for (const [path, carousel] of [
      [`/pages/auction/auction?id=${tender!.id}`, 'section.vr-screen[data-path="pages/auction/auction"] [data-test=pictures]'],
      ['/pages/supply/supply?type=2&id=394', 'section.vr-screen[data-path="pages/supply/supply"] [data-test=supply-swipe]'],
    ]) {
      const page = await openApp(path)
      const picture = page.locator(`${carousel} img`).first()
      await picture.waitFor()
      await picture.click()
      await page.locator('.van-image-preview').waitFor()
      expect(pageErrors(page), path).toEqual([])
    }
  })
})

describe('tender documents', () => {
  it('the consultation number inside the document web view dials through the app and the document stays', async () => {
    const storage = await sessionFor(DEMO.member)
    const token = String(storage.token)
    let tender: Tender | undefined
    // Two conditions decide: the tender comes from the CBEX site, and the server returns an info
    // record for it with this account. The requests run one after another and stop at the first
    // match.
    for (const t of await openTenders()) {
      if (t.website === CBEX && (await api(`/auction/info/${t.id}`, undefined, token))) {
        tender = t
        break
      }
    }
    expect(tender).toBeDefined()
    const redirct = `/pages/auction/detail/json?id=${tender!.id}`
    // The inner address has a query of its own, so it is encoded whole: "?id=12" becomes
    // "%3Fid%3D12" and is not taken for a parameter of the outer address. The parameter name has
    // to keep its spelling, redirct.
    const page = await openApp(`/pages/auction/detail/webview?redirct_url=${encodeURIComponent(redirct)}&source=${CBEX}`, { storage })
    const frame = await frameOf(page, 'section.vr-screen[data-path="pages/auction/detail/webview"] [data-test=webview-frame]')
    const phone = frame.locator('[data-test=cbex-phone]')
    await phone.waitFor()
    const number = (await phone.innerText()).trim()
    const frameUrl = frame.url()
    await recordTelTaps(page)
    await recordTelTaps(frame)

    await phone.click()
    // The number is tapped inside the frame, but the tel: link must fire once in the outer page
    // and not in the frame: the document hands dialling over to the app around it.
    await expect.poll(() => telTaps(page)).toEqual([`tel:${number}`])
    expect(await telTaps(frame)).toEqual([])
    // Gives an unwanted navigation time to happen before the frame's address is compared with the
    // earlier one.
    await page.waitForTimeout(500)
    expect(frame.url()).toBe(frameUrl)
    expect(await phone.isVisible()).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })
})

describe('a record that does not exist', () => {
  // Each row gives a name, a path with an id that has no record, the screen, and texts that would
  // be invented details if they appeared.
  it.each([
    ['tender', '/pages/auction/auction?id=99999', 'pages/auction/auction', ['议价', '提示：', '公告详情及清单', '电话联系', 'Virelmo提示']],
    ['lease', '/pages/rent/detail?id=99999', 'pages/rent/detail', ['面议', '押金', '附近租赁信息', '查看联系电话']],
  ])('the %s says it is gone and shows nothing made up', async (name, path, screenPath, invented) => {
    const page = await openApp(path)
    const view = screenOf(page, screenPath)
    await view.getByText('该信息不存在或已删除').waitFor()
    // Content filled in late would escape an immediate check, so the text is read only after a
    // pause.
    await page.waitForTimeout(1200)
    const text = await view.innerText()
    for (const word of invented) expect(text, word).not.toContain(word)
    expect(await view.locator('img').count()).toBe(0)
    expect(await view.locator('[data-test=rent-nearby]').count()).toBe(0)
    await screenshot(page, `missing-${name}`)
    expect(pageErrors(page)).toEqual([])
  })
})

describe('lists shorter than their screen', () => {
  // Asks the server how many records the account has, as the yardstick for the rows on screen. It
  // counts the returned list, so it is exact up to 100 records.
  const totalOf = async (token: string, userId: unknown, source: 'collect' | 'history', type: number) => {
    const path = source === 'collect' ? '/collect/list' : '/history/list'
    const body = { pageNum: 1, pageSize: 100, paramMap: { type, userId } }
    return (await api<{ list: unknown[] }>(path, body, token)).list.length
  }

  it.each([
    ['history', '浏览历史', { width: 375, height: 667 }],
    ['collect', '我的收藏', { width: 430, height: 932 }],
  ] as const)('%s (%s) loads every record with its end footer at %j', async (source, _title, viewport) => {
    const storage = await sessionFor(DEMO.member)
    const user = storage.user as { userId: unknown }
    const page = await openApp(`/pages/my/${source}`, { storage, viewport })
    const view = screenOf(page, `pages/my/${source}`)
    // The first tab is already open and is not tapped. The server's type counts from one, so 拍卖 at
    // index 0 asks for type 1 and 供求 at index 1 for type 2.
    for (const [i, tab] of ['拍卖', '供求'].entries()) {
      if (i > 0) await view.locator('[data-test=tab]', { hasText: tab }).click()
      const total = await totalOf(String(storage.token), user.userId, source, i + 1)
      // A tab without records has no rows to compare, so it is skipped.
      if (total === 0) continue
      const rows = view.locator('[data-test=data-row]')
      // The test never scrolls, so all rows must arrive even when the first page is too short to
      // make the list scrollable.
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(total)
      await view.locator('[data-test=data-list-end]').waitFor()
    }
    await screenshot(page, `short-list-${source}`)
    expect(pageErrors(page)).toEqual([])
  })

  it('a list under another screen asks for no further pages while that screen is on top', async () => {
    const pages: number[] = []
    const page = await openApp()
    page.on('request', (r) => {
      // Notes the page number of each tender list request. The listener survives the reload below,
      // so the home feed's requests made under the privacy screen are recorded as well.
      if (r.url().endsWith('/api/auction/list') && r.method() === 'POST') pages.push(Number(JSON.parse(r.postData() ?? '{}').pageNum))
    })
    // A short screen over the home, whose feed comes in below it.
    await page.evaluate(() => (location.hash = '#/pages/my/privacy'))
    await screenOf(page, 'pages/my/privacy').waitFor()
    await page.reload()
    await page.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
    await screenOf(page, 'pages/my/privacy').waitFor()
    // Long enough for a feed that keeps loading to ask for more. Page 1 is allowed; any higher
    // number means that the covered list went on by itself.
    await page.waitForTimeout(2500)
    expect(pages.filter((p) => p > 1)).toEqual([])
  })
})

describe('a screen whose code could not be downloaded', () => {
  const chunk = /\/assets\/auction-list-[^/]+\.js$/

  it('comes back on 重新加载 even though the browser keeps the failed download, by reloading on the same screen', async () => {
    const page = await openApp()
    await page.route(chunk, (route) => route.abort())
    await page.getByRole('tab', { name: '招标' }).click()
    const failed = screenOf(page, 'pages/auction-list/index').locator('[data-test=load-failed]')
    await failed.waitFor()
    // Downloads work again from here, so what remains to overcome is the failure the browser has
    // kept for this script.
    await page.unroute(chunk)
    await failed.getByRole('button', { name: '重新加载' }).click()
    // The longer limit covers a full reload and a new start of the app before the rows appear.
    await screenOf(page, 'pages/auction-list/index').locator('[data-test=tender-row]').first().waitFor({ timeout: 20000 })
    expect(hash(page)).toBe('#/pages/auction-list/index')
  })

  it('does not reload again and again while the code still does not come', async () => {
    const page = await openApp()
    await page.route(chunk, (route) => route.abort())
    let loads = 0
    // Attached after the app has opened, so the first load is not counted and the number equals
    // the reloads that follow.
    page.on('load', () => loads++)
    await page.getByRole('tab', { name: '招标' }).click()
    const failed = () => screenOf(page, 'pages/auction-list/index').locator('[data-test=load-failed]')
    await failed().waitFor()
    await failed().getByRole('button', { name: '重新加载' }).click()
    // One reload onto the same screen, which still cannot come.
    await expect.poll(() => loads, { timeout: 10000 }).toBe(1)
    await page.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
    await failed().waitFor({ timeout: 20000 })
    // The second press happens after the one reload already failed to help. It must leave the
    // count at 1 and the error on screen, or the user would be caught in a loop.
    await failed().getByRole('button', { name: '重新加载' }).click()
    await page.waitForTimeout(3000)
    expect(loads).toBe(1)
    expect(await failed().isVisible()).toBe(true)
    expect(hash(page)).toBe('#/pages/auction-list/index')
  })
})

describe('times on a phone set to another zone', () => {
  it.each(['UTC', 'Europe/Berlin'])('a tender two hours from its deadline reads so in %s', async (timezoneId) => {
    const page = await openApp('/pages/auction-list/index', { timezoneId, storage: { auctionShow: true } })
    const list = screenOf(page, 'pages/auction-list/index')
    const first = list.locator('[data-test=tender-row]').first()
    await first.waitFor()
    const titles = await list.locator('[data-test=tender-row]').allInnerTexts()
    // The tender must have a deadline and also be among the rows already shown, since its row is
    // looked up by name after the reload.
    const tender = (await openTenders()).find((t) => t.announcementEndTime && titles.some((x) => x.includes(t.assetsName)))
    expect(tender).toBeDefined()
    // The phone's clock: two hours before the deadline, China time.
    await page.clock.setFixedTime(new Date(chinaTime(tender!.announcementEndTime!).getTime() - 2 * 3600_000))
    // The list was drawn under the real clock; loading it anew makes the remaining time come from
    // the fixed one.
    await page.reload()
    await page.waitForSelector('#launch', { state: 'detached', timeout: 20000 })
    const row = list.locator('[data-test=tender-row]', { hasText: tender!.assetsName }).first()
    await row.waitFor()
    expect(await row.innerText()).toContain('2 小时后结束报名')
  })
})
