/*
 * Follows market prices, steel mills and leases from list to detail, and for leases also through
 * publishing. Most steps start listening for a request or response, tap, and then compare three
 * things: what was sent, what the server answered and what the screen shows. The listener has to
 * be set up before the tap, since a fast request would otherwise be missed. The lease tests share
 * one server, so the lease published in one of them is part of what the next one reads, which is
 * why expected lists are fetched and not written down.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bodyOf, DEMO, openApp, pageErrors, postRequest, screenOf, screenshot, server, signInAs } from './harness'

// A 1×1 PNG: enough for the upload to store a picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Lets transitions finish before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(400)

describe('market prices', () => {
  it('filters by a kind and a city and shows only those rows', async () => {
    const page = await openApp('/pages/market/index')
    const screen = screenOf(page, 'pages/market/index')
    await screen.locator('[data-test=quote-row]').first().waitFor({ timeout: 20000 })
    await screenshot(page, 'market')

    await screen.locator('[data-test=filter-type]').click()
    await screen.locator('[data-test=panel-confirm]').click()
    // Confirming with nothing chosen must be refused with a hint, and the panel has to stay open
    // for the choices that follow.
    await page.getByText('请选择完整分类').waitFor()
    await screen.locator('[data-test=panel-left]', { hasText: '建筑钢材' }).click()
    await screen.locator('[data-test=panel-right]', { hasText: '螺纹钢' }).click()
    await settle(page)
    await screenshot(page, 'market-kind-panel')
    // The predicate picks out the request that carries the new filter, so another list request
    // can't satisfy the wait. The variable is used again for each later filter step.
    let sent = page.waitForRequest(postRequest('/market/list', (b) => b.paramMap.type2 === '螺纹钢'))
    await screen.locator('[data-test=panel-confirm]').click()
    expect(bodyOf(await sent)).toMatchObject({
      pageNum: 1,
      pageSize: 8,
      paramMap: { type1: '建筑钢材', type2: '螺纹钢', province: '', city: '' },
    })

    await screen.locator('[data-test=filter-region]').click()
    await screen.locator('[data-test=panel-left]', { hasText: '四川省' }).click()
    // The first entry on the right stands for the whole province; a city is picked below to narrow
    // it further.
    await expect(screen.locator('[data-test=panel-right]').first().innerText()).resolves.toBe('不限')
    await screen.locator('[data-test=panel-right]', { hasText: '成都市' }).click()
    await settle(page)
    await screenshot(page, 'market-region-panel')
    // The request carries the short names: 四川省 and 成都市 are chosen in the panel, but 四川 and 成都 are
    // sent. A predicate with the long city name would wait until it times out.
    sent = page.waitForRequest(postRequest('/market/list', (b) => b.paramMap.city === '成都'))
    // Matched by address alone, so this takes the first list answer that arrives from here on. The
    // earlier list requests should have been answered by now.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/market/list'))
    await screen.locator('[data-test=panel-confirm]').click()
    expect(bodyOf(await sent).paramMap).toEqual({ type1: '建筑钢材', type2: '螺纹钢', province: '四川', city: '成都' })
    const { data } = (await (await answered).json()) as { data: { list: Array<{ type2: string; city: string; province: string }> } }
    expect(data.list.length).toBeGreaterThan(0)
    // The rows come back with the full names, unlike the request, so the two sides are compared
    // with different spellings.
    for (const q of data.list) expect([q.type2, q.province, q.city]).toEqual(['螺纹钢', '四川省', '成都市'])
    await expect(screen.locator('[data-test=filter-region]').innerText()).resolves.toBe('四川省/成都市')
    const names = await screen.locator('[data-test=quote-name]').allInnerTexts()
    // Equal counts show that the filtered rows replaced the earlier ones; rows appended to the old
    // list would make the number too high.
    expect(names.length).toBe(data.list.length)
    for (const n of names) expect(n).toContain('螺纹钢')
    await settle(page)
    await screenshot(page, 'market-filtered')

    // A second visit to the region panel: one "不限" row, not two. A region without quotes shows the empty state.
    await screen.locator('[data-test=filter-region]').click()
    await screen.locator('[data-test=panel-left]', { hasText: '西藏自治区' }).click()
    await expect(screen.locator('[data-test=panel-right]', { hasText: '不限' }).count()).resolves.toBe(1)
    await screen.locator('[data-test=panel-right]', { hasText: '不限' }).click()
    await screen.locator('[data-test=panel-confirm]').click()
    await screen.locator('.vr-empty').waitFor()
    expect(await screen.locator('[data-test=quote-row]').count()).toBe(0)
    await settle(page)
    await screenshot(page, 'market-empty')
    await screen.locator('[data-test=filter-region]').click()
    // Reset has to clear both filters in one request. Waiting for an empty type1 and an empty city
    // together rules out a request that drops just one of them.
    sent = page.waitForRequest(postRequest('/market/list', (b) => b.paramMap.type1 === '' && b.paramMap.city === ''))
    await screen.locator('[data-test=panel-reset]').click()
    await sent
    // With nothing chosen, the bar falls back to its two plain labels instead of the last
    // selection.
    await expect(screen.locator('[data-test=filter-bar]').innerText()).resolves.toMatch(/种类\s*地区/)
    expect(pageErrors(page)).toEqual([])
  })

  it('shows scrap copper as a price range and its grade in the notes popup', async () => {
    const page = await openApp('/pages/market/index')
    const screen = screenOf(page, 'pages/market/index')
    await screen.locator('[data-test=quote-row]').first().waitFor({ timeout: 20000 })
    await screen.locator('[data-test=filter-type]').click()
    await screen.locator('[data-test=panel-left]', { hasText: '废铜' }).click()
    await screen.locator('[data-test=panel-right]', { hasText: '不限' }).click()
    // Registered before the confirm tap, so the answer can't slip by. The first row is read after
    // it, when the filter is in force.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/market/list'))
    await screen.locator('[data-test=panel-confirm]').click()
    await sent
    await expect(screen.locator('[data-test=filter-type]').innerText()).resolves.toBe('废铜/不限')
    const row = screen.locator('[data-test=quote-row]').first()
    // Two numbers joined by a hyphen, decimals allowed: "61000-62500" passes, a single "61000"
    // does not.
    await expect(row.locator('[data-test=quote-price]').innerText()).resolves.toMatch(/^\d+(\.\d+)?-\d+(\.\d+)?$/)
    await row.locator('[data-test=quote-chip-productCharacter]').click()
    const note = page.locator('[data-test=note-popup]')
    await note.getByText('品位').waitFor()
    await settle(page)
    await screenshot(page, 'market-note')
    await note.getByText('知道了').click()
    await note.waitFor({ state: 'hidden' })
    // Scans the whole screen for values that were printed without being formatted, such as a
    // missing number or field.
    const text = await screen.innerText()
    for (const bad of ['NaN', 'undefined', 'null']) expect(text).not.toContain(bad)
  })
})

describe('steel mills', () => {
  it('searches a mill by name and opens its price sheet', async () => {
    const page = await openApp('/pages/factory/factory')
    const screen = screenOf(page, 'pages/factory/factory')
    await screen.locator('[data-test=mill-row]').first().waitFor({ timeout: 20000 })
    await settle(page)
    await screenshot(page, 'factory')
    const first = await screen.locator('[data-test=mill-row] .mills__name').first().innerText()
    // Two characters taken from a name that is on the list, so the search is bound to have a match
    // whatever the seed holds.
    const word = first.slice(0, 2)

    // Collects the name of each list request from here on. The listener is in place before typing
    // starts, so a request sent after the first character would show up as an extra entry.
    const searches: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/factory/list')) searches.push(String(bodyOf(r).paramMap.name))
    })
    const sent = page.waitForRequest(postRequest('/factory/list', (b) => b.paramMap.name === word))
    // Real key presses 40 ms apart, not a single fill, because a fill would raise one input event
    // and could not show whether the search waits for the typing to end.
    await screen.locator('[data-test=mill-search] input').pressSequentially(word, { delay: 40 })
    await sent
    // One request for the whole word, none per keystroke.
    expect(searches).toEqual([word])
    // Polled because the unfiltered rows stay until the answer is drawn. An empty list passes as
    // well, since every is true for no elements; the tap on the first row below is what demands a
    // result.
    await expect
      .poll(async () => (await screen.locator('[data-test=mill-row] .mills__name').allInnerTexts()).every((n) => n.includes(word)))
      .toBe(true)
    await settle(page)
    await screenshot(page, 'factory-search')

    await screen.locator('[data-test=mill-row]').first().locator('[data-test=mill-enter]').click()
    const sheet = screenOf(page, 'pages/factory/detail')
    await sheet.locator('[data-test=price-row]').first().waitFor()
    // Compares with the mill that headed the unfiltered list, so that mill must also come first
    // among the matches for its own first two characters.
    await expect(sheet.locator('[data-test=sheet-name]').innerText()).resolves.toBe(first)
    expect(await sheet.locator('[data-test=price-row]').count()).toBeGreaterThan(1)
    const change = await sheet.locator('[data-test=price-change]').first().innerText()
    // A rise or fall needs its amount and no change needs none: 涨20, 跌15 and 稳定 pass, while a bare
    // 涨 or 涨-20 fails.
    expect(change).toMatch(/^(涨\d+|跌\d+|稳定)$/)
    await settle(page)
    await screenshot(page, 'factory-detail')
    const info = sheet.locator('[data-test=price-info]').first()
    // Not each sheet has a row with notes, so the popup is checked only when there is one to open.
    if (await info.count()) {
      await info.click()
      await page.locator('[data-test=note-popup]').getByText('详细信息').waitFor()
      await settle(page)
      await screenshot(page, 'factory-detail-note')
    }
    expect(pageErrors(page)).toEqual([])
  })
})

describe('leases', () => {
  it('filters leases by kind, opens one and reveals its contact after sign-in', async () => {
    const storage = await signInAs(DEMO.member)
    const page = await openApp('/pages/rent/index', { storage })
    const screen = screenOf(page, 'pages/rent/index')
    await screen.locator('[data-test=rent-row]').first().waitFor({ timeout: 20000 })
    await settle(page)
    await screenshot(page, 'rent')

    await screen.locator('[data-test=filter-kind]').click()
    const picker = page.locator('.normal-picker')
    await picker.getByText('机床设备').click()
    await settle(page)
    await screenshot(page, 'rent-kind-picker')
    // Strict comparison: the kind has to be sent as the number 2, and the string "2" would leave
    // this waiting.
    const sent = page.waitForRequest(postRequest('/rent/list', (b) => b.paramMap.type === 2))
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/rent/list'))
    await picker.getByRole('button', { name: '确认' }).click()
    expect(bodyOf(await sent)).toMatchObject({ pageNum: 1, pageSize: 8, kindText: '机床设备', paramMap: { type: 2, time: 0 } })
    const { data } = (await (await answered).json()) as { data: { list: Array<{ id: number; type: number }> } }
    expect(data.list.length).toBeGreaterThan(0)
    // The check above for a non-empty list matters here, because every would accept an empty one.
    expect(data.list.every((r) => r.type === 2)).toBe(true)
    await expect(screen.locator('[data-test=filter-kind]').innerText()).resolves.toBe('机床设备')
    await settle(page)
    await screenshot(page, 'rent-kind')

    await screen.locator('[data-test=rent-row] .rent-list__title').first().click()
    const detail = screenOf(page, 'pages/rent/detail')
    await detail.locator('[data-test=rent-title]').waitFor()
    // The title element can be there before the data, so its presence alone doesn't show that the
    // lease has loaded.
    await expect.poll(() => detail.locator('[data-test=rent-title]').innerText()).not.toBe('')
    // Nearby leases are optional. The catch swallows the timeout when there are none, at the price
    // of waiting it out, and the test goes on to the pictures.
    await detail
      .locator('[data-test=rent-nearby]')
      .first()
      .waitFor()
      .catch(() => {})
    await settle(page)
    await screenshot(page, 'rent-detail')
    // The screen scrolls inside its own element, so scrolling the window would leave the lower
    // part out of the picture.
    await detail.locator('.vr-screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await settle(page)
    await screenshot(page, 'rent-detail-nearby')
    const text = await detail.innerText()
    for (const bad of ['NaN', 'undefined', 'null']) expect(text).not.toContain(bad)

    // Dialling is recorded instead of leaving the page.
    await page.evaluate(() => {
      // The list lives on window so that later evaluate calls can read it; a variable of this
      // function would be gone once it returns.
      const w = window as unknown as { dialled: string[] }
      w.dialled = []
      document.addEventListener(
        'click',
        (e) => {
          // The target is treated as a link without a check, so href may be undefined on other
          // elements; the optional call below turns that into "not a call". A click on an element
          // nested in the link would not be recorded.
          const a = e.target as HTMLAnchorElement
          if (a.href?.startsWith('tel:')) {
            e.preventDefault()
            // Drops the four characters of "tel:", so "tel:13900000000" is stored as
            // "13900000000".
            w.dialled.push(a.href.slice(4))
          }
        },
        true,
      )
    })
    const dialled = () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)
    const contact = detail.locator('[data-test=rent-contact]')
    // An eleven-digit number starting with 1 may already be on the button, depending on which
    // lease heads the list. Both cases must end in exactly one dialled number, and they differ in
    // where that number comes from.
    if (!/1\d{10}/.test(await contact.innerText())) {
      // Other users' numbers come only from the contact call, for a signed-in user.
      const reveal = page.waitForResponse((r) => /\/api\/rent\/contact\/\d+$/.test(r.url()))
      await contact.click()
      const body = (await (await reveal).json()) as { status: boolean; data: { telephone: string } }
      expect(body.status).toBe(true)
      await expect.poll(() => contact.innerText()).toContain(body.data.telephone)
      // One tap does both: it fetches the number and dials it. A second entry would mean that the
      // number was dialled twice.
      expect(await dialled()).toEqual([body.data.telephone])
    } else {
      await contact.click()
      // Without a fetch, the number to expect is the one printed on the button.
      const [number] = (await contact.innerText()).match(/1\d{10}/)!
      expect(await dialled()).toEqual([number])
    }
    expect(pageErrors(page)).toEqual([])
  })

  it('keeps the number from a visitor and offers the sign-in', async () => {
    // Opened without stored values, so there is no session and the page is seen as a visitor sees
    // it.
    const page = await openApp('/pages/rent/index')
    const list = screenOf(page, 'pages/rent/index')
    await list.locator('[data-test=rent-row] .rent-list__title').first().click()
    const detail = screenOf(page, 'pages/rent/detail')
    await expect.poll(() => detail.locator('[data-test=rent-title]').innerText()).not.toBe('')
    const contact = detail.locator('[data-test=rent-contact]')
    // The button offers to show the number and must not contain it.
    await expect(contact.innerText()).resolves.toBe('查看联系电话')
    await contact.click()
    await page.getByText('登录后可查看联系方式').waitFor()
    await settle(page)
    await screenshot(page, 'rent-detail-visitor')
    await page.getByRole('button', { name: '去登录' }).click()
    await screenOf(page, 'pages/login/login').waitFor()
    expect(pageErrors(page)).toEqual([])
  })

  it('publishes a lease with a photo as a signed-in user and finds it in the list', async () => {
    const storage = await signInAs(DEMO.shopOwner)
    const page = await openApp('/pages/rent/index', { storage })
    const list = screenOf(page, 'pages/rent/index')
    await list.locator('[data-test=rent-row]').first().waitFor({ timeout: 20000 })
    await list.locator('[data-test=rent-publish]').click()
    const form = screenOf(page, 'pages/rent/publish')
    await form.getByText('请填写以下信息').waitFor()
    await settle(page)
    await screenshot(page, 'rent-publish')

    // The clock's last five digits set this title apart from other runs: 1700000012345 gives
    // 12345. The finished lease is later found in the list by this text.
    const title = `e2e 徐工XCT25汽车吊出租 ${Date.now() % 100000}`
    // The first of several submits on an incomplete form. Each must name what is missing or wrong
    // and send nothing, until the last one goes through.
    await form.locator('[data-test=submit]').click()
    await page.getByText('请输入小时租金').waitFor()

    await form.locator('[data-test=field-title] textarea').fill(title)
    await form.locator('[data-test=field-kind]').click()
    const picker = page.locator('.normal-picker')
    // 不限 makes sense for a filter but is no kind a lease can have, so this picker must leave it
    // out.
    await expect(picker.getByText('不限', { exact: true }).count()).resolves.toBe(0)
    await picker.getByText('工程机械').click()
    await settle(page)
    await screenshot(page, 'rent-publish-kind')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.locator('[data-test=field-kind] input').inputValue()).resolves.toBe('工程机械')
    await form.getByPlaceholder('请输入设备品牌').fill('徐工')
    await form.locator('[data-test=field-contact] input').fill('张师傅')
    // Ten digits, one short, so the form has to object; the eleventh is added after the message
    // has appeared.
    await form.locator('[data-test=field-tell] input').fill('1390000000')
    await form.locator('[data-test=field-hour] input').fill('300')
    // Marks the monthly rent as negotiable while the hourly rent keeps its 300. The saved flags
    // and the price shown in the list both depend on this.
    await form.locator('[data-test=discuss-month]').click()
    await form.locator('[data-test=submit]').click()
    await page.getByText('手机号码不正确').waitFor()
    await form.locator('[data-test=field-tell] input').fill('13900000000')

    await form.locator('[data-test=field-region]').click()
    const area = page.locator('.city-picker')
    await area.locator('.van-picker__confirm').waitFor()
    await settle(page)
    // Confirms without turning the wheels, which accepts the rows the picker opens with. The check
    // is therefore on the form of the value, not on a certain place.
    await area.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-test=field-region] input').inputValue()).toMatch(/.+\/.+/)

    await form.locator('[data-test=field-date]').click()
    await page.locator('[data-test=date-picker]').waitFor()
    await settle(page)
    await screenshot(page, 'rent-publish-date')
    await page.locator('[data-test=date-picker] .van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-test=field-date] input').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await form.locator('[data-test=field-deposit] input').fill('20000')

    await form.locator('[data-test=submit]').click()
    await page.getByText('请上传图片').waitFor()

    // Both waits start before the tap: the file chooser opens because of it, and the upload begins
    // as soon as a file is set, without a further tap.
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse((r) => r.url().includes('/api/rent/upload/photos'))
    await form.locator('[data-test=photo-add]').click()
    await (await chooser).setFiles({ name: 'crane.png', mimeType: 'image/png', buffer: PNG })
    await uploaded
    // The tile has to point at the stored picture on the server, not at a local preview, before
    // the form is submitted.
    await expect.poll(() => form.locator('[data-test=photo-tile] img').first().getAttribute('src')).toMatch(/\/uploads\//)
    await settle(page)
    await screenshot(page, 'rent-publish-filled')

    const saves: unknown[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/rent/save')) saves.push(bodyOf(r))
    })
    // Two quick taps must lead to one lease, so the form has to ignore the second while the first
    // is under way.
    await form.locator('[data-test=submit]').dblclick()
    await page.getByText('发布成功!').waitFor()
    expect(saves).toHaveLength(1)
    // Checks the listed fields and lets others pass. The kind travels as a number with its text
    // beside it, while the rent stays the string that was typed.
    expect(saves[0]).toMatchObject({
      title,
      type: 1,
      typeText: '工程机械',
      tell: '13900000000',
      hourRent: '300',
      discussMonthRent: true,
      discussHourRent: false,
    })

    const fresh = screenOf(page, 'pages/rent/index')
    await fresh.locator('[data-test=rent-row]', { hasText: title }).waitFor({ timeout: 20000 })
    // Reads the top row, whatever its title, so the new lease has to stand first. It shows 面议
    // although an hourly rent of 300 was entered.
    await expect(fresh.locator('[data-test=rent-row]').first().locator('[data-test=rent-row-price]').innerText()).resolves.toBe('面议')
    expect(pageErrors(page)).toEqual([])
  })

  it("shows one trader's leases under 我的租赁 or TA的租赁", async () => {
    const storage = await signInAs(DEMO.shopOwner)
    const own = (storage['user'] as { userId: number }).userId
    // What the server lists for the trader, as the screen asks for it.
    const leasesOf = async (userId: number) => {
      const res = await fetch(`${server.url}/api/rent/list`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pageNum: 1, pageSize: 8, paramMap: { keyWord: '', region: '', time: 6, type: 0, userId: String(userId) } }),
      })
      return ((await res.json()) as { data: { list: Array<{ title: string }> } }).data.list.map((r) => r.title)
    }
    const titles = (p: Page) => screenOf(p, 'pages/my/rent').locator('[data-test=rent-row] .rent-list__title').allInnerTexts()

    const page = await openApp(`/pages/my/rent?userId=${own}`, { storage })
    const screen = screenOf(page, 'pages/my/rent')
    await screen.getByText('我的租赁').waitFor()
    await screen.locator('[data-test=rent-row]').first().waitFor({ timeout: 20000 })
    const mine = await leasesOf(own)
    expect(mine.length).toBeGreaterThan(0)
    // Compares order as well as content, and polls because the list may still be drawing.
    await expect.poll(() => titles(page)).toEqual(mine)
    await settle(page)
    await screenshot(page, 'my-rent')

    // Takes the next user id as the other trader. The seed must give that id leases different from
    // the first trader's, or none, for the comparison to tell them apart.
    const other = await openApp(`/pages/my/rent?userId=${own + 1}`, { storage })
    await screenOf(other, 'pages/my/rent').getByText('TA的租赁').waitFor()
    const theirs = await leasesOf(own + 1)
    expect(theirs).not.toEqual(mine)
    await expect.poll(() => titles(other)).toEqual(theirs)
    expect([...pageErrors(page), ...pageErrors(other)]).toEqual([])
  })
})
