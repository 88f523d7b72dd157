/*
 * Checks the decision functions behind the small shared views without mounting a template. The
 * functions act through the platform, so the tests call them and then read what the fakes
 * recorded: navigation, opened links, clipboard, toasts and page scrolls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { backTopVisible, backToTop, navbarBack } from './logic'
import { copyLink, hasLink, openOriginal } from '@/components/start-link/start-link'
import { loadMoreText } from '@/components/list-state/load-more'

let fakes: Fakes
// Installs new fakes before each test, since the assertions count recorded calls from zero.
beforeEach(() => {
  fakes = installFakePlatform()
})

describe('Navbar back icon', () => {
  it('with redirect only tells the screen; without it goes back one screen', () => {
    const back = vi.fn()
    navbarBack(true, back)
    expect(back).toHaveBeenCalledOnce()
    expect(fakes.nav.calls).toEqual([])
    navbarBack(false, back)
    // Still one call in total: the count carries over from the first navbarBack, so the second one
    // did not emit.
    expect(back).toHaveBeenCalledOnce()
    expect(fakes.nav.calls.map((c) => c.op)).toEqual(['navigateBack'])
  })
})

describe('startLink', () => {
  it.each([
    ['', false],
    ['   ', false],
    [undefined, false],
    ['https://example.cn/a', true],
  ])('url %j shows buttons: %s', (url, shown) => {
    expect(hasLink(url)).toBe(shown)
  })

  it('opens the original in the browser and copies with a toast only on success', async () => {
    openOriginal('https://example.cn/a')
    expect(fakes.browser.opened).toEqual(['https://example.cn/a'])
    expect(await copyLink('https://example.cn/a')).toBe(true)
    expect(fakes.clipboard.text).toBe('https://example.cn/a')
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['已复制到粘贴板'])
    fakes.clipboard.refuse = true
    expect(await copyLink('https://example.cn/b')).toBe(false)
    // The count is unchanged from the successful copy, so the refused one showed no toast.
    expect(fakes.ui.toasts).toHaveLength(1)
  })
})

describe('LoadMore and BackTop', () => {
  it('names each footer state and falls back to loadmore', () => {
    // 'odd' is no known state and gets the loadmore text.
    expect(['loadmore', 'loading', 'nomore', 'odd'].map(loadMoreText)).toEqual(['上拉加载更多', '加载中...', '没有更多了', '上拉加载更多'])
  })

  it('shows past the threshold and scrolls the page to the top', () => {
    // The comparison is strict: 400 equals the threshold and stays hidden, 401 is the first whole
    // offset that shows the button.
    expect([0, 400, 401].map(backTopVisible)).toEqual([false, false, true])
    backToTop()
    expect(fakes.page.scrolls).toEqual([{ scrollTop: 0, duration: 300 }])
  })
})
