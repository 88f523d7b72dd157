/*
 * Answers permission questions from one `granted` table and logs them in one `asked` list,
 * whichever platform's method is called; `osName` does not affect the answers.
 */
import type { PermissionPort } from '../ports'

export class FakePermission implements PermissionPort {
  osName: 'android' | 'ios' | 'web' = 'android'
  /** Answers by permission name; a name not listed is granted. */
  granted: Record<string, boolean> = {}
  readonly asked: string[] = []
  settingsOpened = 0
  os(): 'android' | 'ios' | 'web' {
    return this.osName
  }
  requestAndroid(permission: string): Promise<boolean> {
    this.asked.push(permission)
    // Only a missing name falls back to true: with { camera: false }, "camera" resolves false and
    // "album" true.
    return Promise.resolve(this.granted[permission] ?? true)
  }
  checkIos(permission: string): Promise<boolean> {
    this.asked.push(permission)
    return Promise.resolve(this.granted[permission] ?? true)
  }
  openAppSettings(): void {
    this.settingsOpened++
  }
}
