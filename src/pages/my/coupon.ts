import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'

// Coupons: there is no coupon source yet, so the list stays empty.

export const EMPTY_TEXT = '暂无优惠券'
export const SOON_TEXT = '敬请期待!'

export interface Coupon {
  id: number | string
  value: string
  source: string
  expiry: string
  scope: string
}

export default defineScreen(() => {
  const state = reactive<{ couponList: Coupon[] }>({ couponList: [] })
  return {
    state,
    use(): void {
      platform.ui.toast({ title: SOON_TEXT, icon: 'none' })
    },
  }
})
