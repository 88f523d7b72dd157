/*
 * Gathers the user, membership, unread counts and service number for the personal tab, and turns
 * taps on its entries into navigation or a popup. `onShow` refreshes them through separate calls,
 * so a failed phone request does not hold up the user. `onLoad` also listens for membership
 * changes, which run `loadUser` again until `onUnload`. The service popup and the tab bar move
 * together: `openEntry` hides the bar and `closePopup` brings it back after a delay.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { usePublishMenu, TAB_BAR_RETURN_MS } from '../../app/publish'
import { platform } from '../../platform'
import api from '../../api'
import { appData, type HotLine } from '../../utils/app-data'
import { settings } from '../../utils/settings'
import { getStoredUser, isLogin } from '../../utils/session'
import { createTapGuard } from '../../utils/tap-guard'
import { membershipBadge, patchStoredUser, storedUserIdText } from '../../utils/account'
import { onMembershipChanged } from '../../utils/member-state'
import { badgeText, refreshUnread, setUnread, unread, type UnreadKind } from '../../utils/unread'
import { previewUrls } from '@/utils/pictures'

// The 我的 tab: who is signed in, their membership, and the way to
// everything personal.

export const LOGIN_URL = '/pages/login/login'
export const SETTING_URL = '/pages/my/setting'
export const PROFILE_URL = '/pages/my/profile'
export const OPEN_STORE_URL = '/pages/my/openStore'
export const BAR_TINT = '#EBF2FD'

export const SHARE_TITLE = '亿万废旧钢铁信息尽在VirelmoAPP，点击下载APP'
export const SHARE_SUMMARY = 'VirelmoAPP，专注为钢铁人提供致富平台'

/** Popup forms: 0 the hot line, 1 sharing. */
export type PopupType = 0 | 1

/**
 * An entry leads to a screen through `target` or opens a popup through `popupType`; when both are
 * set, `target` wins in `openEntry`.
 */
export interface Entry {
  text: string
  icon: string
  desc?: string
  target?: string
  popupType?: PopupType
  /** The unread count this entry carries. */
  badge?: UnreadKind
}

/**
 * The user id is written into the shop address when the list is built, giving
 * `/pages/my/store?userId=7` for user 7.
 */
export function specialList(userId: string): Entry[] {
  return [
    { text: '我的商铺', desc: '优质资源  一手抓', icon: 'shop-o', target: `/pages/my/store?userId=${userId}` },
    { text: '会员合作', desc: '一起赚钱  一起发', icon: 'diamond-o', target: '/pages/vip/vip' },
  ]
}

export const OTHER_LIST: readonly Entry[] = [
  { text: '提醒记录', icon: 'bell', target: '/pages/my/alert', badge: 'reminders' },
  { text: '收藏', icon: 'star-o', target: '/pages/my/collect' },
  { text: '优惠券', icon: 'coupon-o', target: '/pages/my/coupon' },
  { text: '热门活动', icon: 'fire-o', target: '/pages/activity/index' },
]

/** Conversations, subscriptions and reports: the trader's ways to the others on the market. */
export const MESSAGE_LIST: readonly Entry[] = [
  { text: '名片夹', icon: 'chat-o', target: '/pages/my/card', badge: 'chat' },
  { text: '我的订阅', icon: 'bookmark-o', target: '/pages/subscribe/index' },
  { text: '举报中心', icon: 'warning-o', target: '/pages/report/report' },
]

/**
 * The two entries without a `target` are those that open the popup, each with its own form.
 */
export const USEFUL_LIST: readonly Entry[] = [
  { text: '浏览历史', icon: 'clock-o', target: '/pages/my/history' },
  { text: '分享APP', icon: 'share-o', popupType: 1 },
  { text: '声明文档', icon: 'description', target: '/pages/my/privacy' },
  { text: '我的客服', icon: 'service-o', popupType: 0 },
]

export const SHARE_LIST = [
  { text: '微信好友', icon: 'wechat', scene: 'session' },
  { text: '朋友圈', icon: 'wechat-moments', scene: 'timeline' },
] as const

