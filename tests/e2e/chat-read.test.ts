import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, sessionFor } from './harness'

// Read marks follow what the reader can see: not a chat under another
// screen, not a page in the background.

type Session = Record<string, unknown> & { user: { userId: number } }

async function sendText(page: Page, text: string): Promise<void> {
  await page.fill('[data-test="chat-input"]', text)
  await page.click('[data-test="send"]')
}

const markOf = (page: Page, text: string) =>
  page.locator('.chat__item', { hasText: text }).locator('[data-test="read-mark"]').textContent()

/** The page goes to the background or comes back, as a locked phone or another app would make it. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

describe('chat read marks', () => {
  it('are sent only for a conversation on a visible screen, and once it is seen again', async () => {
    const member = (await sessionFor(DEMO.member)) as Session
    const owner = (await sessionFor(DEMO.shopOwner)) as Session
    const reader = await openApp(`/pages/chat/privateChat?to=${owner.user.userId}`, { storage: member })
    await reader.waitForSelector('.vr-navbar__title:visible:has-text("李明")')
    const writer = await openApp(`/pages/chat/privateChat?to=${member.user.userId}`, { storage: owner })
    await writer.waitForSelector('.vr-navbar__title:visible:has-text("王建华")')

    await sendText(writer, '在看吗')
    await expect.poll(() => markOf(writer, '在看吗')).toContain('已读')

    // Another screen over the chat: what arrives stays unread until the chat is back in front.
    await reader.evaluate(() => (location.hash = '#/pages/my/setting'))
    await reader.waitForSelector('section[data-path="pages/my/setting"]')
    await sendText(writer, '压在下面的')
    await expect.poll(() => markOf(writer, '压在下面的')).toContain('未读')
    await writer.waitForTimeout(1500)
    expect(await markOf(writer, '压在下面的')).toContain('未读')
    await reader.goBack()
    await reader.waitForSelector('section[data-path="pages/chat/privateChat"]')
    await expect.poll(() => markOf(writer, '压在下面的')).toContain('已读')

    // The page in the background: the same.
    await setHidden(reader, true)
    await sendText(writer, '锁屏时发的')
    await expect.poll(() => markOf(writer, '锁屏时发的')).toContain('未读')
    await writer.waitForTimeout(1500)
    expect(await markOf(writer, '锁屏时发的')).toContain('未读')
    await setHidden(reader, false)
    await expect.poll(() => markOf(writer, '锁屏时发的')).toContain('已读')

    for (const p of [reader, writer]) expect(pageErrors(p)).toEqual([])
  })
})
