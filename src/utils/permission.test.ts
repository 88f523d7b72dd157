/*
 * Runs checkPermission against a fake platform that is installed again before each test. A test
 * first sets the system name, the grants and the modal answer, then makes the call and reads what
 * the fakes recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '../platform/fake'
import { checkPermission } from './permission'

describe('checkPermission', () => {
  let fakes: Fakes
  beforeEach(() => {
    fakes = installFakePlatform()
  })

  it('asks Android for the permission and says nothing when granted', async () => {
    fakes.permission.osName = 'android'
    await checkPermission('camera')
    expect(fakes.permission.asked).toEqual(['android.permission.CAMERA'])
    expect(fakes.ui.modals).toEqual([])
  })

  it('checks the iOS permission and offers the settings page when it is missing', async () => {
    fakes.permission.osName = 'ios'
    // Grants are keyed by the string that reaches the platform: the short name on iOS, the full
    // android.permission name on Android.
    fakes.permission.granted = { location: false }
    await checkPermission('location')
    expect(fakes.permission.asked).toEqual(['location'])
    expect(fakes.ui.modals).toEqual([
      { content: '检测到您还未授权获取位置权限,获取当前位置信息,以便推荐附近发布信息,是否要跳转到设置开启该权限?' },
    ])
    expect(fakes.permission.settingsOpened).toBe(1)
  })

  it('leaves the settings closed when the user cancels', async () => {
    fakes.permission.osName = 'android'
    fakes.permission.granted = { 'android.permission.CALL_PHONE': false }
    // Set before the call, because checkPermission awaits the modal and opens the settings only on
    // a confirm.
    fakes.ui.answerModals(false)
    await checkPermission('phone')
    expect(fakes.ui.modals[0]?.content).toBe('检测到您还未授权拨打电话权限,方便供求双方更好的沟通,是否要跳转到设置开启该权限?')
    expect(fakes.permission.settingsOpened).toBe(0)
  })
})
