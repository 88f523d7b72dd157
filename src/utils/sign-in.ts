import { platform } from '../platform'
import { isLogin } from './session'
import { LOGIN_PATH } from './request'

// Screens that keep the user's own records ask for sign-in before they load.

export const SIGN_IN_TITLE = '提示'
export const SIGN_IN_CONFIRM = '去登录'

/** True when signed in; otherwise asks, then opens sign-in or goes back. */
export async function ensureSignedIn(content: string): Promise<boolean> {
  if (isLogin()) return true
  const res = await platform.ui.modal({ title: SIGN_IN_TITLE, content, confirmText: SIGN_IN_CONFIRM, cancelText: '返回' })
  if (res.confirm) platform.nav.redirectTo(LOGIN_PATH)
  else platform.nav.navigateBack()
  return false
}
