/*
 * Checks how `http` sends a request and judges its answer, against a fake platform that records
 * requests, toasts, dialogs and navigation. A test scripts the answer first, sends, lets the
 * promises run with `settle`, then reads the records. That `settle` comes from the testing helpers
 * and takes no call, unlike the export of the same name in the request module. A refused call
 * stays pending for good, so such calls are watched or voided; awaiting one would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '../platform/fake'
import { settings } from './settings'
import { apiUrl, http, setRequestOwner } from './request'
import { settle } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
  // The 401 rule starts a timer; fake ones never outlive the test.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Lets pending answers and their handling run. */

/** Tracks whether a promise settled, without awaiting it. */
function watch(p: Promise<unknown>) {
  // An object is returned instead of a boolean, so the test reads the flag as it stands later.
  // Both outcomes set it, which also keeps a rejection from going unhandled.
  const seen = { settled: false }
  p.then(
    () => (seen.settled = true),
    () => (seen.settled = true),
  )
  return seen
}

describe('http: sending', () => {
  it('sends a GET with its fields as the query, no body, and the stored token', async () => {
    fakes.storage.data.set('token', 'tk')
    fakes.http.ok('GET', '/factory/regions', [])
    await http({ url: '/factory/regions', data: { a: 1 } })
    expect(fakes.http.requests[0]).toEqual({
      url: settings.apiBaseUrl + '/factory/regions',
      method: 'GET',
      data: { a: 1 },
      header: { token: 'tk' },
      timeout: 60000,
    })
  })

  it('sends an empty token without a session, and a POST body as given', async () => {
    fakes.http.ok('POST', '/supply/list', { list: [] })
    const env = await http({ url: '/supply/list', method: 'POST', data: { pageNum: 1 } })
    expect(env).toEqual({ status: true, message: '', data: { list: [] } })
    expect(fakes.http.requests[0]).toMatchObject({ method: 'POST', header: { token: '' }, data: { pageNum: 1 } })
  })

  it('reads the base URL at call time', async () => {
    const old = settings.apiBaseUrl
    // `settings` is one shared object, so the old base goes back even when an expectation throws;
    // later tests would otherwise send to the wrong address.
    try {
      settings.apiBaseUrl = 'https://other.example/api'
      // `+` converts the object through `valueOf` and a template through `toString`, so both forms
      // need checking.
      expect(apiUrl + '/x').toBe('https://other.example/api/x')
      expect(`${apiUrl}/y`).toBe('https://other.example/api/y')
      fakes.http.ok('GET', /^https:\/\/other\.example\/api\/x$/, 1)
      await http({ url: '/x' })
      expect(fakes.http.requests[0]!.url).toBe('https://other.example/api/x')
    } finally {
      settings.apiBaseUrl = old
    }
  })
})

