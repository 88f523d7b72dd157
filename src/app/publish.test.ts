/*
 * Drives the Publish menu of one tab through its choices and its closing. Modal answers, the
 * stored user and the current url are set on the fakes first; choose() is then awaited, and the
 * resulting modals, navigation, calls and popup state are compared. The last test replaces the
 * timers to follow the tab bar's delayed return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { appData, resetAppData } from '@/utils/app-data'
import { NO_SHOP_MESSAGE, usePublishMenu, type PublishMenu } from './publish'

let fakes: Fakes
let menu: PublishMenu

beforeEach(() => {
  fakes = installFakePlatform()
  // appData is shared module state, so a phone number set by one test would otherwise reach the
  // next.
  resetAppData()
  menu = usePublishMenu('index')
  // Opened directly, without arm() and a tap. It has to be open, because onPopupChange(false)
  // returns early on a closed menu.
  menu.state.popupShow = true
})

describe('Publish menu choices', () => {
  it.each([
    ['nobody signed in', undefined],
    ['a user without a shop', { userId: 5, shopFlag: false }],
  ])('supply/demand for %s offers the shop form and stays on cancel', async (_, user) => {
    if (user) fakes.storage.data.set('user', user)
    fakes.ui.answerModals(false)
    await menu.choose('demand')
    expect(fakes.ui.modals.map((m) => m.content)).toEqual([NO_SHOP_MESSAGE])
    expect(fakes.nav.calls).toEqual([])
    // The menu closes before the question is asked, so it is closed even after a cancel.
    expect(menu.state.popupShow).toBe(false)
  })

  it('supply/demand without a shop opens the shop form on confirm', async () => {
    fakes.ui.answerModals(true)
    await menu.choose('supply')
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/my/openStore'])
  })

  it('supply/demand with a shop opens the form with the kind and the unencoded way back', async () => {
    fakes.storage.data.set('user', { userId: 5, shopFlag: true })
    fakes.nav.stack = ['/pages/provide/index?redirect=true']
    await menu.choose('supply')
    fakes.nav.stack = ['/pages/index/index']
    // The first choice closed the menu, so it is opened again for the second.
    menu.state.popupShow = true
    await menu.choose('demand')
    expect(fakes.ui.modals).toEqual([])
    // The way back is handed over raw and encoded once on navigation: the `?` of the provide url
    // becomes %3F, where a second encoding would give %253F. Supply maps to type 1 and demand to
    // type 2.
    expect(fakes.nav.urls('navigateTo')).toEqual([
      '/pages/provide/publish/index?type=1&redirect=%2Fpages%2Fprovide%2Findex%3Fredirect%3Dtrue',
      '/pages/provide/publish/index?type=2&redirect=%2Fpages%2Findex%2Findex',
    ])
  })

  it('lease needs no shop', async () => {
    fakes.storage.data.set('user', { userId: 5, shopFlag: false })
    await menu.choose('lease')
    expect(fakes.ui.modals).toEqual([])
    expect(fakes.nav.urls('navigateTo')).toEqual(['/pages/rent/publish?navigateType=tab&redirect=%2Fpages%2Findex%2Findex'])
    expect(menu.state.popupShow).toBe(false)
  })

  it('by phone dials the hot line on confirm and stays open on cancel', async () => {
    fakes.ui.answerModals(false)
    await menu.choose('phone')
    // No number is loaded yet, so the modal's content falls back to an empty string.
    expect(fakes.ui.modals).toEqual([expect.objectContaining({ title: '拨打电话发布信息', content: '' })])
    expect(fakes.phone.dialed).toEqual([])
    expect(menu.state.popupShow).toBe(true)

    appData.phone = { phone: '400-880-1234', mobilePhone: '13800000000' }
    fakes.ui.answerModals(true)
    await menu.choose('phone')
    expect(fakes.ui.modals[1]!.content).toBe('400-880-1234')
    expect(fakes.phone.dialed).toEqual(['400-880-1234'])
    expect(menu.state.popupShow).toBe(false)
  })

  it('closing twice starts one tab bar timer', () => {
    vi.useFakeTimers()
    // Hidden by hand, so that its return can be seen.
    fakes.tabBar.visible = false
    menu.onPopupChange(false)
    // The first close already cleared popupShow, so this one returns before touching the timer.
    menu.onPopupChange(false)
    // 350 is TAB_BAR_RETURN_MS, just enough for the pending timer to fire.
    vi.advanceTimersByTime(350)
    expect(fakes.tabBar.visible).toBe(true)
    expect(fakes.storage.data.get('publishButtonPopup')).toBe(false)
    // With the flag deleted, a second timer would reveal itself by storing it again.
    fakes.storage.data.delete('publishButtonPopup')
    vi.runAllTimers()
    expect(fakes.storage.data.has('publishButtonPopup')).toBe(false)
    vi.useRealTimers()
  })
})
