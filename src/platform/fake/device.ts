import type { DeviceInfo, DevicePort } from '../ports'

// The device port: its facts, the keyboard and the page visibility, driven by the test.
export class FakeDevice implements DevicePort {
  infoValue: DeviceInfo = {
    statusBarHeight: 20,
    brand: 'huawei',
    platform: 'android',
    windowWidth: 375,
    windowHeight: 667,
    appVersion: '1.0.0',
  }
  statusBarStyle: 'light' | 'dark' | null = null
  private listeners = new Set<(height: number) => void>()

  info(): DeviceInfo {
    return { ...this.infoValue }
  }
  onKeyboardHeightChange(cb: (height: number) => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }
  setStatusBarStyle(style: 'light' | 'dark'): void {
    this.statusBarStyle = style
  }
  pinchZoom = false
  allowPinchZoom(on: boolean): void {
    this.pinchZoom = on
  }
  visible = true
  private visibility = new Set<(visible: boolean) => void>()
  pageVisible(): boolean {
    return this.visible
  }
  onPageVisibilityChange(cb: (visible: boolean) => void): () => void {
    this.visibility.add(cb)
    return () => this.visibility.delete(cb)
  }
  /** The page goes to the background (false) or comes back (true). */
  setPageVisible(visible: boolean): void {
    this.visible = visible
    for (const cb of [...this.visibility]) cb(visible)
  }
  /** Reports a new keyboard height to every listener. */
  emitKeyboard(height: number): void {
    for (const cb of [...this.listeners]) cb(height)
  }
  get keyboardListeners(): number {
    return this.listeners.size
  }
}
