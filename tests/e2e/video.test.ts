/*
 * Drives the video showroom in a real page: watching and swiping, publishing a clip as a shop
 * owner, and a trader with no videos. The tests open pages with openApp and narrow their queries
 * to one screen with screenOf. The position is read from data-current on .vs, and whether a clip
 * plays from the video elements themselves. Each swipe is followed by playingAt before anything
 * else is checked, and the showroom shots with videos in them wait for settled, so neither depends
 * on how fast the slide runs.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, screenOf, screenshot, sessionFor } from './harness'

/**
 * Serves as the screen name for screenOf, as the address after a slash, and as the data-path of
 * the section.
 */
const SHOWROOM = 'pages/video-trade/index'
/**
 * Read once while the file loads and relative to the working directory, so the suite has to run
 * from the project root; without the clip no test here starts.
 */
const CLIP = readFileSync(join(process.cwd(), 'server/seed-assets/shop-video-2.mp4'))

/** A finger swipe up the middle of the screen, as touch events. */
async function swipeUp(page: Page): Promise<void> {
  // A DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  // The finger lands at y 520 and goes up to 240 in four moves, 280 pixels in all. The first value
  // belongs to touchStart, hence the slice(1) below.
  const steps = [520, 460, 380, 300, 240]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: steps[0]! }] })
  for (const y of steps.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The position shown, once its player is really playing. */
async function playingAt(page: Page, index: number): Promise<void> {
  const room = screenOf(page, SHOWROOM)
  await expect.poll(() => room.locator('.vs').getAttribute('data-current')).toBe(String(index))
  // paused turns false as soon as play() is called, before a frame is there. readyState 3 means
  // there is data to go on with, and a currentTime above 0 that the clip has moved.
  await expect
    .poll(() =>
      room
        .locator(`.vs__slot[data-index="${index}"] video`)
        .evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 3 && v.currentTime > 0),
    )
    .toBe(true)
}

/** The slide is over and no toast is up (for a screenshot). */
async function settled(page: Page): Promise<void> {
  const track = screenOf(page, SHOWROOM).locator('.vs__track')
  // Counts the animations on the track itself, not on its children. The slide has to be over or
  // the picture would catch two videos halfway.
  await expect.poll(() => track.evaluate((el) => el.getAnimations().length)).toBe(0)
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
}

/**
 * One reading without waiting, and 0 when there are no videos. Callers that expect a change to
 * come later wrap it in expect.poll.
 */
const playingCount = (page: Page) =>
  screenOf(page, SHOWROOM)
    .locator('video')
    .evaluateAll((vs: HTMLVideoElement[]) => vs.filter((v) => !v.paused).length)

