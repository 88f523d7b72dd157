/*
 * Keeps one reactive state behind the screen and returns it with the methods that read or change
 * it. load fills state.user and state.vip from two requests, and the helpers above the screen turn
 * them into card texts. A purchase goes from openPay, which picks the grade, through pay, which
 * fetches an order and hands it to the checkout, to afterCheckout, which reloads and compares the
 * paid time with a text taken beforehand. state.vipType is the chosen index into GRADES, 0 or 1,
 * while state.vip.vipType is the membership code from the server.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import { getStoredUser } from '@/utils/session'
import { setStorageSync, StorageKeys } from '@/utils/store'
import { getTimeFormat } from '@/utils/format'
import { settle } from '@/utils/request'
import { oneAtATime } from '@/utils/tap-guard'
import { membershipChanged } from '@/utils/member-state'
import { storedUserIdText } from '@/utils/account'
import { isSeniorCode, ORDER_TYPE_MEMBERSHIP, PLATFORMS, WECHAT_FIELDS, type BuyableGrade, type PayPlatform } from '@contract/pay.rules'
import type { Answer } from '@/api/core'

// The membership screen: both grades with the user's state, and buying or
// renewing one. Whether a payment went through is never decided here: after
// the checkout the state is loaded again from the server.

export const PAYING_TEXT = '等待支付中'
export const NOT_PAID_TEXT = '支付未完成'
export const UPGRADE_NOTE = '升级立即生效，剩余普通会员时间顺延至高级会员到期后，不会减少'
export const ALIPAY = PLATFORMS.alipay
export const WECHAT = PLATFORMS.wechat

export interface Grade {
  name: string
  description: string
  subtitle: string
  price: string
  /** The code the order buys. */
  buys: BuyableGrade
  privileges: string[]
}

const BASIC_PRIVILEGES = [
  '招标公告原文',
  '供求信息发布',
  '商机提醒推送',
  '行情价格查看',
  '钢厂报价查看',
  '店铺展示',
  '专属客服',
  '会员标识',
]

/**
 * The position is the grade number used throughout the screen, so the order must stay. The number
 * sent in an order is buys, not the position: index 1 orders code 4. The senior list is the 8
 * basic privileges plus 6 more, the 14 its texts promise.
 */
export const GRADES: readonly [Grade, Grade] = [
  {
    name: '普通会员',
    description: '普通会员尊享8大权益',
    subtitle: '(普通会员尊享8种专属特权)',
    price: '4899',
    buys: 3,
    privileges: BASIC_PRIVILEGES,
  },
  {
    name: '高级会员',
    description: '高级会员尊享14大权益',
    subtitle: '(高级会员尊享14种专属特权)',
    price: '7899',
    buys: 4,
    privileges: [...BASIC_PRIVILEGES, '置顶推荐', '视频展厅', '优先审核', '数据报告', '订阅不限量', '线下活动'],
  },
]

export interface MembershipState {
  vipType: number
  vipCrtTime?: string
  vipEndTime?: string
  /** Ordinary time that starts when a senior grade ends. */
  nextVipType?: number
  nextCrtTime?: string
  nextEndTime?: string
}

export { WECHAT_FIELDS }

type Order = Answer<'POST /order/pay'>

/** Exactly the seven fields a WeChat payment request takes. */
export function wechatOrder(order: Order): Record<string, unknown> {
  // An order that came as plain text has no fields to pick, so each key comes out undefined.
  const o: Partial<Record<string, unknown>> = typeof order === 'object' ? order : {}
  return Object.fromEntries(WECHAT_FIELDS.map((k) => [k, o[k]]))
}

export function isSenior(vipType: unknown): boolean {
  // Number lets a code that arrived as text be judged like a numeric one.
  return isSeniorCode(Number(vipType))
}

/** "2026年01月05日-2027年01月05日"; empty when a date is missing or unreadable. */
export function validityText(vip: Pick<MembershipState, 'vipCrtTime' | 'vipEndTime'>): string {
  if (!vip.vipCrtTime || !vip.vipEndTime) return ''
  const from = getTimeFormat(vip.vipCrtTime, 'YYYY年MM月DD日')
  const to = getTimeFormat(vip.vipEndTime, 'YYYY年MM月DD日')
  return from && to ? `${from}-${to}` : ''
}

