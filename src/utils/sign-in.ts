import { platform } from '../platform'
import { navigateBack, navigateTo, redirectTo } from './nav'
import { isLogin } from './session'

// Controls that need a session ask a signed-out user first, instead of
// letting the server's 401 tell a new user that a session has "expired".

export const SIGN_IN_CONFIRM = '去登录'

let asking = false

/**
 * False when signed in. Otherwise true, and the user is asked with `content`
 * (once, however often the control is tapped) and sent to sign-in on confirm.
 */
export function needsSignIn(content: string): boolean {
  if (isLogin()) return false
  if (asking) return true
  asking = true
  void platform.ui
    .modal({ content, showCancel: true, confirmText: SIGN_IN_CONFIRM })
    .then((answer) => {
      if (answer.confirm) navigateTo('pages/login/login')
    })
    .finally(() => {
      asking = false
    })
  return true
}

/**
 * Screens of one's own records: true when signed in; otherwise asks, then
 * opens sign-in in place of the screen, or goes back.
 */
export async function ensureSignedIn(content: string): Promise<boolean> {
  if (isLogin()) return true
  const res = await platform.ui.modal({ title: '提示', content, confirmText: SIGN_IN_CONFIRM, cancelText: '返回' })
  if (res.confirm) redirectTo('pages/login/login')
  else navigateBack()
  return false
}
