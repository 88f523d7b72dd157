/*
 * These end-to-end tests drive the app in a real browser page and check search, news, collections,
 * browsing history, subscriptions and reports against a running server. Screens are reached by
 * opening a path or changing the location hash, and their elements are looked up inside the
 * screen's own section. Where the request matters, the test catches it on its way out and compares
 * its body with what was typed or tapped. Steps within a test build on each other: a keyword
 * searched, a listing collected or a subscription saved early on is what a later screen must show.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bodyOf, DEMO, openApp, pageErrors, postRequest, screenOf, screenshot as screenshotOf, server, sessionFor } from './harness'

/**
 * Decoding turns an escaped hash back into plain characters, so patterns can be written as
 * readable paths and queries.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Assigning the hash moves the running app to another screen without reloading the document, so
 * the session and the stack of screens stay in place.
 */
const go = (page: Page, url: string) => page.evaluate((u) => (location.hash = `#${u}`), url)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/** A screenshot once toasts, notices and the loading indicator are gone. */
async function shot(page: Page, name: string): Promise<void> {
  // Both kinds of message must reach a count of zero. The six seconds leave room for a toast to
  // run out its own display time instead of failing at once.
  await expect.poll(() => page.locator('.van-toast:visible, .van-notify:visible').count(), { timeout: 6000 }).toBe(0)
  await page.waitForTimeout(250)
  await screenshotOf(page, name)
}

/**
 * Talks to the server straight from the test process, with the token of the account given, so a
 * test can act as a second user while the page stays signed in as the first.
 */
async function api(path: string, body: unknown, token: string): Promise<any> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  const json = (await res.json()) as { status: boolean; message: string; data: any }
  // A refusal is read from the envelope's status field, and throwing here names the path and the
  // server's message instead of failing later on missing data.
  if (!json.status) throw new Error(`${path}: ${json.message}`)
  return json.data
}

