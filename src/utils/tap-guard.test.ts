/*
 * Exercises the tap guard and openLink against a fake platform. Before each test beforeEach
 * installs fresh fakes, so requests, opened links and toasts recorded by one test don't reach the
 * next. A test scripts the reply for a path first, then drives post through the guard, and finally
 * reads back what the fakes recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, envelope, type Fakes } from '@/platform/fake'
import { http } from '@/utils/request'

const post = (url: string, data?: Record<string, unknown>) => http(data ? { url, method: 'POST', data } : { url, method: 'POST' })
import { createTapGuard, oneAtATime } from './tap-guard'
import { settle } from './request'
import { openLink } from './links'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

describe('tap guard', () => {
  it('sends one request per control while it is in flight, per key', async () => {
    const held = fakes.http.hold('POST', '/collect/add')
    const guard = createTapGuard()
    const tap = (id: number) => guard.run(id, () => post('/collect/add', { id }))
    const first = tap(1)
    // Key 1 is already in flight, so run returns before calling the task; key 2 is tracked
    // separately and goes out, which leaves two requests, for ids 1 and 2.
    void tap(1)
    void tap(2)
    expect(guard.busy(1)).toBe(true)
    expect(fakes.http.sent('POST', '/collect/add').map((r) => r.data)).toEqual([{ id: 1 }, { id: 2 }])
    held.release(envelope(null))
    await first
    // Without a key, busy covers the whole set, so false means the tap for 2 has finished too,
    // although only the first is awaited.
    expect(guard.busy()).toBe(false)
  })

  it.each([
    ['refused', () => fakes.http.refuse('POST', '/pay', '订单已失效')],
    ['unanswered', () => fakes.http.fail('POST', '/pay')],
  ])('a %s call frees the control for the next tap', async (_, failIt) => {
    failIt()
    const pay = oneAtATime(() => post('/pay'))
    // The guard turns a RefusedError into undefined but rethrows other errors; the catch lets both
    // rows reach the busy check.
    await pay().catch(() => {})
    expect(pay.busy()).toBe(false)
    fakes.http.ok('POST', '/pay', 'ok')
    expect(await pay()).toMatchObject({ data: 'ok' })
  })

  it('a task of several calls ends at a refusal when each is awaited through settle', async () => {
    fakes.http.refuse('POST', '/first', '不可以')
    const submit = oneAtATime(async () => {
      await settle(post('/first'))
      await settle(post('/second'))
    })
    expect(await submit()).toBeUndefined()
    expect(submit.busy()).toBe(false)
    expect(fakes.http.sent('POST', '/second')).toEqual([])
  })
})

describe('openLink', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['', false],
    [null, false],
  ])('%s opens: %s', (url, opens) => {
    expect(openLink(url)).toBe(opens)
    expect(fakes.browser.opened).toEqual(opens ? [url] : [])
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(opens ? [] : ['该链接无法打开'])
  })
})
