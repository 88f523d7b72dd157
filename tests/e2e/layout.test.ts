/*
 * Measures rendered geometry and computed styles in a real browser, for faults that markup alone
 * would not show: overlap, wrapping, missing pictures and see-through bars. The cases open a page,
 * wait for the content they measure and, where width matters, repeat the checks at both sizes on
 * the same page. Since that page is kept, a pass of the loop must leave it in a state the next
 * pass can start from. Screenshots are saved alongside as a record; the expectations do not
 * compare them.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, screenOf, screenshot, signInAs } from './harness'

// What is drawn where, measured in the browser at 375 and 320 px.

const WIDTHS = [375, 320] as const
const LONG_REGION = '新疆维吾尔自治区/伊犁哈萨克自治州/察布查尔锡伯自治县'

/**
 * Adds the edges and the vertical centre to the browser's box: y 100 and height 40 give bottom 140
 * and middle 120. An element that is not visible has no box, and throwing here names the cause
 * before a comparison can fail on null.
 */
async function box(l: Locator) {
  const b = await l.boundingBox()
  if (!b) throw new Error('not drawn')
  return { ...b, bottom: b.y + b.height, right: b.x + b.width, middle: b.y + b.height / 2 }
}

async function signedIn(phone: string, path: string): Promise<Page> {
  return openApp(path, { storage: await signInAs(phone) })
}

describe('listing rows', () => {
  it('fit a single photo in its frame and keep a long region on one line with an ellipsis', async () => {
    // Opened on the home screen first, so that the route below is in place before the listing
    // screen asks for its rows.
    const page = await openApp()
    // The first row of the feed gets one photo and a long region.
    await page.route('**/api/supply/list', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      const row = body.data.list[0]
      // Keeps the row's own first photo, or the logo when it has none, so there is a single
      // picture to measure in either case.
      row.photos = [row.photos?.[0] ?? '/static/logo.png']
      row.region = LONG_REGION
      await route.fulfill({ response: res, json: body })
    })
    await page.evaluate(() => (location.hash = '#/pages/provide/index'))
    const row = screenOf(page, 'pages/provide/index').locator('[data-test=data-row]').first()
    await row.locator('[data-test=img-list-img]').waitFor()
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 667 })
      await page.waitForTimeout(300)
      const frame = await box(row.locator('[data-test=img-list]'))
      const picture = await box(row.locator('[data-test=img-list-img]'))
      // Half a pixel is allowed for fractional layout: with the frame ending at 200, a picture
      // ending at 200.4 passes and one at 201 fails.
      expect(picture.bottom, `picture inside its frame at ${width}px`).toBeLessThanOrEqual(frame.bottom + 0.5)
      const star = await box(row.locator('.data-list__collect'))
      expect(star.y, `star below the picture at ${width}px`).toBeGreaterThanOrEqual(picture.bottom)
      const divider = await row.locator('.data-list__bottom').evaluate((el) => {
        const b = el.getBoundingClientRect()
        // The topmost element at the divider line is the bar itself, not the picture.
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + 1)
        return { top: b.top, onTop: !!hit && el.contains(hit) }
      })
      expect(divider.top).toBeGreaterThanOrEqual(picture.bottom)
      expect(divider.onTop).toBe(true)

      const region = row.locator('[data-test=data-row-region]')
      const text = region.locator('.data-list__region-text')
      // `cut` shows that the text really overflows, since the ellipsis style can also be set on
      // text that fits. A line height of `normal` parses to NaN and falls back to 1.6 times the
      // font size, so 12px gives 19.2.
      const line = await text.evaluate((el) => ({
        cut: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow,
        height: el.getBoundingClientRect().height,
        lineHeight: parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.6,
      }))
      expect(line.cut).toBe(true)
      expect(line.ellipsis).toBe('ellipsis')
      // Under one and a half lines means one line: at a line height of 20px, one line passes
      // against 30 and two lines, 40, fail.
      expect(line.height).toBeLessThan(line.lineHeight * 1.5)
      const bar = await box(row.locator('.data-list__bottom'))
      expect((await box(region)).right).toBeLessThanOrEqual(bar.right + 0.5)
      await screenshot(page, `layout-listing-row-${width}`)
    }
    expect(pageErrors(page)).toEqual([])
  })
})

describe('screens with their own bars and strips', () => {
  it('the shop bar turns solid once scrolled, so the card never shows through it', async () => {
    const page = await openApp('/pages/my/store?userId=3')
    const store = screenOf(page, 'pages/my/store')
    await store.locator('[data-test=shop-name]').filter({ hasText: /\S/ }).waitFor()
    const bar = store.locator('.vr-navbar')
    const background = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(await background()).toBe('rgba(0, 0, 0, 0)')
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 667 })
      // Wheel events go to whatever lies under the pointer, so it is first placed over the page's
      // content.
      await page.mouse.move(width / 2, 400)
      await page.mouse.wheel(0, 400)
      await expect.poll(background).toBe('rgb(255, 255, 255)')
      await page.waitForTimeout(600)
      await screenshot(page, `layout-shop-scrolled-${width}`)
      // Scrolls up further than it went down, so the page is at its top again, where the bar must
      // be clear and the next width starts.
      await page.mouse.wheel(0, -2000)
      await expect.poll(background).toBe('rgba(0, 0, 0, 0)')
    }
  })

  it('the news strip fades where more tabs hide and brings the chosen tab into view', async () => {
    const page = await openApp('/pages/news/list')
    const news = screenOf(page, 'pages/news/list')
    const strip = news.locator('[role=tablist]')
    const last = news.locator('[data-test=tab]', { hasText: '企业动态' })
    // The fade is a mask over the strip: transparent towards the edge that hides tabs.
    const fade = () => strip.evaluate((el) => getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage || 'none')
    await last.waitFor()
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 667 })
      await page.waitForTimeout(200)
      // The previous pass leaves the strip at its far end; choosing the first tab brings it back
      // to the start.
      await news.locator('[data-test=tab]').first().click()
      // Opaque at the left, fading out at the right.
      await expect.poll(fade).toMatch(/^linear-gradient\(90deg, rgb\(0, 0, 0\) calc/)
      // The last tab must start out beyond the right edge, or bringing it into view below would
      // prove nothing.
      expect((await box(last)).right).toBeGreaterThan(width)

      await last.click()
      await expect.poll(async () => (await box(last)).right).toBeLessThanOrEqual(width)
      expect((await box(last)).x).toBeGreaterThanOrEqual(0)
      // Scrolled to the end: fading out at the left now.
      await expect.poll(fade).toMatch(/^linear-gradient\((270deg, rgb\(0, 0, 0\)|90deg, rgba\(0, 0, 0, 0\))/)
      await screenshot(page, `layout-news-tabs-${width}`)
    }
  })
})