describe('search', () => {
  it('finds supply and tenders, keeps the history and clears it', async () => {
    const page = await openApp('/pages/search/search?type=')
    const search = screenOf(page, 'pages/search/search')
    await search.locator('[data-test=history-empty]').waitFor()
    await shot(page, 'search-empty')

    // Kind 供应, keyword 废钢.
    await search.locator('[data-test=search-kind]').click()
    await page.locator('.van-picker').waitFor()
    // The picker slides in, so the picture is taken only after it has had time to settle.
    await page.waitForTimeout(300)
    await shot(page, 'search-kind-picker')
    await page.locator('.van-picker-column__item', { hasText: '供应' }).click()
    // Tapping an entry makes the column scroll to it. Confirm is pressed after a pause so that it
    // picks up the tapped entry and not the one before it.
    await page.waitForTimeout(300)
    await page.locator('.van-picker__confirm').click()
    await expect(search.locator('[data-test=search-kind]').innerText()).resolves.toBe('供应')
    await search.locator('[data-test=search-input]').fill('废钢')
    // The wait is set up before the tap and awaited after it. Started later, it could miss a
    // request that leaves immediately.
    const sent = page.waitForRequest(postRequest('/index/search', (b) => b.paramMap.keyWord === '废钢'))
    await search.locator('[data-test=search-go]').click()
    // Choosing 供应 must arrive as type 2. The test never picks a period, so time 3 is the value the
    // form sends by itself; toMatchObject lets the body carry further fields.
    expect(bodyOf(await sent)).toMatchObject({ pageNum: 1, pageSize: 8, paramMap: { type: 2, keyWord: '废钢', time: 3 } })
    const result = screenOf(page, 'pages/search/result')
    await result.locator('[data-test=data-row]').first().waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'search-result-supply')
    await result.locator('[data-test=data-row] .data-list__title').first().click()
    await expect.poll(() => hashOf(page)).toMatch(/#\/pages\/supply\/supply\?type=1&id=\d+/)

    // Back to the search: the history holds the keyword; now a tender.
    await page.goBack()
    await page.goBack()
    await search.locator('[data-test=history-entry]', { hasText: '废钢' }).waitFor()
    await search.locator('[data-test=search-kind]').click()
    await page.waitForTimeout(300)
    await page.locator('.van-picker-column__item', { hasText: '招标' }).click()
    await page.waitForTimeout(300)
    await page.locator('.van-picker__confirm').click()
    await search.locator('[data-test=search-input]').fill('公告')
    // Enter is the second way to submit; the first search used the button.
    await search.locator('[data-test=search-input]').press('Enter')
    await result.locator('[data-test=index-card]').first().waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'search-result-tender')
    await result.locator('[data-test=index-card]').first().click()
    await expect.poll(() => hashOf(page)).toMatch(/#\/pages\/auction\/auction\?id=\d+/)

    await page.goBack()
    await page.goBack()
    // The newest keyword comes first: 废钢 was searched before 公告, so the list must read 公告, 废钢.
    // Polling allows for the screen refreshing after the return.
    await expect.poll(() => search.locator('[data-test=history-entry]').allInnerTexts()).toEqual(['公告', '废钢'])
    await shot(page, 'search-history')
    // Clearing asks for confirmation first, and only the confirm button brings the empty state
    // back.
    await search.locator('[data-test=history-clear]').click()
    await page.locator('.van-dialog', { hasText: '确认删除全部历史记录?' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await search.locator('[data-test=history-empty]').waitFor()
    expect(pageErrors(page)).toEqual([])
  })

  it('sends a hostile keyword exactly as typed', async () => {
    // The type in the address preselects the kind: 3 must show as 求购 without the picker being
    // opened.
    const page = await openApp('/pages/search/search?type=3')
    const search = screenOf(page, 'pages/search/search')
    await expect(search.locator('[data-test=search-kind]').innerText()).resolves.toBe('求购')
    // These characters have a meaning in a query string, a hash or quoted text. If a step between
    // the form and the request escaped or split the keyword, the body would hold something shorter
    // or altered.
    const keyword = `废钢&a=1%#?"'`
    await search.locator('[data-test=search-input]').fill(keyword)
    // The predicate accepts whatever body comes, so a damaged keyword fails in the comparison
    // below, which shows the difference, and not as a timeout.
    const sent = page.waitForRequest(postRequest('/index/search', () => true))
    await search.locator('[data-test=search-go]').click()
    expect(bodyOf(await sent).paramMap).toMatchObject({ keyWord: keyword, type: 3 })
    await screenOf(page, 'pages/search/result').locator('.vr-empty').waitFor()
    await shot(page, 'search-result-empty')
    expect(pageErrors(page)).toEqual([])
  })
})

describe('news', () => {
  it('shows flash lines, switches to 期货 and opens an article with its picture', async () => {
    const page = await openApp('/pages/news/list')
    const news = screenOf(page, 'pages/news/list')
    await news.locator('[data-test=news-flash]').first().waitFor()
    await page.waitForTimeout(300)
    await shot(page, 'news-list-flash')
    // Matching on newsType ignores list requests for other tabs; the wait is again started before
    // the tap that triggers it.
    const sent = page.waitForRequest(postRequest('/news/newsList', (b) => b.paramMap.newsType === 3))
    await news.locator('[data-test=tab]', { hasText: '期货' }).click()
    expect(bodyOf(await sent)).toMatchObject({ pageNum: 1, pageSize: 8, paramMap: { newsType: 3, forwardType: 0 } })
    await news.locator('[data-test=news-card]').first().waitFor()
    await shot(page, 'news-list-articles')
    // The title is read before the tap because the article screen then covers the list. It is the
    // only link between the card and the article, so the two must be equal.
    const title = (await news.locator('[data-test=news-card] .card__title').first().innerText()).trim()
    await news.locator('[data-test=news-card]').first().click()
    const notice = screenOf(page, 'pages/notice/notice')
    await expect(notice.locator('[data-test=notice-title]').innerText()).resolves.toBe(title)
    await notice.locator('[data-test=notice-body] img').first().waitFor()
    // Matches a number directly followed by 热度, such as 12热度, since the count itself is not fixed.
    await expect(notice.getByText(/\d+热度/).isVisible()).resolves.toBe(true)
    await page.waitForTimeout(400)
    await shot(page, 'notice')
    await notice.locator('[data-test=notice-body] img').first().click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    await go(page, '/pages/news/news')
    const fixed = screenOf(page, 'pages/news/news')
    await fixed.locator('[data-test=hot-row]').first().waitFor()
    await shot(page, 'news-fixed')
    // Once a request for an article is seen the flag stays true, because ||= does not overwrite a
    // true value. The listener is attached before the tap, so an early request counts too.
    let article = false
    page.on('request', (r) => (article ||= r.url().includes('/news/detail')))
    await fixed.locator('[data-test=hot-row]').first().click()
    await screenOf(page, 'pages/notice/notice').getByText('暂无资讯内容').waitFor()
    // Checked only after the empty text is on screen, when the notice has finished deciding what
    // to show.
    expect(article).toBe(false)
    expect(pageErrors(page)).toEqual([])
  })
})

describe('personal records', () => {
  it('collects a found listing on its detail and finds it in 我的收藏', async () => {
    const session = await sessionFor(DEMO.nonMember)
    // This account has not chosen a trade range; the home below would ask for it.
    const page = await openApp('/pages/search/search?type=2', { storage: { ...session, skipTradeLabel: true } })
    const search = screenOf(page, 'pages/search/search')
    await search.locator('[data-test=search-input]').fill('重废')
    await search.locator('[data-test=search-go]').click()
    const first = screenOf(page, 'pages/search/result').locator('[data-test=data-row]').first()
    await first.waitFor()
    // The title is kept to find the same listing again in the collection and in the history.
    const title = (await first.locator('.data-list__title').innerText()).trim()
    await first.locator('.data-list__title').click()
    const detail = screenOf(page, 'pages/supply/supply')
    await detail.locator('[data-test=supply-collect]').click()
    // The pressed state is polled, as it may change only some time after the tap.
    await expect.poll(() => detail.locator('[data-test=supply-collect]').getAttribute('aria-pressed')).toBe('true')
    // The greedy pattern drops everything up to the last "id=", so
    // "#/pages/supply/supply?type=1&id=394" leaves "394". Both later openings must lead to this
    // same id.
    const listing = (await hashOf(page)).replace(/^.*id=/, '')

    await go(page, '/pages/my/collect')
    const collect = screenOf(page, 'pages/my/collect')
    // Attached is enough here: the empty marker has to exist on the first tab, but need not count
    // as visible. The collected listing is a supply, so it belongs under 供求.
    await collect.locator('[data-test=data-list-empty]').waitFor({ state: 'attached' })
    await collect.locator('[data-test=tab]', { hasText: '供求' }).click()
    const row = collect.locator('[data-test=data-row]', { hasText: title })
    await row.waitFor()
    await shot(page, 'my-collect')
    await row.locator('.data-list__title').click()
    await expect.poll(() => hashOf(page)).toBe(`#/pages/supply/supply?type=1&id=${listing}`)

    // The listing was browsed too; history opens it as supply, not by its section number.
    await go(page, '/pages/my/history')
    const history = screenOf(page, 'pages/my/history')
    await history.locator('[data-test=tab]', { hasText: '供求' }).click()
    const seen = history.locator('[data-test=data-row]', { hasText: title })
    await seen.waitFor()
    await shot(page, 'my-history')
    await seen.locator('.data-list__title').click()
    await expect.poll(() => hashOf(page)).toBe(`#/pages/supply/supply?type=1&id=${listing}`)

    for (const [path, name] of [
      ['/pages/my/coupon', 'my-coupon'],
      ['/pages/my/message', 'my-message'],
      ['/pages/activity/index', 'activity'],
    ] as const) {
      // Paths carry a leading slash for the hash, while screenOf takes them without it, hence the
      // slice.
      await go(page, path)
      await screenOf(page, path.slice(1)).waitFor()
      await page.waitForTimeout(500)
      await shot(page, name)
    }
    await expect(
      screenOf(page, 'pages/activity/index')
        .getByText(/Virelmo营销一次收费全年服务/)
        .isVisible(),
    ).resolves.toBe(true)
    expect(pageErrors(page)).toEqual([])
  })
})

describe('subscriptions and reports', () => {
  it('subscribes to a keyword, sees the reminder of a matching listing and opens it', async () => {
    const session = await sessionFor(DEMO.member)
    const page = await openApp('/pages/subscribe/index', { storage: session })
    const list = screenOf(page, 'pages/subscribe/index')
    // The account must start without subscriptions; this wait fails the test early if one is left
    // over.
    await list.getByText('暂无订阅').waitFor()
    await shot(page, 'subscribe-empty')
    await list.locator('[data-test=subscribe-add]').click()
    const form = screenOf(page, 'pages/subscribe/add')
    // Submitting the empty form first shows that a missing keyword is refused and that the form
    // stays open for the next step.
    await form.locator('[data-test=add-done]').click()
    await toast(page, '请输入关键词')
    await form.locator('[data-test=add-keyword]').fill('测试废钢料')
    await shot(page, 'subscribe-add')
    await form.locator('[data-test=add-done]').click()
    await toast(page, '订阅成功')
    const block = list.locator('[data-test=subscription]', { hasText: '测试废钢料' })
    await block.waitFor()
    // Back from the form went back: one list on the stack, not two.
    expect(await page.locator('section.vr-screen[data-path="pages/subscribe/index"]').count()).toBe(1)

    // A different account publishes the listing, after the subscription exists. Its title, 唐山测试废钢料
    // 长期供应, contains the subscribed keyword 测试废钢料, which is what makes it a match.
    const owner = await sessionFor(DEMO.shopOwner)
    const saved = await api(
      '/supply/save',
      { supplyOrDemand: 1, title: '唐山测试废钢料 长期供应', messageType: '废钢', region: '河北省/唐山市/路北区', validity: 1 },
      owner.token as string,
    )

    await go(page, '/pages/my/alert')
    const alert = screenOf(page, 'pages/my/alert')
    const card = alert.locator('[data-test=alert-card]').first()
    await expect(card.innerText()).resolves.toContain('您订阅的「测试废钢料」有新的供应信息：唐山测试废钢料 长期供应')
    // The reminder has not been opened yet, so its card carries exactly one unread mark. The tap
    // comes afterwards.
    await expect(card.locator('[data-test=alert-unread]').count()).resolves.toBe(1)
    await shot(page, 'my-alert')
    await card.click()
    // The id returned by the save ties the reminder to the listing just published, not to another
    // with a similar title.
    await expect.poll(() => hashOf(page)).toBe(`#/pages/supply/supply?type=1&id=${saved.id}`)

    await go(page, '/pages/subscribe/index')
    // The filter is the longer text from the listing's title, not the keyword, so the block is
    // found only when it also shows the matching listing.
    const matched = screenOf(page, 'pages/subscribe/index').locator('[data-test=subscription]', { hasText: '唐山测试废钢料' })
    await matched.waitFor()
    await shot(page, 'subscribe-list')
    // A right click raises the contextmenu event, and that is how the cancel dialog is reached
    // from the block's head.
    await matched.locator('.sub__head').click({ button: 'right' })
    await page.locator('.van-dialog', { hasText: '您确定要取消订阅这条内容吗？' }).waitFor()
    await shot(page, 'subscribe-cancel')
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '已取消订阅')
    await screenOf(page, 'pages/subscribe/index').getByText('暂无订阅').waitFor()
    expect(pageErrors(page)).toEqual([])
  })

  it('submits a report and asks for sign-in when signed out', async () => {
    const session = await sessionFor(DEMO.member)
    const page = await openApp('/pages/report/report', { storage: session })
    const report = screenOf(page, 'pages/report/report')
    // The first report type is selected from the start, so the form can be sent without choosing
    // one.
    await expect(report.locator('[data-test=report-type]').first().getAttribute('aria-checked')).resolves.toBe('true')
    await shot(page, 'report')
    // Sent with no name, the form must stop at its own check and ask for the reported person's
    // name.
    await report.locator('[data-test=report-submit]').click()
    await toast(page, '请输入被举报人姓名')
    await report.locator('[data-test=report-type]', { hasText: '款项结算异常' }).click()
    await report.locator('[data-test=report-name]').fill('某回收站')
    await report.locator('[data-test=report-phone]').fill('13900001111')
    await report.locator('[data-test=report-desc]').fill('收货后一直不结算货款')
    const sent = page.waitForRequest(postRequest('/report/save', () => true))
    await report.locator('[data-test=report-submit]').click()
    // The second type was tapped, so 2 is sent in place of the preselected one. With no picture
    // added, pictures must be an empty list and not be left out.
    expect(bodyOf(await sent)).toMatchObject({
      type: 2,
      name: '某回收站',
      phone: '13900001111',
      desc: '收货后一直不结算货款',
      pictures: [],
    })
    await toast(page, '举报已提交')

    // Opened without stored session data, so the app starts signed out. Confirming the dialog has
    // to lead to the sign-in screen.
    const out = await openApp('/pages/subscribe/index')
    await out.locator('.van-dialog', { hasText: '登录后才能使用订阅功能' }).waitFor()
    await shot(out, 'subscribe-signed-out')
    await out.locator('.van-dialog__confirm').click()
    await expect.poll(() => hashOf(out)).toMatch(/#\/pages\/login\/login/)
  })
})
