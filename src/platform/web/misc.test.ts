// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isWebAddress, webBrowser, webClipboard, webShare, SHARE_LINK_COPIED } from './misc'

// The stubbed navigator and the window.open spy would otherwise carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * The whole navigator is replaced, so anything not passed in extra is absent. Leaving share out is
 * how a test sends webShare down its clipboard path.
 */
function stubNavigator(extra: Record<string, unknown>) {
  vi.stubGlobal('navigator', { ...extra, userAgent: 'test' })
}

describe('web clipboard and share', () => {
  it('falls back to the textarea copy and rejects when both ways fail', async () => {
    stubNavigator({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    const exec = vi.fn(() => true)
    ;(document as unknown as { execCommand: unknown }).execCommand = exec
    // The rejected writeText is swallowed inside setText, which then tries execCommand. Its true
    // result lets the promise resolve.
    await webClipboard().setText('hello')
    expect(exec).toHaveBeenCalledWith('copy')
    // With execCommand returning false there is no way left, so setText throws.
    exec.mockReturnValue(false)
    await expect(webClipboard().setText('hello')).rejects.toThrow()
  })

  it('shares through the system sheet, else copies the link', async () => {
    const share = vi.fn(() => Promise.resolve())
    const writeText = vi.fn(() => Promise.resolve())
    stubNavigator({ share, clipboard: { writeText } })
    const opts = { scene: 'session' as const, title: '废钢', href: 'https://m/?id=1' }
    const toasts: string[] = []
    const ui = { toast: (t: { title: string }) => void toasts.push(t.title) }
    // A resolved share returns before the clipboard step, hence no toast. These options carry no
    // summary, so the title is sent as the text too.
    expect(await webShare(webClipboard(), ui).shareWeChat(opts)).toBe('system')
    expect(toasts).toEqual([])
    expect(share).toHaveBeenCalledWith({ title: '废钢', text: '废钢', url: 'https://m/?id=1' })

    stubNavigator({ clipboard: { writeText } })
    expect(await webShare(webClipboard(), ui).shareWeChat(opts)).toBe('copied')
    expect(writeText).toHaveBeenCalledWith('https://m/?id=1')
    expect(toasts).toEqual([SHARE_LINK_COPIED])
  })

  it('does not copy when the user closes the share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // AbortError is the one share failure that ends in a rejection; another error would go on to
    // copy the link.
    stubNavigator({ share: () => Promise.reject(new DOMException('closed', 'AbortError')), clipboard: { writeText } })
    await expect(
      webShare(webClipboard(), { toast: () => {} }).shareWeChat({ scene: 'session', title: 't', href: 'https://m' }),
    ).rejects.toThrow()
    expect(writeText).not.toHaveBeenCalled()
  })
})

describe('web browser', () => {
  it('opens only web addresses, without an opener', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    webBrowser().open('https://a.example/doc')
    // This parses as a URL, but its protocol is neither http: nor https:, so window.open is not
    // reached and one call is recorded.
    webBrowser().open('javascript:alert(1)')
    expect(open.mock.calls).toEqual([['https://a.example/doc', '_blank', 'noopener']])
    expect(isWebAddress('file:///etc/passwd')).toBe(false)
  })
})
