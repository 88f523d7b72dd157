/*
 * Checks the sign-in question through the fake platform's recorded modals and navigation calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { needsSignIn } from './sign-in'
import { settle } from '@/testing'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

describe('needsSignIn', () => {
  it('lets a signed-in user through without asking', () => {
    fakes.storage.data.set('token', 'tok')
    expect(needsSignIn('需要登录')).toBe(false)
    expect(fakes.ui.modals).toHaveLength(0)
  })

  it.each([
    [true, ['/pages/login/login']],
    [false, []],
  ])('signed out: asks once for a double tap; confirm %s opens %j', async (confirm, urls) => {
    fakes.ui.answerModals(confirm)
    expect(needsSignIn('收藏需要先登录，是否去登录?')).toBe(true)
    // The second call comes before the modal's promise has settled, so it returns true without
    // opening another. After settle() the pending flag is down again, which the next table row
    // relies on to be asked.
    expect(needsSignIn('收藏需要先登录，是否去登录?')).toBe(true)
    await settle()
    expect(fakes.ui.modals).toEqual([{ content: '收藏需要先登录，是否去登录?', showCancel: true, confirmText: '去登录' }])
    expect(fakes.nav.urls('navigateTo')).toEqual(urls)
  })
})
