import { reactive } from 'vue'
import { platform } from '../../platform'
import api from '../../api'
import type { Answer } from '../../api/core'
import { getStoredUser } from '../../utils/session'
import { membershipBadge, storedUserIdText, type Badge } from '../../utils/account'
import { createSinglePicture, PICTURE_LIMIT_MB } from '../../utils/single-picture'
import { openChatWith } from '../../utils/chat-connect'
import { reportUrl } from '../../utils/report-link'
import { previewUrls } from '@/utils/pictures'
import { navigateTo } from '@/utils/nav'

// What the shop screen and the business-card shop home share: the record,
// the top bar, the logo with its viewer and re-upload, the three service
// entries and the introduction dialog.

export const DEFAULT_LOGO = '/static/logo.png'
export const NO_DESCRIPTION = '暂无描述~'
export const NO_TELL_TEXT = '该店铺暂未留下联系电话'
export const LOGO_SHEET = ['预览', '重新上传']
/** A visitor's way from the shop into a conversation with its owner. */
export const CHAT_ENTRY = '在线沟通'

/** Scroll distance (px) after which the shop's transparent bar turns solid. */
export const BAR_SOLID_AFTER = 4

/** The shop as its screen draws it; nothing of it before the record arrives. */
export type ShopRecord = Partial<Answer<'GET /shop/mine/:userId'>>

export const META_LIST = [
  { text: '关于公司', key: 'about' },
  { text: '供求信息', key: 'supply' },
  { text: '联系我们', key: 'contact' },
] as const

export type MetaKey = (typeof META_LIST)[number]['key']

/** "我的店铺" for the owner, "<name>的店铺" for a visitor, nothing before the record arrives. */
export function shopTitle(shopName: string): string {
  return shopName ? `${shopName}的店铺` : ''
}

export function isOwner(queryUserId: unknown, loginUserId: string): boolean {
  return loginUserId !== '' && String(queryUserId ?? '') === loginUserId
}

/** The badge of the shop's owner: the record's own membership, or the stored one when it is the viewer's shop. */
export function ownerBadge(self: boolean, info: ShopRecord): Badge | null {
  const vipType: unknown = self ? (getStoredUser()?.vipType ?? info.vipType) : info.vipType
  if (vipType === undefined || vipType === null || vipType === '' || Number(vipType) === 0) return null
  return membershipBadge(vipType)
}

export interface ShopViewOptions {
  /** The shop screen fills in "暂无描述~"; the card home does not. */
  descriptionDefault: boolean
  uploadText: string
}

export function createShopView(options: ShopViewOptions) {
  const state = reactive({
    loginUserId: storedUserIdText(),
    userId: '',
    self: false,
    user: {} as Record<string, unknown>,
    info: { logo: '', shopName: '' } as ShopRecord,
    shopName: '',
    loaded: false,
    picLimitSize: PICTURE_LIMIT_MB,
    /** The introduction dialog. */
    show: false,
    /** Scrolled past the top: the bar gets a background so the card never shows through it. */
    barSolid: false,
  })

  const logo = createSinglePicture({
    loadingText: options.uploadText,
    upload: (filePath) => api.shop.addCompanyLogo({ filePath, userId: state.loginUserId }),
  })

  async function load(query: { readonly userId?: string }): Promise<void> {
    state.userId = query.userId ?? ''
    state.self = isOwner(state.userId, state.loginUserId)
    const res = await api.profile.getStoreInfo(state.userId)
    const data: ShopRecord = res.data ?? {}
    state.user = getStoredUser() ?? {}
    state.info = {
      ...data,
      logo: data.logo || DEFAULT_LOGO,
      ...(options.descriptionDefault ? { description: data.description || NO_DESCRIPTION } : {}),
    }
    state.shopName = state.self ? '我' : String(data.shopName ?? '')
    state.loaded = true
  }

  async function uploadLogo(): Promise<void> {
    const picked = await logo.pick()
    if (picked) state.info.logo = picked.url
  }

  function previewLogo(): void {
    if (state.info.logo) platform.ui.previewImage({ urls: previewUrls([state.info.logo]), current: 0 })
  }

  function openSettings(): void {
    navigateTo('pages/my/openStore', { userId: state.loginUserId })
  }

  async function tapLogo(): Promise<void> {
    if (!state.self) return previewLogo()
    const choice = await platform.ui.actionSheet({ itemList: LOGO_SHEET })
    if (choice === 0) previewLogo()
    else if (choice === 1) await uploadLogo()
  }

  /** The service entries; "供求信息" is the caller's (the listing section differs). */
  async function openMeta(key: MetaKey): Promise<void> {
    if (key === 'about') {
      state.show = true
    } else if (key === 'contact') {
      const tell = String(state.info.tell ?? '').trim()
      const items = tell ? [tell] : []
      if (!state.self) items.push(CHAT_ENTRY)
      if (!items.length) {
        platform.ui.toast({ title: NO_TELL_TEXT, icon: 'none' })
        return
      }
      const choice = await platform.ui.actionSheet({ itemList: items })
      if (items[choice] === CHAT_ENTRY) openChatWith(state.userId)
      else if (choice === 0 && tell) platform.phone.dial(tell)
    }
  }

  return {
    state,
    load,
    openMeta,
    /** What both screens hand to their views as they are. */
    handlers: {
      shop: state,
      title: () => shopTitle(state.shopName),
      badge: () => ownerBadge(state.self, state.info),
      tapLogo,
      openSettings,
      /** "举报": the report form with this shop's owner filled in. */
      report(): void {
        if (state.self || !state.userId) return
        navigateTo(reportUrl({ kind: 'shop', id: state.userId, name: String(state.info.shopName ?? '') }))
      },
      closeAbout(): void {
        state.show = false
      },
      onPageScroll(e: { scrollTop: number }): void {
        state.barSolid = e.scrollTop > BAR_SOLID_AFTER
      },
      /** The back key closes the introduction dialog first. */
      onBackPress(): boolean {
        if (!state.show) return false
        state.show = false
        return true
      },
    },
  }
}

export type ShopView = ReturnType<typeof createShopView>
