/*
 * Walks the app through foreground, background and foreground again, checking the keyboard
 * listener and the middle button's app-level step at each stage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { createAppLifecycle } from './lifecycle'
import { tapMidButton } from './publish'

let fakes: Fakes
beforeEach(() => {
  fakes = installFakePlatform()
})

describe('app foreground and background', () => {
  it('follows the keyboard only in the foreground and arms the middle button there', () => {
    const life = createAppLifecycle()
    life.foreground()
    life.foreground()
    // The second foreground() finds the listener in place and adds none.
    expect(fakes.device.keyboardListeners).toBe(1)
    fakes.device.emitKeyboard(280)
    expect(fakes.device.statusBarStyle).toBe('dark')
    fakes.device.emitKeyboard(0)
    expect(fakes.device.statusBarStyle).toBe('light')

    life.background()
    expect(fakes.device.keyboardListeners).toBe(0)
    tapMidButton()
    // In the background the tap skips the app-level step, so the bar stays and no flag is stored.
    expect(fakes.tabBar.visible).toBe(true)
    expect(fakes.storage.data.has('publishButtonPopup')).toBe(false)

    life.foreground()
    tapMidButton()
    expect(fakes.tabBar.visible).toBe(false)
    // No tab screen is armed in this test, so nothing removes the flag again.
    expect(fakes.storage.data.get('publishButtonPopup')).toBe(true)
  })
})
