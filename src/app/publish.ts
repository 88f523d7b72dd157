// The middle tab button "发布" and the Publish menu of each tab screen.
//
// A tap runs the app-level step (hide the tab bar, toggle the stored
// `publishButtonPopup`), then the step of every tab screen created so far in
// the order they were first loaded: each removes the flag, and the one whose
// source is the stored `midButtonSource` (the tab shown last) opens its menu.

import { reactive } from 'vue'
import { platform } from '@/platform'
import { getPublishButtonStatus } from '@/utils'
import { getStorageSync, removeStorageSync, setStorageSync, StorageKeys } from '@/utils/store'
import { getStoredUser } from '@/utils/session'
import { appData } from '@/utils/app-data'
import { navigateTo } from '@/utils/nav'
import type { TabSource } from './routes'

export type PublishSource = TabSource

const armed = new Map<PublishSource, () => void>()
let foreground = true

/** The app-level step runs only while the app is in the foreground. */
export function setMidButtonForeground(value: boolean): void {
  foreground = value
}

/** What the tab bar's middle button does. */
export function tapMidButton(): void {
  if (foreground) {
    platform.tabBar.hide()
    getPublishButtonStatus()
  }
  for (const step of [...armed.values()]) step()
}

/** Drops a tab screen's step when the screen is gone (restart). */
export function disarm(source: PublishSource): void {
  armed.delete(source)
}

export function disarmAll(): void {
  armed.clear()
}

export type PublishChoice = 'supply' | 'demand' | 'lease' | 'phone'

export interface PublishItem {
  key: PublishChoice
  image: string
  text: string
}

export const PUBLISH_ITEMS: readonly PublishItem[] = [
  { key: 'supply', image: '/static/assets/images/goods.png', text: '发布货源信息' },
  { key: 'demand', image: '/static/assets/images/buy.png', text: '发布求购信息' },
  { key: 'lease', image: '/static/assets/images/rent.png', text: '发布租赁信息' },
  { key: 'phone', image: '/static/assets/images/call_publish.png', text: '人工发布' },
]

export const NO_SHOP_MESSAGE = '您还未开通店铺,暂不能使用该功能。是否去开通店铺?'
export const TAB_BAR_RETURN_MS = 350

export interface PublishMenu {
  readonly source: PublishSource
  readonly state: { popupShow: boolean }
  readonly items: readonly PublishItem[]
  /** Registers this tab screen's step of the middle-button tap; call on first load. */
  arm(): void
  /** Call on every show of the tab screen. */
  onShow(): void
  /** The menu reports its opening (true) and closing (false). */
  onPopupChange(open: boolean): void
  /** A tap on one of the four choices. */
  choose(key: PublishChoice): Promise<void>
}

export function usePublishMenu(source: PublishSource): PublishMenu {
  const state = reactive({ popupShow: false })
  let timer: ReturnType<typeof setTimeout> | undefined

  const close = () => menu.onPopupChange(false)

  const menu: PublishMenu = {
    source,
    state,
    items: PUBLISH_ITEMS,

    arm() {
      armed.set(source, () => {
        removeStorageSync(StorageKeys.publishButtonPopup)
        if (getStorageSync(StorageKeys.midButtonSource) === source) state.popupShow = true
      })
    },

    onShow() {
      platform.tabBar.show()
      setStorageSync(StorageKeys.midButtonSource, source)
    },

    onPopupChange(open) {
      if (open) {
        state.popupShow = true
        return
      }
      if (!state.popupShow) return
      state.popupShow = false
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        platform.tabBar.show()
        setStorageSync(StorageKeys.publishButtonPopup, false)
      }, TAB_BAR_RETURN_MS)
    },

    choose(key) {
      return publishChoice(key, close)
    },
  }
  return menu
}

/**
 * True when the stored user has a shop; otherwise offers the shop form
 * (nobody signed in has none either) and answers false.
 */
export async function requireShop(): Promise<boolean> {
  if (getStoredUser()?.shopFlag === true) return true
  const answer = await platform.ui.modal({ title: '提示', content: NO_SHOP_MESSAGE })
  if (answer.confirm) navigateTo('pages/my/openStore')
  return false
}

/**
 * Carries out a choice of the Publish menu; `close` closes the menu (every
 * choice but a cancelled phone call closes it, before any screen opens).
 */
export async function publishChoice(key: PublishChoice, close: () => void): Promise<void> {
  // The forms go back to the tab they were opened from.
  const here = platform.nav.currentUrl()
  if (key === 'supply' || key === 'demand') {
    close()
    if (!(await requireShop())) return
    const type = key === 'supply' ? 1 : 2
    navigateTo('pages/provide/publish/index', { type, redirect: here })
    return
  }
  if (key === 'lease') {
    close()
    navigateTo('pages/rent/publish', { navigateType: 'tab', redirect: here })
    return
  }
  const number = appData.phone?.phone ?? ''
  const answer = await platform.ui.modal({ title: '拨打电话发布信息', content: number })
  if (answer.confirm) {
    platform.phone.dial(number)
    close()
  }
}
