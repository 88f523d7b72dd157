import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { usePublishMenu, TAB_BAR_RETURN_MS } from '../../app/publish'
import { platform } from '../../platform'
import api from '../../api'
import { createHotLineSheet, loadHotLine } from '../../components/hot-line/hot-line'
import { settings } from '../../utils/settings'
import { getStoredUser, isLogin } from '../../utils/session'
import { createTapGuard } from '../../utils/tap-guard'
import { membershipBadge, patchStoredUser, storedUserIdText } from '../../utils/account'
import { onMembershipChanged } from '../../utils/member-state'
import { badgeText, refreshUnread, setUnread, unread, type UnreadKind } from '../../utils/unread'
import { previewUrls } from '@/utils/pictures'
import { navigateTo, pathOfUrl, screenUrl, type ScreenUrl } from '@/utils/nav'
import type { Answer } from '../../api/core'

// The 我的 tab: who is signed in, their membership, and the way to
// everything personal.

export const BAR_TINT = '#EBF2FD'

export const SHARE_TITLE = '亿万废旧钢铁信息尽在VirelmoAPP，点击下载APP'
export const SHARE_SUMMARY = 'VirelmoAPP，专注为钢铁人提供致富平台'

/** What an entry without a target opens: 0 the hot-line sheet, 1 the share popup. */
export type PopupType = 0 | 1

export interface Entry {
  text: string
  icon: string
  desc?: string
  target?: ScreenUrl
  popupType?: PopupType
  /** The unread count this entry carries. */
  badge?: UnreadKind
}

export function specialList(userId: string): Entry[] {
  return [
    { text: '我的商铺', desc: '优质资源  一手抓', icon: 'shop-o', target: screenUrl('pages/my/store', { userId }) },
    { text: '会员合作', desc: '一起赚钱  一起发', icon: 'diamond-o', target: screenUrl('pages/vip/vip') },
  ]
}

export const OTHER_LIST: readonly Entry[] = [
  { text: '提醒记录', icon: 'bell', target: screenUrl('pages/my/alert'), badge: 'reminders' },
  { text: '收藏', icon: 'star-o', target: screenUrl('pages/my/collect') },
  { text: '优惠券', icon: 'coupon-o', target: screenUrl('pages/my/coupon') },
  { text: '热门活动', icon: 'fire-o', target: screenUrl('pages/activity/index') },
]

/** Conversations, subscriptions and reports: the trader's ways to the others on the market. */
export const MESSAGE_LIST: readonly Entry[] = [
  { text: '名片夹', icon: 'chat-o', target: screenUrl('pages/my/card'), badge: 'chat' },
  { text: '我的订阅', icon: 'bookmark-o', target: screenUrl('pages/subscribe/index') },
  { text: '举报中心', icon: 'warning-o', target: screenUrl('pages/report/report') },
]

export const USEFUL_LIST: readonly Entry[] = [
  { text: '浏览历史', icon: 'clock-o', target: screenUrl('pages/my/history') },
  { text: '分享APP', icon: 'share-o', popupType: 1 },
  { text: '声明文档', icon: 'description', target: screenUrl('pages/my/privacy') },
  { text: '我的客服', icon: 'service-o', popupType: 0 },
]

export const SHARE_LIST = [
  { text: '微信好友', icon: 'wechat', scene: 'session' },
  { text: '朋友圈', icon: 'wechat-moments', scene: 'timeline' },
] as const

/** The signed-in user as this tab shows it: nothing but `vipType` until loaded; `nickName` is the rename dialog's text. */
export type MeUser = Partial<Extract<Answer<'GET /user/app/info/:userId'>, { phoneNumber: string }>> & { nickName?: string }

/** Where an entry leads: a user without a shop is asked to open one first. */
export function entryTarget(entry: Entry, user: MeUser): ScreenUrl | null {
  if (!entry.target) return null
  if (pathOfUrl(entry.target) === 'pages/my/store' && user.shopFlag !== true) return screenUrl('pages/my/openStore')
  return entry.target
}

