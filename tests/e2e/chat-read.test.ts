import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, pageErrors, sendText, sessionFor } from './harness'

// Read marks follow what the reader can see (not a chat under another
// screen, not a page in the background); a message typed offline waits in
// the outbox and goes by itself once the connection is back.

const markOf = (page: Page, text: string) => page.locator('.chat__item', { hasText: text }).locator('[data-test="read-mark"]').textContent()

/** The page goes to the background or comes back, as a locked phone or another app would make it. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

describe('chat: read marks and the outbox', () => {
  it('are sent only for a conversation on a visible screen, and once it is seen again', async () => {
    const member = await sessionFor(DEMO.member)
    const owner = await sessionFor(DEMO.shopOwner)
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

    // Opening a panel under the list keeps the newest message in view above it.
    for (const toggle of ['emoji-toggle', 'more-toggle']) {
      // Read from the top first, as a trader scrolling back would.
      await reader.evaluate(() => {
        const el = document.querySelector<HTMLElement>('section[data-path="pages/chat/privateChat"] .vr-screen__scroll')!
        el.scrollTop = 0
      })
      await reader.click(`[data-test="${toggle}"]`)
      await expect
        .poll(() =>
          reader.evaluate(() => {
            const last = [...document.querySelectorAll('section[data-path="pages/chat/privateChat"] .chat__item')]
              .pop()!
              .getBoundingClientRect()
            const panel = document.querySelector('.chat__bar')!.getBoundingClientRect()
            return last.bottom <= panel.top + 1 && last.bottom > 0
          }),
        )
        .toBe(true)
    }

    for (const p of [reader, writer]) expect(pageErrors(p)).toEqual([])
  })

  it('a message typed offline waits, survives a reload, and goes once when the connection is back', async () => {
    const member = await sessionFor(DEMO.member)
    const owner = await sessionFor(DEMO.shopOwner)
    const page = await openApp(`/pages/chat/privateChat?to=${owner.user.userId}`, { storage: member })
    // The chat connection passes through here, so the test can take it away (across reloads too).
    let online = true
    const open: Array<{ close(opts?: { code?: number; reason?: string }): Promise<void> }> = []
    await page.routeWebSocket(/\/im$/, (ws) => {
      if (!online) return void ws.close({ code: 4000, reason: 'offline' })
      ws.connectToServer()
      open.push(ws)
    })
    await page.reload()
    await page.waitForSelector('.vr-navbar__title:visible:has-text("李明")')
    await page.waitForSelector('[data-test="bubble"]')
    const peer = await openApp(`/pages/chat/privateChat?to=${member.user.userId}`, { storage: owner })
    await peer.waitForSelector('.vr-navbar__title:visible:has-text("王建华")')

    const text = `断网时发的一句${Date.now() % 100000}`
    online = false
    for (const ws of open.splice(0)) await ws.close({ code: 4000, reason: 'offline' })
    await sendText(page, text)
    const item = page.locator('.chat__item', { hasText: text })
    await item.locator('[data-test="waiting"][aria-label="等待发送"]').waitFor({ timeout: 15000 })
    expect(await item.locator('[data-test="resend"]').count()).toBe(0)

    // A reload while still offline: it is kept, and still waits.
    await page.reload()
    await page.waitForSelector('.vr-navbar__title:visible:has-text("李明")')
    await item.locator('[data-test="waiting"]').waitFor({ timeout: 15000 })
    expect(await page.locator('.chat__item', { hasText: text }).count()).toBe(1)

    online = true
    // No tap: back online, it goes by itself.
    await item.locator('[data-test="waiting"]').waitFor({ state: 'detached', timeout: 30000 })
    await expect.poll(() => item.locator('[data-test="read-mark"]').textContent()).toMatch(/已读|未读/)
    expect(await page.locator('.chat__item', { hasText: text }).count()).toBe(1)

    const peerItems = () => peer.locator('.chat__item', { hasText: text }).count()
    await expect.poll(peerItems, { timeout: 15000 }).toBe(1)
    await peer.waitForTimeout(1500)
    expect(await peerItems()).toBe(1)
    await peer.reload()
    await peer.waitForSelector(`text=${text}`)
    expect(await peerItems()).toBe(1)
    expect(pageErrors(page).filter((e) => !/WebSocket|offline/i.test(e))).toEqual([])
    expect(pageErrors(peer)).toEqual([])
  })
})