/** Where an entry leads: a user without a shop is asked to open one first. */
export function entryTarget(entry: Entry, user: Record<string, any>): string | null {
  // Null tells `openEntry` that there is no screen to go to and a popup is wanted.
  if (!entry.target) return null
  // Matches on part of the address because a query follows the path. The flag must be exactly
  // true, so a user whose data lacks it goes to the shop form.
  if (entry.target.includes('/pages/my/store') && user.shopFlag !== true) return OPEN_STORE_URL
  return entry.target
}

export default defineScreen(() => {
  const publish = usePublishMenu('my')
  const state = reactive({
    user: { vipType: 0 } as Record<string, any>,
    signedIn: isLogin(),
    phone: { phone: '', mobilePhone: '' } as HotLine,
    specialList: specialList(storedUserIdText()),
    otherList: OTHER_LIST,
    messageList: MESSAGE_LIST,
    usefulList: USEFUL_LIST,
    shareList: SHARE_LIST,
    serviceShow: false,
    popupType: 0 as PopupType,
    modalShow: false,
    source: 'my' as const,
    statusBackground: 'transparent',
  })
  const guard = createTapGuard()
  // Keeps `publish.arm()` to one call, even when `onLoad` runs again.
  let armed = false
  // Holds the function that ends the membership subscription; null means that none is active.
  let stopListening: (() => void) | null = null

  // Used on show, after a membership change and after a name is saved. Errors are passed on, and
  // each caller decides to ignore them, which leaves the previous state on screen.
  async function loadUser(): Promise<void> {
    state.signedIn = isLogin()
    // Without a session there is nobody to ask the server about.
    if (!state.signedIn) {
      // Drops the previous user's data, leaving only the level the badge needs.
      state.user = { vipType: 0 }
      return
    }
    const res = await api.service.getUserInfo()
    const data = (res.data ?? {}) as Record<string, any>
    state.user = data
    // A missing or non-numeric count becomes 0.
    setUnread('reminders', Number(data.unreadReminders) || 0)
    // Storage is written only when a user is stored and the level differs. With 0 stored and 4
    // answered, `vipType` becomes 4 and the other stored fields stay.
    if (getStoredUser() && getStoredUser()?.vipType !== data.vipType) patchStoredUser({ vipType: data.vipType })
  }

  // Copies the two numbers into the state, with blanks while nothing has been fetched.
  function showPhone(): void {
    state.phone = { phone: appData.phone?.phone ?? '', mobilePhone: appData.phone?.mobilePhone ?? '' }
  }

  /** The hot line the home header fetches; asked here too when 我的 is the first tab shown. */
  async function loadPhone(): Promise<void> {
    // Shows what is cached at once; the second call below shows the fetched number.
    showPhone()
    // A cached number ends the work here, so later shows make no request.
    if (appData.phone) return
    const res = await api.supply.getPhone()
    const data = (res.data ?? {}) as Partial<HotLine>
    appData.phone = { phone: String(data.phone ?? ''), mobilePhone: String(data.mobilePhone ?? '') }
    showPhone()
  }

  function closePopup(): void {
    // Without this check, closing an already closed popup would bring the tab bar back a second
    // time.
    if (!state.serviceShow) return
    state.serviceShow = false
    // The popup flag drops at once, while the bar waits `TAB_BAR_RETURN_MS` before it returns.
    setTimeout(() => platform.tabBar.show(), TAB_BAR_RETURN_MS)
  }

  return {
    state,
    publish,

    onLoad() {
      platform.device.setStatusBarStyle('dark')
      if (!armed) {
        armed = true
        publish.arm()
      }
      // A payment finished over this tab (its checkout outlives the membership screen).
      stopListening ??= onMembershipChanged(() => void loadUser().catch(() => {}))
    },

    onUnload() {
      // Unloading works without a subscription too, and the null lets a later `onLoad` subscribe
      // again.
      stopListening?.()
      stopListening = null
    },

    // Only the user request is returned, so a caller that awaits the show waits for the user but
    // not for the phone number or the unread counts.
    onShow() {
      publish.onShow()
      void loadPhone().catch(() => {})
      void refreshUnread()
      return loadUser().catch(() => {})
    },

    /** The back key closes an open popup or dialog first. */
    onBackPress() {
      // One press closes one layer: the dialog first, then the service popup, then the Publish
      // menu. True reports the press as handled; false lets the screen be left.
      if (state.modalShow) state.modalShow = false
      else if (state.serviceShow) closePopup()
      else if (publish.state.popupShow) publish.onPopupChange(false)
      else return false
      return true
    },

    onPageScroll(e: { scrollTop: number }) {
      // At an offset of 4 the bar is still transparent; from 5 on it takes the tint.
      state.statusBackground = e.scrollTop < 5 ? 'transparent' : BAR_TINT
    },

    // A function, so that the level is read again after `loadUser` replaces the user.
    badge: () => membershipBadge(state.user.vipType),

    /** The count an entry shows ('' for none); "99+" past 99. */
    entryBadge(entry: Entry): string {
      return entry.badge ? badgeText(unread[entry.badge]) : ''
    },

    openSetting() {
      platform.nav.navigateTo(SETTING_URL)
    },

    login() {
      platform.nav.navigateTo(LOGIN_URL)
    },

    openProfile() {
      platform.nav.navigateTo(PROFILE_URL)
    },

    previewAvatar() {
      if (state.user.avatar) platform.ui.previewImage({ urls: previewUrls([state.user.avatar]), current: 0 })
    },

    openEntry(entry: Entry) {
      // The destination is worked out at the tap, so a change of `shopFlag` takes effect without
      // rebuilding the lists.
      const target = entryTarget(entry, state.user)
      if (target) {
        platform.nav.navigateTo(target)
        return
      }
      // The form is set before the popup opens. An entry that names none gets form 0, the hot
      // line.
      state.popupType = entry.popupType ?? 0
      state.serviceShow = true
      platform.tabBar.hide()
    },

    onPopupShow(open: boolean) {
      // Only closing is handled here, because opening goes through `openEntry`, which also picks
      // the form and hides the bar.
      if (!open) closePopup()
    },
    closePopup,

    dial(number: string) {
      platform.phone.dial(number)
    },

    async share(scene: 'session' | 'timeline') {
      // The popup closes before the share starts, so it is gone whatever the outcome. A failure is
      // only logged and does not reach the caller.
      closePopup()
      try {
        const how = await platform.share.shareWeChat({
          scene,
          title: SHARE_TITLE,
          summary: SHARE_SUMMARY,
          href: `${settings.siteUrl}/`,
          imageUrl: settings.sharePicture,
        })
        console.info('share', how)
      } catch (error) {
        console.info('share failed', error)
      }
    },

    /** The Publish menu opened or closed: the tab bar follows at once. */
    onPublishChange(open: boolean) {
      publish.onPopupChange(open)
      if (open) platform.tabBar.hide()
      else platform.tabBar.show()
    },

    openNameDialog() {
      // The dialog edits `nickName`, a separate draft, so closing it without saving leaves
      // `userName` untouched.
      state.user.nickName = state.user.userName ?? ''
      state.modalShow = true
    },

    setNickName(value: string) {
      state.user.nickName = value
    },

    closeNameDialog() {
      state.modalShow = false
    },

    confirmName() {
      return guard.run('name', async () => {
        // Trimming makes a name of spaces count as empty; it is refused with the dialog still
        // open.
        const name = String(state.user.nickName ?? '').trim()
        if (!name) {
          platform.ui.toast({ title: '用户名不能为空', icon: 'none' })
          return
        }
        // A failed request throws here, before the success message and before the dialog closes,
        // so the typed name stays available.
        await api.service.updateInfo({ userName: name, userId: storedUserIdText() })
        platform.ui.toast({ title: '修改成功!', icon: 'none' })
        state.modalShow = false
        // Fetches the user again to show the saved name. It is not awaited, and a failure does not
        // undo the success already reported.
        void loadUser().catch(() => {})
      })
    },
  }
})
