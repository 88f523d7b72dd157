// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { webUi } from './ui'
import { closeTopOverlay, openOverlayCount } from '../overlays'

// Vant's style entries load CSS, which Node cannot import.
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/notify/style', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))
vi.mock('./ui.css', () => ({}))

const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim())

// Runs even when the first test fails midway, so the later tests still get the real clock they
// wait on.
afterEach(() => vi.useRealTimers())

describe('web ui', () => {
  it('keeps the loading indicator apart from message toasts, and neither takes a tap', () => {
    vi.useFakeTimers()
    const ui = webUi()
    ui.showLoading('加载中')
    // A second call rewrites the text of the box already shown, so one entry is expected and not
    // two.
    ui.showLoading('数据加载中')
    expect(texts('.vm-toast--loading')).toEqual(['数据加载中'])
    ui.hideLoading()
    ui.toast({ title: '保存成功!' })
    expect(texts('.vm-toast--text')).toEqual(['保存成功!'])
    expect(texts('.vm-toast--loading')).toEqual([])
    // Hiding the (already hidden) indicator leaves the message up.
    ui.hideLoading()
    expect(texts('.vm-toast--text')).toEqual(['保存成功!'])
    // A message replaces the indicator; the next message replaces the first.
    ui.showLoading('数据加载中')
    ui.toast({ title: '删除成功!', icon: 'success' })
    expect(texts('.vm-toast')).toEqual(['删除成功!'])
    // No duration was given, so the default of 2000 ms applies and this step reaches it exactly.
    vi.advanceTimersByTime(2000)
    expect(texts('.vm-toast')).toEqual([])
  })

  it('answers a dialog by its buttons, and by the back key as cancel', async () => {
    const ui = webUi()
    const p = ui.modal({ content: '确认删除?' })
    // The kit arrives through a dynamic import, so the dialog is not yet in the page when modal
    // returns its promise.
    await vi.waitFor(() => expect(texts('.van-dialog__message')).toContain('确认删除?'))
    expect(texts('.van-dialog__footer button')).toEqual(['取消', '确定'])
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await p).toEqual({ confirm: true, cancel: false })
    expect(openOverlayCount()).toBe(0)

    const q = ui.modal({ content: '确认退出?' })
    // The count turns 1 once modal has registered its back handler; before that closeTopOverlay
    // would have nothing of this dialog to close.
    await vi.waitFor(() => expect(openOverlayCount()).toBe(1))
    expect(closeTopOverlay()).toBe(true)
    expect(await q).toEqual({ confirm: false, cancel: true })
    expect(openOverlayCount()).toBe(0)
  })

  it('answers an action sheet with the tapped index, -1 on cancel or back', async () => {
    const ui = webUi()
    const p = ui.actionSheet({ itemList: ['分享到微信', '分享到朋友圈'] })
    await vi.waitFor(() => expect(texts('.van-action-sheet__item')).toEqual(['分享到微信', '分享到朋友圈']))
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click()
    // The items leave the page only after the closing transition, when onClosed unmounts the
    // sheet, so the wait is given extra time.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).toBeNull(), { timeout: 2000 })
    // The tap stored index 1, and the promise resolves with it only once the sheet has closed.
    expect(await p).toBe(1)

    const q = ui.actionSheet({ itemList: ['a'] })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__cancel')).not.toBeNull())
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    // Cancel does not go through onSelect, so the answer keeps its initial -1.
    expect(await q).toBe(-1)

    const r = ui.actionSheet({ itemList: ['b'] })
    // The kit is already loaded by now, so one tick is enough for actionSheet to register its
    // overlay before it is closed.
    await nextTick()
    closeTopOverlay()
    expect(await r).toBe(-1)
    expect(openOverlayCount()).toBe(0)
  })
})