function dayText(at: string | undefined): string {
  return at ? getTimeFormat(at, 'YYYY年MM月DD日') : ''
}

/** What paid time a card shows: its validity line and a note on how the grades follow each other. */
export function cardTimes(vip: MembershipState, grade: 0 | 1): { validity: string; note: string } {
  const senior = isSenior(vip.vipType)
  // A missing or zero nextVipType means no ordinary time is queued, whatever nextEndTime holds.
  const nextEnd = Number(vip.nextVipType) ? dayText(vip.nextEndTime) : ''
  if (grade === 1) {
    // The upgrade note needs ordinary time to carry over, so a user without a membership gets
    // neither text.
    if (!senior) return { validity: '', note: Number(vip.vipType) ? UPGRADE_NOTE : '' }
    return { validity: validityText(vip), note: nextEnd ? `到期后转为普通会员，有效期至${nextEnd}` : '' }
  }
  // For a senior member the current dates belong to the senior grade, so the ordinary card shows
  // the queued ones: nextCrtTime 2027-01-05 and nextEndTime 2027-06-05 give
  // "2027年01月05日-2027年06月05日". If either is unreadable, the note goes too.
  if (senior && nextEnd) {
    const text = validityText({ vipCrtTime: vip.nextCrtTime, vipEndTime: vip.nextEndTime })
    return { validity: text, note: text ? '高级会员到期后生效' : '' }
  }
  return { validity: validityText(vip), note: '' }
}

/** One text for the paid time held, to tell whether a payment changed it. */
function paidThrough(vip: MembershipState): string {
  // Missing dates become empty text, so undefined and '' compare as equal. A renewal that moves
  // the end from 2026-01-05 to 2027-01-05 turns "3|2026-01-05|" into "3|2027-01-05|".
  return `${vip.vipType}|${vip.vipEndTime ?? ''}|${vip.nextEndTime ?? ''}`
}

