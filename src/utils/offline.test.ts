/*
 * Exercises the on-device store of read answers, first through its own functions and then through
 * `http`. The first group checks how keys are built, how count and age are bounded, and how one
 * account's answers go at sign-out. The second lets a call succeed, makes the same call fail, and
 * sees whether the stored answer steps in. Each test gets a fresh fake platform, while the prune
 * counter in `./offline` is module state and runs on between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { http } from './request'
import { answerKey, dropAccountAnswers, keepAnswer, keptAnswer, KEPT_ANSWERS_MAX, KEPT_ANSWERS_MAX_AGE_MS } from './offline'
import { clearLocalSession } from './account'
import { settings } from './settings'
import { settle, signIn } from '@/testing'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakePlatform()
  settings.apiBaseUrl = 'https://api.test/api'
})

describe('answers kept for reading offline', () => {
  it('one body gives one key whatever the order of its fields, and each account its own', () => {
    signIn({ userId: 1 }, null)
    // The next key is built with the fields swapped at both levels, so the ordering has to reach
    // nested objects too.
    const a = answerKey('POST', '/supply/list', { pageNum: 1, paramMap: { type: '废钢', time: 0 } })
    expect(answerKey('POST', '/supply/list', { paramMap: { time: 0, type: '废钢' }, pageNum: 1 })).toBe(a)
    expect(answerKey('POST', '/supply/list', { pageNum: 2, paramMap: { type: '废钢', time: 0 } })).not.toBe(a)
    signIn({ userId: 2 }, null)
    expect(answerKey('POST', '/supply/list', { pageNum: 1, paramMap: { type: '废钢', time: 0 } })).not.toBe(a)
  })

  it('keeps at most the newest answers and none past the age limit', async () => {
    const start = 1_000_000
    // The prune counter starts one short of its limit, so prunes fall at i = 0, 25 and so on up to
    // 425. Each asks for at most 375 answers to stay and at most 25 puts follow, hence the ceiling
    // of 400.
    for (let i = 0; i < KEPT_ANSWERS_MAX + 30; i++) await keepAnswer(`guest|k${i}`, { i }, start + i)
    expect(fakes.answers.entries.size).toBeLessThanOrEqual(KEPT_ANSWERS_MAX)
    expect(fakes.answers.entries.has(`guest|k${KEPT_ANSWERS_MAX + 29}`)).toBe(true)
    expect(fakes.answers.entries.has('guest|k0')).toBe(false)
    // No prune runs here: the read itself refuses an answer about 28 days old against a limit of
    // 14.
    await expect(keptAnswer(`guest|k${KEPT_ANSWERS_MAX + 29}`, start + KEPT_ANSWERS_MAX_AGE_MS * 2)).resolves.toBeUndefined()
  })

  it('signing out drops that account’s answers and leaves the others', async () => {
    signIn({ userId: 7 }, null)
    // The key takes its `u7|` prefix from the stored user, so it has to be built while that
    // account is signed in.
    await keepAnswer(answerKey('GET', '/user/app/info/7', undefined), { status: true, data: { phone: 'x' } })
    await keepAnswer('u8|GET /x null', { status: true })
    await keepAnswer('guest|GET /y null', { status: true })
    clearLocalSession()
    // `clearLocalSession` is not awaited, so the drop gets time to finish before the store is
    // looked at.
    await settle()
    expect([...fakes.answers.entries.keys()].sort()).toEqual(['guest|GET /y null', 'u8|GET /x null'])
    await dropAccountAnswers(8)
    expect([...fakes.answers.entries.keys()]).toEqual(['guest|GET /y null'])
  })
})

describe('the request layer without a network', () => {
  const listBody = { pageNum: 1, pageSize: 8 }
  const good = { status: true, message: '', data: { list: [{ id: 1 }] } }

  it('a read answered once is answered from the device when no network answers, and marks its screen', async () => {
    const marks: (number | null)[] = []
    const { setRequestOwner } = await import('./request')
    setRequestOwner(() => ({ live: () => true, shown: () => true, kept: (_k, at) => marks.push(at) }))
    fakes.http.ok('POST', '/supply/list', good.data)
    await expect(http({ url: '/supply/list', method: 'POST', data: listBody, keep: true })).resolves.toEqual(good)
    await settle()

    fakes.http.fail('POST', '/supply/list', new Error('offline'))
    await expect(http({ url: '/supply/list', method: 'POST', data: listBody, keep: true })).resolves.toEqual(good)
    expect(marks[0]).toBeNull()
    expect(typeof marks[1]).toBe('number')
    expect(fakes.ui.toasts).toEqual([])
    // The owner is set for the whole module and would otherwise stay in place for the next test.
    setRequestOwner(() => null)
  })

  it('a write is never answered from the device, and a read never answered before fails as before', async () => {
    fakes.http.ok('POST', '/supply/save', good.data)
    await http({ url: '/supply/save', method: 'POST', data: { title: 'a' } })
    fakes.http.fail('POST', '/supply/save', new Error('offline'))
    await expect(http({ url: '/supply/save', method: 'POST', data: { title: 'a' } })).rejects.toThrow('offline')
    fakes.http.fail('POST', '/rent/list', new Error('offline'))
    await expect(http({ url: '/rent/list', method: 'POST', data: listBody, keep: true })).rejects.toThrow('offline')
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['网络异常，请检查网络后重试', '网络异常，请检查网络后重试'])
  })
})
