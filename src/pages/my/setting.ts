/*
 * Offers three setting rows and a sign-out button, and asks for confirmation before anything is
 * erased. Deletion depends on the server agreeing, while sign-out goes ahead on the device
 * regardless. Both end by clearing the local session and going to the login page, and both run
 * through one tap guard under separate keys.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { platform } from '../../platform'
import api from '../../api'
import { removeStorageSync, setStorageSync, StorageKeys } from '../../utils/store'
import { settle } from '../../utils/request'
import { createTapGuard } from '../../utils/tap-guard'
import { clearLocalSession, storedUserIdText } from '../../utils/account'
import { navigateTo, redirectTo } from '@/utils/nav'

// Settings: text size, account deletion, cache clearing and sign-out.

/** Sign-out does not wait longer than this for the server before it signs out here. */
export const LOGOUT_WAIT_MS = 3000

export const DELETE_WARNING = '注销后，您的资料、店铺、发布的信息和视频将被永久删除，且无法恢复。'

export const ROWS = [
  { text: '字体大小', key: 'fontsize' },
  { text: '注销账号', key: 'delete' },
  { text: '清除缓存', key: 'cache' },
] as const

export type RowKey = (typeof ROWS)[number]['key']

export default defineScreen(() => {
  const state = reactive({ appVersion: platform.device.info().appVersion ?? '', rows: ROWS })
  const guard = createTapGuard()

  /** The server is told, but the device signs out whatever it answers, or if it answers at all. */
  async function signOut(): Promise<void> {
    // Swallowing the failure turns a refusal into a normal end of the wait; otherwise it would
    // throw past the clearing below and leave the user signed in.
    const told = settle(api.service.logout()).catch(() => {})
    let timer: ReturnType<typeof setTimeout> | undefined
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LOGOUT_WAIT_MS)
    })
    // An answer after 200 ms lets sign-out continue at once; silence holds it for the full 3000
    // ms.
    await Promise.race([told, waited])
    clearTimeout(timer)
    platform.ui.hideLoading()
    clearLocalSession()
    redirectTo('pages/login/login')
  }

  async function deleteAccount(): Promise<void> {
    const first = await platform.ui.modal({ content: '确认要注销账号?', showCancel: true })
    if (!first.confirm) return
    const second = await platform.ui.modal({ title: '注销账号', content: DELETE_WARNING, confirmText: '确认注销', showCancel: true })
    if (!second.confirm) return
    // A refusal throws here, so the session stays and neither timer is set. The id is read before
    // clearLocalSession wipes it.
    await api.service.delUser(storedUserIdText())
    clearLocalSession()
    setTimeout(() => platform.ui.toast({ title: '注销成功', icon: 'none' }), 800)
    // Both timers start together, so the redirect comes 200 ms after the toast.
    setTimeout(() => redirectTo('pages/login/login'), 1000)
  }

  async function clearCache(): Promise<void> {
    const answer = await platform.ui.modal({ content: '确认清除缓存?', showCancel: true })
    if (!answer.confirm) return
    // Only these two keys are touched; the token and the text size survive a cache clearing.
    setStorageSync(StorageKeys.publishButtonPopup, false)
    removeStorageSync(StorageKeys.loginRedirect)
    setTimeout(() => platform.ui.toast({ title: '清除成功', icon: 'none' }), 800)
  }

  return {
    state,
    clearCache,

    openRow(key: RowKey) {
      if (key === 'fontsize') navigateTo('pages/my/fontsize')
      else if (key === 'delete') return guard.run('delete', deleteAccount)
      else return clearCache()
    },

    logout() {
      return guard.run('logout', async () => {
        const answer = await platform.ui.modal({ content: '确认退出登录?', showCancel: true })
        if (answer.confirm) await signOut()
      })
    },
  }
})