describe('http: answers', () => {
  it('hides the loading indicator on every answer', async () => {
    const cases: Array<(f: Fakes) => void> = [
      (f) => f.http.ok('GET', '/a', 1),
      (f) => f.http.refuse('GET', '/a', '不行'),
      (f) => f.http.status('GET', '/a', 500),
      (f) => f.http.status('GET', '/a', 401),
    ]
    for (const script of cases) {
      fakes = installFakePlatform()
      script(fakes)
      fakes.ui.showLoading('数据加载中')
      // Not awaited: just the first of the four scripts gives a call that completes.
      void http({ url: '/a' })
      await settle()
      expect(fakes.ui.loading).toBeNull()
    }
  })

  it('shows a refusal as a toast and never continues', async () => {
    fakes.http.refuse('POST', '/supply/save', '请先完善信息')
    const seen = watch(http({ url: '/supply/save', method: 'POST' }))
    await settle()
    expect(seen.settled).toBe(false)
    expect(fakes.ui.toasts).toEqual([{ title: '请先完善信息', icon: 'none' }])
  })

  it('reports a server error in a dialog and goes back after either button', async () => {
    // The dialog's true and false results both lead to `navigateBack`, so each round must end with
    // the pushed screen gone and the entry screen alone on the stack.
    for (const answer of [true, false]) {
      fakes = installFakePlatform()
      fakes.nav.navigateTo('/pages/supply/supply?id=1')
      fakes.ui.answerModals(answer)
      fakes.http.status('GET', '/supply/contact/1', 500)
      const seen = watch(http({ url: '/supply/contact/1' }))
      await settle()
      expect(seen.settled).toBe(false)
      expect(fakes.ui.modals).toEqual([{ content: '服务器异常，请您稍后重试，或者反馈客服处理', showCancel: true }])
      expect(fakes.nav.stack).toEqual(['/pages/index/index'])
    }
  })

  it('treats a 404 as a server error too', async () => {
    // Any status other than 200 and 401 takes the server error path.
    void http({ url: '/unscripted' })
    await settle()
    expect(fakes.ui.modals).toHaveLength(1)
    expect(fakes.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('turns two 401 answers into one toast and one redirect after 1000 ms', async () => {
    fakes.storage.data.set('token', 'expired')
    fakes.storage.data.set('user', { userId: 3 })
    fakes.http.status('POST', '/collect/list', 401)
    const a = watch(http({ url: '/collect/list', method: 'POST' }))
    const b = watch(http({ url: '/collect/list', method: 'POST' }))
    await settle()
    // The first 401 removes the token, shows the toast, sets `loginRedirect` and starts the timer.
    // The second finds the flag already true and returns early, so there is one toast and one
    // timer.
    expect(fakes.ui.toasts).toEqual([{ title: '登录信息过期,请重新登录', icon: 'none' }])
    expect(fakes.storage.data.has('token')).toBe(false)
    expect(fakes.storage.data.get('user')).toEqual({ userId: 3 })
    expect(fakes.storage.data.get('loginRedirect')).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(fakes.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.nav.calls).toEqual([{ op: 'redirectTo', url: '/pages/login/login' }])
    // Cleared after the redirect; left true, it would silence the next expiry.
    expect(fakes.storage.data.get('loginRedirect')).toBe(false)
    expect(a.settled || b.settled).toBe(false)
  })

  it('on no answer hides the indicator, tells the user and fails with the transport error', async () => {
    const err = new Error('timeout')
    fakes.http.fail('GET', '/index/service', err)
    fakes.ui.showLoading('加载中')
    // `toBe` demands the very error object the transport gave. Without `keep` there is no key, so
    // no kept answer is looked up first.
    await expect(http({ url: '/index/service' })).rejects.toBe(err)
    expect(fakes.ui.loading).toBeNull()
    expect(fakes.ui.toasts).toEqual([{ title: '网络异常，请检查网络后重试', icon: 'none' }])
  })
})

describe('http: the screen that sent it', () => {
  // The owner lookup lives in the request module and outlasts a test, so it is reset here.
  afterEach(() => setRequestOwner(() => null))

  it('drops every answer of a closed screen unseen, and leaves a hidden one the indicator of the screen shown', async () => {
    const owner = { live: true, shown: true }
    // `http` asks for the owner once, when sending, but calls `live` and `shown` when the answer
    // arrives. Reading the mutable `owner` lets the test close the screen between the two.
    setRequestOwner(() => ({ live: () => owner.live, shown: () => owner.shown }))
    const good = fakes.http.hold('GET', '/a')
    const refused = fakes.http.hold('GET', '/b')
    const seenGood = watch(http({ url: '/a' }))
    const seenRefused = watch(http({ url: '/b' }))
    owner.live = false
    owner.shown = false
    fakes.ui.showLoading('数据加载中')
    good.release({ statusCode: 200, header: {}, data: { status: true, message: '', data: 1 } })
    refused.release({ statusCode: 500, header: {}, data: null })
    await settle()
    expect([seenGood.settled, seenRefused.settled]).toEqual([false, false])
    expect(fakes.ui.toasts).toEqual([])
    expect(fakes.ui.modals).toEqual([])
    expect(fakes.ui.loading).toBe('数据加载中')

    // Hidden but alive (a tab left for another): the answer still counts.
    owner.live = true
    const later = fakes.http.hold('GET', '/c')
    const seenLater = watch(http({ url: '/c' }))
    later.release({ statusCode: 200, header: {}, data: { status: true, message: '', data: 2 } })
    await settle()
    expect(seenLater.settled).toBe(true)
    // Here `live` is true and `shown` false: the call completes, yet `hideLoading` is skipped.
    expect(fakes.ui.loading).toBe('数据加载中')
  })
})