export default defineScreen(() => {
  const state = reactive({
    user: {} as Record<string, unknown> & { isSuper?: boolean },
    vip: { vipType: 0 } as MembershipState,
    current: 0 as 0 | 1,
    show: false,
    vipType: 0 as 0 | 1,
    priceType: 0,
    methodType: WECHAT as PayPlatform,
    isShowNavBg: false,
    statusHeight: 0,
  })

  // The requests run one after the other because the second may need info.userId when no id is
  // stored. State is written only once both have succeeded, so user and vip come from the same
  // load.
  async function load(): Promise<void> {
    let info: Answer<'GET /user/app/info/:userId'>
    let vip: MembershipState
    try {
      info = (await settle(api.service.getUserInfo())).data
      vip = (await settle(api.service.getVip(storedUserIdText() || info.userId))).data
    } catch {
      return // told by the request layer; the screen keeps its last state
    }
    const stored = getStoredUser()
    const vipType = 'vipType' in info ? info.vipType : 0
    // The stored user is rewritten only when its code differs, and the spread keeps its other
    // fields.
    if (stored && stored.vipType !== vipType) setStorageSync(StorageKeys.user, { ...stored, vipType })
    state.user = { ...info, isSuper: isSenior(vip.vipType) }
    // holds compares with the number 0, so a code sent as text or left out must become a number
    // first; "0" would otherwise count as a membership.
    state.vip = { ...vip, vipType: Number(vip.vipType) || 0 }
  }

  /**
   * After the checkout, whatever it said: the server's state decides. A sheet
   * closed just as the payment went through still counts as paid.
   */
  async function afterCheckout(paid: boolean, before: string, verb: string): Promise<void> {
    // A failed reload does not throw and leaves state.vip as it was; changed is then false and
    // paid alone settles the outcome.
    await load()
    const changed = paidThrough(state.vip) !== before
    if (paid || changed) {
      state.show = false
      platform.ui.toast({ title: `${verb}成功`, icon: 'success' })
      membershipChanged()
    } else {
      platform.ui.toast({ title: NOT_PAID_TEXT, icon: 'none' })
    }
  }

  function holds(grade: 0 | 1): boolean {
    // Any nonzero code holds the ordinary grade, so a senior member holds both and sees renewal
    // wording on each card.
    return grade === 0 ? state.vip.vipType !== 0 : state.user.isSuper === true
  }

  const pay = oneAtATime(async () => {
    // The choices are read once, before the first await, so a change in the dialog during the
    // request cannot mix one grade's order with another's method or wording.
    const grade = GRADES[state.vipType]
    const method = state.methodType
    const verb = holds(state.vipType) ? '续费' : '开通'
    // Must be taken before the checkout, because load replaces state.vip.
    const before = paidThrough(state.vip)
    platform.ui.showLoading(PAYING_TEXT)
    try {
      let order: Order
      try {
        const res = await settle(
          api.profile.getOrder({ orderType: ORDER_TYPE_MEMBERSHIP, platform: method, userId: storedUserIdText(), vipType: grade.buys }),
        )
        order = res.data
      } catch {
        return // refused or unanswered: the request layer has said why
      }
      platform.ui.showLoading(PAYING_TEXT)
      let paid = true
      try {
        // WeChat gets only the picked fields, while Alipay takes the order exactly as the server
        // sent it.
        await platform.payment.pay(
          method === WECHAT ? { provider: 'wxpay', orderInfo: wechatOrder(order) } : { provider: 'alipay', orderInfo: order },
        )
      } catch {
        // A rejection is noted rather than rethrown, so the state is still reloaded and can show
        // that paid time was added.
        paid = false
      }
      platform.ui.hideLoading()
      await afterCheckout(paid, before, verb)
    } finally {
      // Covers the early return after a failed order, which would otherwise leave the indicator
      // up.
      platform.ui.hideLoading()
    }
  })

  return {
    state,
    grades: GRADES,

    onLoad() {
      try {
        state.statusHeight = platform.device.info().statusBarHeight || 0
      } catch {
        state.statusHeight = 0
      }
      return load()
    },

    onPageScroll(e: { scrollTop: number }) {
      // The flag limits style calls to real crossings, and exactly 20 changes nothing: 25 turns
      // the bar dark, 20 keeps it dark, 19 turns it light.
      if (e.scrollTop > 20 && !state.isShowNavBg) {
        state.isShowNavBg = true
        platform.device.setStatusBarStyle('dark')
      } else if (e.scrollTop < 20 && state.isShowNavBg) {
        state.isShowNavBg = false
        platform.device.setStatusBarStyle('light')
      }
    },

    onBackPress(): boolean {
      // True is returned only when this press closed the dialog.
      if (!state.show) return false
      state.show = false
      return true
    },

    // ---- texts

    holds,
    mark(grade: 0 | 1): string {
      return `${holds(grade) ? '已' : '未'}开通`
    },
    validity(): string {
      return validityText(state.vip)
    },
    cardTimes(grade: 0 | 1) {
      return cardTimes(state.vip, grade)
    },
    /** The dialog's word on how an upgrade adds to the ordinary time held. */
    dialogNote(): string {
      return state.vipType === 1 && !holds(1) && holds(0) ? UPGRADE_NOTE : ''
    },
    actionText(grade: 0 | 1): string {
      return holds(grade) ? '立即续费' : '立即开启'
    },
    dialogVerb(): string {
      return holds(state.vipType) ? '续费' : '开通'
    },
    userName(): string {
      const name = state.user.userName
      return typeof name === 'string' && name ? name : '会员用户'
    },
    avatar(): string {
      const a = state.user.avatar
      return typeof a === 'string' ? a : ''
    },
    paying(): boolean {
      return pay.busy()
    },

    // ---- controls

    swipe(index: number): void {
      state.current = index === 1 ? 1 : 0
    },
    // Method and package are reset on each opening, so a choice from an earlier dialog does not
    // carry over.
    openPay(grade: 0 | 1): void {
      state.methodType = WECHAT
      state.priceType = 1
      state.vipType = grade
      state.show = true
    },
    closePay(): void {
      state.show = false
    },
    choosePackage(): void {
      state.priceType = 1
    },
    chooseMethod(value: string): void {
      // Any value other than ALIPAY falls back to WeChat.
      state.methodType = value === ALIPAY ? ALIPAY : WECHAT
    },
    pay(): Promise<void> {
      // The inner pay is the guarded function above, not this method, so there is no recursion.
      return pay().then(() => undefined)
    },
  }
})