export default defineScreen(() => {
  const publish = usePublishMenu('my')
  const state = reactive({
    user: { vipType: 0 } as MeUser,
    signedIn: isLogin(),
    specialList: specialList(storedUserIdText()),
    otherList: OTHER_LIST,
    messageList: MESSAGE_LIST,
    usefulList: USEFUL_LIST,
    shareList: SHARE_LIST,
    /** The share popup. */
    shareShow: false,
    modalShow: false,
    source: 'my' as const,
    statusBackground: 'transparent',
  })
  const guard = createTapGuard()
  // The tab bar steps aside while a popup covers the bottom, back once it has slid away.
  const showTabBarLater = () => setTimeout(() => platform.tabBar.show(), TAB_BAR_RETURN_MS)
  const hotLine = createHotLineSheet({ onOpen: () => platform.tabBar.hide(), onClose: showTabBarLater })
  let armed = false
  let stopListening: (() => void) | null = null

  async function loadUser(): Promise<void> {
    state.signedIn = isLogin()
    // Without a session there is nobody to ask the server about.
    if (!state.signedIn) {
      state.user = { vipType: 0 }
      return
    }
    const res = await api.service.getUserInfo()
    const data: MeUser = res.data
    state.user = data
    setUnread('reminders', data.unreadReminders ?? 0)
    if (getStoredUser() && getStoredUser()?.vipType !== data.vipType) patchStoredUser({ vipType: data.vipType })
  }

  function closePopup(): void {
    if (!state.shareShow) return
    state.shareShow = false
    showTabBarLater()
  }

  return {
    state,
    publish,
    hotLine,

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
      stopListening?.()
      stopListening = null
    },

    onShow() {
      publish.onShow()
      // The home header asks for the hot line; this tab may be the first one shown.
      void loadHotLine()
      void refreshUnread()
      return loadUser().catch(() => {})
    },

    /** The back key closes an open popup or dialog first. */
    onBackPress() {
      if (state.modalShow) state.modalShow = false
      else if (state.shareShow) closePopup()
      else if (publish.state.popupShow) publish.onPopupChange(false)
      else return hotLine.back()
      return true
    },

    onPageScroll(e: { scrollTop: number }) {
      state.statusBackground = e.scrollTop < 5 ? 'transparent' : BAR_TINT
    },

    badge: () => membershipBadge(state.user.vipType),

    /** The count an entry shows ('' for none); "99+" past 99. */
    entryBadge(entry: Entry): string {
      return entry.badge ? badgeText(unread[entry.badge]) : ''
    },

    openSetting() {
      navigateTo('pages/my/setting')
    },

    login() {
      navigateTo('pages/login/login')
    },

    openProfile() {
      navigateTo('pages/my/profile')
    },

    previewAvatar() {
      if (state.user.avatar) platform.ui.previewImage({ urls: previewUrls([state.user.avatar]), current: 0 })
    },

    openEntry(entry: Entry) {
      const target = entryTarget(entry, state.user)
      if (target) {
        navigateTo(target)
        return
      }
      if (entry.popupType === 1) {
        state.shareShow = true
        platform.tabBar.hide()
      } else {
        hotLine.open()
      }
    },

    onPopupShow(open: boolean) {
      if (!open) closePopup()
    },
    closePopup,

    async share(scene: 'session' | 'timeline') {
      closePopup()
      try {
        await platform.share.shareWeChat({
          scene,
          title: SHARE_TITLE,
          summary: SHARE_SUMMARY,
          href: `${settings.siteUrl}/`,
          imageUrl: settings.sharePicture,
        })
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
        const name = String(state.user.nickName ?? '').trim()
        if (!name) {
          platform.ui.toast({ title: '用户名不能为空', icon: 'none' })
          return
        }
        await api.service.updateInfo({ userName: name, userId: storedUserIdText() })
        platform.ui.toast({ title: '修改成功!', icon: 'none' })
        state.modalShow = false
        void loadUser().catch(() => {})
      })
    },
  }
})
