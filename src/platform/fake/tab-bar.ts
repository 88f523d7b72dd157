/*
 * Holds the tab bar's state for inspection: the last show or hide wins, and labels are overwritten
 * in place by zero-based index.
 */
import type { TabBarPort } from '../ports'

export class FakeTabBar implements TabBarPort {
  visible = true
  readonly texts: string[] = ['首页', '供求', '招标', '我的']
  show(): void {
    this.visible = true
  }
  hide(): void {
    this.visible = false
  }
  setItemText(index: number, text: string): void {
    this.texts[index] = text
  }
}
