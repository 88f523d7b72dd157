import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, screenshot, sendText, type Session, sessionFor } from './harness'

// Two traders in two browser contexts, each signed in as a demo account.

// A real picture, so both sides can draw it.
const PNG = readFileSync(join(process.cwd(), 'static', 'logo.png'))

/** A page signed in as `phone` (a demo account) on `path`. */
async function openSignedIn(phone: string, path: string): Promise<{ page: Page; session: Session }> {
  const session = await sessionFor(phone)
  return { page: await openApp(path, { storage: { ...session, auctionShow: true } }), session }
}

const bubbles = (page: Page) => page.locator('[data-test="bubble"]')
const lastBubble = (page: Page) => bubbles(page).last()

describe('one-to-one chat between two traders', () => {
  it('delivers live, marks read, recalls on both sides and keeps the history across a reload', async () => {
    const { page: pageB, session: b } = await openSignedIn(DEMO.shopOwner, '/pages/my/card')
    // Opened by its path: the chat connects by itself.
    const { page: pageA } = await openSignedIn(DEMO.member, `/pages/chat/privateChat?to=${b.user.userId}`)
    await pageA.waitForSelector('.vr-navbar__title:visible:has-text("李明")')
    await pageB.waitForSelector('[data-test="conversation"]')

    // A: a text, an emoji and a picture.
    await sendText(pageA, '李总，今天破碎料报价多少？')
    await pageA.click('[data-test="emoji-toggle"]')
    await pageA.click('[aria-label="[偷笑]"]')
    await pageA.click('[data-test="send"]')
    await pageA.click('[data-test="more-toggle"]')
    const [chooser] = await Promise.all([pageA.waitForEvent('filechooser'), pageA.click('[data-test="send-images"]')])
    await chooser.setFiles({ name: 'scrap.png', mimeType: 'image/png', buffer: PNG })
    await pageA.waitForFunction(() => {
      const img = [...document.querySelectorAll<HTMLImageElement>('.chat__picture')].pop()
      return !!img && img.src.includes('/uploads/chat-image/') && img.naturalWidth > 0
    })
    await expect.poll(() => pageA.locator('[data-test="read-mark"]').count()).toBeGreaterThanOrEqual(3)

    // B: the conversation in the card folder shows the picture preview, live.
    const rowA = pageB.locator('[data-test="conversation"]', { hasText: '王建华' })
    await expect.poll(() => rowA.locator('[data-test="preview"]').textContent()).toBe('王建华:[图片消息]')
    await screenshot(pageB, 'chat-card-folder')
    await rowA.click()
    await pageB.waitForSelector('.chat__picture[src*="/uploads/chat-image/"]')
    await expect.poll(() => pageB.locator('.chat__emoji[alt="[偷笑]"]').count()).toBe(1)
    await pageB.waitForSelector('text=李总，今天破碎料报价多少？')

    // B opened it: A sees the read marks; B's reply arrives at A.
    await expect.poll(() => pageA.locator('[data-test="read-mark"]').last().textContent()).toContain('已读')
    await sendText(pageB, '今天2650一吨，量大可谈')
    await pageA.waitForSelector('text=今天2650一吨，量大可谈')
    await expect.poll(() => pageB.locator('[data-test="read-mark"]').last().textContent()).toContain('已读')

    // Markup in a message is text on the other side.
    await sendText(pageA, '<img src=x onerror="window.__pwned=1">')
    // In the conversation itself: the card folder behind it shows the same text as its preview.
    await bubbles(pageB).filter({ hasText: '<img src=x onerror="window.__pwned=1">' }).waitFor()
    expect(await pageB.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()

    // A recalls the text: both sides show the recall line.
    await bubbles(pageA).filter({ hasText: '<img' }).click({ button: 'right' })
    await pageA.click('role=menuitem[name="撤回"]')
    await pageA.waitForSelector('text=你撤回了一条消息')
    await pageA.waitForSelector('text=重新编辑')
    // The seeded history already holds a recall line, so wait for the message itself to go.
    await expect.poll(() => pageB.locator('text=<img src=x').count()).toBe(0)
    await pageB.waitForSelector('text=王建华撤回了一条消息')
    await screenshot(pageA, 'chat-sender')
    await screenshot(pageB, 'chat-receiver')

    // Re-edit puts the recalled text back into the input.
    await pageA.click('text=重新编辑')
    expect(await pageA.inputValue('[data-test="chat-input"]')).toBe('<img src=x onerror="window.__pwned=1">')

    // A reload of either side keeps the history.
    await pageB.reload()
    await pageB.waitForSelector('text=今天2650一吨，量大可谈')
    await pageB.waitForSelector('text=王建华撤回了一条消息')
    await pageA.reload()
    await pageA.waitForSelector('text=今天2650一吨，量大可谈')
    await expect.poll(() => lastBubble(pageA).textContent()).toContain('今天2650一吨')

    for (const p of [pageA, pageB]) expect(pageErrors(p)).toEqual([])
  })

  it('shows a failed send with a way to resend, and keeps the message', async () => {
    const b = await sessionFor(DEMO.member)
    const { page } = await openSignedIn(DEMO.shopOwner, `/pages/chat/privateChat?to=${b.user.userId}`)
    await page.waitForSelector('.vr-navbar__title:visible:has-text("王建华")')
    const ours = page.locator('.chat__picture[src*="/uploads/chat-image/"]')
    await page.waitForSelector('[data-test="bubble"]')
    const before = await ours.count()
    // The upload fails: the picture stays, marked, and goes on a tap.
    await page.route('**/api/chat/upload/**', (route) => route.abort())
    await page.click('[data-test="more-toggle"]')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-test="send-images"]')])
    await chooser.setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await page.waitForSelector('[data-test="resend"]')
    await page.unroute('**/api/chat/upload/**')
    await page.click('[data-test="resend"]')
    await expect.poll(() => ours.count()).toBe(before + 1)
    await page.waitForSelector('[data-test="resend"]', { state: 'detached' })
    await expect.poll(() => page.locator('[data-test="read-mark"]').last().textContent()).toMatch(/已读|未读/)

    // Voice: a microphone made of an oscillator; hold for over a second, release, and it goes out.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = async () => {
        const ctx = new AudioContext()
        const tone = ctx.createOscillator()
        const out = ctx.createMediaStreamDestination()
        tone.connect(out)
        tone.start()
        return out.stream
      }
    })
    await page.click('[aria-label="切换语音输入"]')
    const record = page.locator('.chat__record')
    await record.dispatchEvent('mousedown')
    await page.waitForSelector('text=松开发送')
    const started = await page.evaluate(() => performance.now())
    await page.waitForFunction((t) => performance.now() > t + 1200, started)
    await record.dispatchEvent('mouseup')
    await page.waitForFunction(() => {
      const bars = [...document.querySelectorAll('.chat__audio')]
      const last = bars.pop()
      return !!last && last.closest('.chat__row--mine') && !last.closest('.chat__item')?.querySelector('[data-test="resend"], .chat__mark')
    })
    await screenshot(page, 'chat-voice')
  })
})
