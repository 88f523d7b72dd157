// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { webUi } from './ui'

// Vant's style entries load CSS, which Node cannot import.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/notify/style', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))


const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim())
const visible = (sel: string) =>
  [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.style.display !== 'none').map((e) => e.textContent?.trim())

describe('web ui', () => {
  it('keeps the loading indicator apart from message toasts', async () => {
    const ui = webUi()
    ui.showLoading('加载中')
    ui.showLoading('数据加载中')
    await nextTick()
    expect(visible('.van-toast--loading')).toEqual(['数据加载中'])
    ui.hideLoading()
    ui.toast({ title: '保存成功!' })
    await nextTick()
    expect(visible('.van-toast--text')).toEqual(['保存成功!'])
    await vi.waitFor(() => expect(visible('.van-toast--loading')).toEqual([]))
    // Hiding the (already hidden) indicator leaves the message up.
    ui.hideLoading()
    await nextTick()
    expect(visible('.van-toast--text')).toEqual(['保存成功!'])
  })

  it('answers a dialog by its buttons', async () => {
    const ui = webUi()
    const p = ui.modal({ content: '确认删除?' })
    await nextTick()
    expect(texts('.van-dialog__message')).toContain('确认删除?')
    expect(texts('.van-dialog__footer button')).toEqual(['取消', '确定'])
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    expect(await p).toEqual({ confirm: false, cancel: true })
  })

  it('answers an action sheet with the tapped index, -1 on cancel', async () => {
    const ui = webUi()
    const p = ui.actionSheet({ itemList: ['分享到微信', '分享到朋友圈'] })
    await nextTick()
    expect(texts('.van-action-sheet__item')).toEqual(['分享到微信', '分享到朋友圈'])
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click()
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).toBeNull(), { timeout: 2000 })
    expect(await p).toBe(1)

    const q = ui.actionSheet({ itemList: ['a'] })
    await nextTick()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await q).toBe(-1)
  })
})