describe('avatars, forms and the chat bar', () => {
  it('draws round avatars on round frames in 名片夹 and chat, and a keyboard to go back to typing', async () => {
    const page = await signedIn(DEMO.member, '/pages/my/card')
    const avatar = page.locator('.card__avatar').first()
    await avatar.waitFor()
    const radius = (l: Locator) => l.evaluate((el) => getComputedStyle(el).borderRadius)
    expect(await radius(avatar)).toBe('50%')
    // Each row names its own peer's company; emoji are pictures, never tokens.
    const rows = page.locator('[data-test=conversation]')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2)
    const owner = rows.filter({ hasText: '李明' })
    expect(await owner.locator('[data-test=company]').innerText()).toBe('成都鑫达再生资源有限公司')
    // A peer without a company must show an empty line, not the company of another row.
    expect(await rows.filter({ hasText: '用户0002' }).locator('[data-test=company]').innerText()).toBe('')
    const previews = await page.locator('[data-test=preview]').allInnerTexts()
    // The inner text leaves out an image's alt text, so a token found here was drawn as raw
    // characters.
    expect(previews.join('')).not.toMatch(/\[(信封|偷笑|么么哒|乒乓|便便|傲慢)\]/)
    const emoji = page.locator('[data-test=preview-emoji]').first()
    expect(await emoji.getAttribute('alt')).toBe('[信封]')
    // A picture that failed to load is also `complete`, but its natural width stays 0.
    await expect.poll(() => emoji.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    await screenshot(page, 'layout-card-folder')
    await owner.click()
    const chat = screenOf(page, 'pages/chat/privateChat')
    await chat.locator('.chat__avatar').first().waitFor()
    expect(await radius(chat.locator('.chat__avatar').first())).toBe('50%')

    const toggle = chat.locator('[data-test=emoji-toggle]')
    await toggle.click()
    const icon = toggle.locator('.van-icon')
    await expect.poll(() => icon.getAttribute('class')).toContain('van-icon-keyboard-o')
    // Drawn from the page's own symbols, not missing from them.
    const drawing = await icon.evaluate((el) => {
      // The icon refers to a symbol by its id, and that reference doubles as a selector. If no
      // such symbol is in the document, `drawn` is false even though the svg may still take up
      // space.
      const href = el.querySelector('svg > use')?.getAttribute('href') ?? ''
      const shape = document.querySelector(href)?.querySelector('path, circle, rect')
      const { width, height } = el.querySelector('svg')!.getBoundingClientRect()
      return { href, drawn: !!shape, width, height }
    })
    expect(drawing).toMatchObject({ href: '#vi-keyboard-o', drawn: true })
    expect(drawing.width).toBeGreaterThan(10)
    expect(drawing.height).toBe(drawing.width)
    await page.waitForTimeout(300)
    await screenshot(page, 'layout-chat-keyboard')
    expect(pageErrors(page)).toEqual([])
  })

  it('draws unchosen publish fields as placeholders and keeps the shop form labels level with their inputs', async () => {
    const page = await signedIn(DEMO.shopOwner, '/pages/provide/publish/index')
    const form = screenOf(page, 'pages/provide/publish/index')
    // The expected colour is read from a real placeholder in the same form, so the check holds
    // whatever colour the theme uses.
    const placeholder = await form
      .locator('.pub__input')
      .first()
      .evaluate((el) => getComputedStyle(el, '::placeholder').color)
    const values = form.locator('.pub__value')
    await values.first().waitFor()
    const empty = await values.evaluateAll((els) => els.map((el) => [el.textContent?.trim(), getComputedStyle(el).color]))
    expect(empty).toEqual([
      ['不限', placeholder],
      ['请选择信息分类', placeholder],
    ])
    await screenshot(page, 'layout-publish-placeholders')

    await page.evaluate(() => (location.hash = '#/pages/my/openStore'))
    const shop = screenOf(page, 'pages/my/openStore')
    await shop.locator('[data-test=field-shopName]').waitFor()
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 667 })
      await page.waitForTimeout(200)
      for (const field of ['shopName', 'contacts', 'tell', 'address']) {
        const row = shop.locator(`[data-test=field-${field}]`)
        const label = await box(row.locator('.van-field__label'))
        const input = await box(row.locator('input'))
        // The centres may differ by one pixel: 120 against 121 passes, 120 against 121.5 does not.
        expect(Math.abs(label.middle - input.middle), `${field} at ${width}px`).toBeLessThanOrEqual(1)
      }
      await screenshot(page, `layout-shop-form-${width}`)
    }
  })
})