describe('video showroom', () => {
  it('opens from home, plays and swipes through three videos with five players, and opens a shop from its avatar', async () => {
    const page = await openApp()
    // Listening starts before the click, or a quick answer could pass unnoticed.
    const first = page.waitForResponse((r) => r.url().endsWith('/api/shop/myVideos'))
    await page.getByText('视频看货').click()
    const videos = (await (await first).json()).data.list as Array<{ userId: number; description: string; shopName: string }>
    const room = screenOf(page, SHOWROOM)
    await playingAt(page, 0)
    await room.getByText(`@${videos[0]!.shopName}`).first().waitFor()
    await settled(page)
    await screenshot(page, 'video-showroom')

    for (const i of [1, 2]) {
      await swipeUp(page)
      await playingAt(page, i)
      // playingAt has just shown that the new video runs, so a count of 1 means the one swiped
      // away has stopped.
      expect(await playingCount(page)).toBe(1)
    }
    const current = room.locator('.vs__slot[data-index="2"]')
    await expect.poll(() => current.locator('.vs__des').innerText()).toBe(videos[2]!.description)
    // Five video elements whatever the position; the empty showroom further down has five as well.
    expect(await room.locator('video').count()).toBe(5)
    await settled(page)
    await screenshot(page, 'video-showroom-third')

    await current.getByRole('button', { name: '分享' }).click()
    await page.getByRole('button', { name: '朋友圈' }).waitFor()
    // The button already counts as visible while the sheet slides in, so the shot waits for the
    // slide to end.
    await expect.poll(() => page.locator('.van-popup').evaluate((el) => el.getAnimations().length)).toBe(0)
    await screenshot(page, 'video-showroom-share')
    await page.getByRole('button', { name: '微信' }).click()
    // The share sheet has to be gone before the next click, which goes to a button of the slide
    // under it.
    await page.getByRole('button', { name: '朋友圈' }).waitFor({ state: 'hidden' })

    await current.getByRole('button', { name: '进入店铺' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/my/store?userId=${videos[2]!.userId}`)
    // Hidden below the shop: nothing plays.
    await expect.poll(() => playingCount(page)).toBe(0)

    // The shop's 小视频 opens a showroom of that shop's videos only.
    const own = page.waitForResponse(
      (r) => r.url().endsWith('/api/shop/myVideos') && r.request().postDataJSON()?.paramMap?.userId !== undefined,
    )
    await screenOf(page, 'pages/my/store').getByText('小视频').click()
    const mine = (await (await own).json()).data.list as Array<{ userId: number }>
    // every() is true for an empty list, so the length is checked first.
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((v) => v.userId === videos[2]!.userId)).toBe(true)
    // The first showroom lies below the shop with the same path; the last match is the one just
    // opened.
    const second = page.locator(`section[data-path="${SHOWROOM}"]`).last()
    await expect.poll(() => second.locator('.vs__player--current').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
    await expect.poll(() => second.locator('.vs').getAttribute('data-loaded')).toBe(String(mine.length))
    expect(pageErrors(page)).toEqual([])
  })

  it("publishes a video as the shop owner, lands on 发布成功, and the owner's showroom starts with it", async () => {
    const page = await openApp(`/${SHOWROOM}?userId=3`, { storage: await sessionFor(DEMO.shopOwner) })
    const room = screenOf(page, SHOWROOM)
    await room.locator('.vs__slot[data-index="0"]').getByRole('button', { name: '发布' }).click()
    const form = screenOf(page, 'pages/video-trade/publish')
    await form.getByText('发布视频').waitFor()

    // Sent with nothing filled in: the form has to refuse and stay open, as the steps below go on
    // filling it.
    await form.getByRole('button', { name: '立即发布' }).click()
    await page.locator('.van-toast').filter({ hasText: '请输入描述' }).waitFor()
    // The last five digits of the clock tell this run's video from others: 1700000012345 gives
    // 12345. The same text is looked for in the showroom at the end.
    const des = `e2e 厂区现货 ${Date.now() % 100000}`
    await form.getByPlaceholder('来都来了，说点什么吧...').fill(`  ${des}  `)
    // As with the response above, the chooser is awaited before the click that opens it.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加视频' }).click()
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: CLIP })
    await form.locator('video').waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    // Not trimmed while typing.
    expect(await form.getByPlaceholder('来都来了，说点什么吧...').inputValue()).toBe(`  ${des}  `)
    await screenshot(page, 'video-publish')

    await form.getByRole('button', { name: '立即发布' }).click()
    const done = screenOf(page, 'pages/provide/publish/status')
    await done.getByRole('heading', { name: '发布成功' }).waitFor()
    await screenshot(page, 'video-publish-status')

    // A second page, opened without handing over the owner's session, so the video has to come
    // from the server. Slot 0 means it leads the list.
    const again = await openApp(`/${SHOWROOM}?userId=3`)
    await screenOf(again, SHOWROOM).locator('.vs__slot[data-index="0"] .vs__des').filter({ hasText: des }).waitFor()
    expect(pageErrors(page)).toEqual([])
  })

  it('shows the empty state for a trader without videos', async () => {
    const page = await openApp(`/${SHOWROOM}?userId=2`)
    const room = screenOf(page, SHOWROOM)
    await room.getByText('暂无发布视频').waitFor()
    await room.getByRole('button', { name: '去发布' }).waitFor()
    expect(await room.locator('video').count()).toBe(5)
    await screenshot(page, 'video-showroom-empty')
  })
})
