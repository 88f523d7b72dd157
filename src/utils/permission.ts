import { platform } from '../platform'
import { authMap, type AuthKind } from './tables'

/**
 * Asks for (Android) or checks (iOS) the OS permission of `kind`; when it is
 * missing, offers to open the app's page in the system settings. A web page
 * has no such permissions to manage, so there it does nothing.
 */
export async function checkPermission(kind: AuthKind): Promise<void> {
  const entry = authMap[kind]
  if (!entry) return
  const os = platform.permission.os()
  let granted: boolean
  if (os === 'android') granted = await platform.permission.requestAndroid(entry.android)
  else if (os === 'ios') granted = await platform.permission.checkIos(entry.ios)
  else return
  if (granted) return
  const { confirm } = await platform.ui.modal({
    content: `检测到您还未授权${entry.name}权限,${entry.desc},是否要跳转到设置开启该权限?`,
  })
  if (confirm) platform.permission.openAppSettings()
}
