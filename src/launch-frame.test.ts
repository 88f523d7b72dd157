// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SizedImg from '@/components/sized-img/SizedImg.vue'
import { envelope } from '@/platform/fake'
import { earlyReadOf, firstFrameOf, readSession } from './early-read'
import { afterShown, drawFirstFrame } from './launch-frame'

// `drawFirstFrame` finds the launch screen by id in the global document, so one left over would
// break the test that expects none.
afterEach(() => document.body.replaceChildren())

describe('the first frame on the launch screen', () => {
  it('asks for the very picture the carousel then shows, in the place the screen gives it', () => {
    document.body.innerHTML = '<div id="launch"></div>'
    const read = earlyReadOf(
      '#/pages/supply/supply?id=5&type=1',
      readSession(() => undefined),
    )!
    const frame = firstFrameOf(read, envelope({ id: 5, photos: ['/uploads/seed/coil-1.jpg'] }).data)!
    void drawFirstFrame(frame)
    const drawn = document.querySelector<HTMLImageElement>('#launch .launch__frame-pictures img')!
    // The real component is mounted, not a copy of its attributes, so a change to its `sizes` or
    // file set shows up here as a mismatch.
    const carousel = mount(SizedImg, { props: { src: '/uploads/seed/coil-1.jpg', use: 'detail', alt: '图片1' } })
    // One download serves both: the browser picks the same file from the same set.
    expect([drawn.getAttribute('src'), drawn.getAttribute('srcset'), drawn.getAttribute('sizes')]).toEqual([
      carousel.attributes('src'),
      carousel.attributes('srcset'),
      carousel.attributes('sizes'),
    ])
    // The layout reaches the page as custom properties without a unit: 500 is the listing's
    // picture height in layout units.
    const box = document.querySelector<HTMLElement>('#launch .launch__frame')!
    expect([box.style.getPropertyValue('--frame-pictures'), box.style.getPropertyValue('--frame-bar')]).toEqual(['500', '#2864e0'])
  })

  it('draws nothing without a launch screen (the app is already up)', async () => {
    const read = earlyReadOf(
      '#/pages/rent/detail?id=29',
      readSession(() => undefined),
    )!
    expect(drawFirstFrame(firstFrameOf(read, envelope({ id: 29, photos: ['/uploads/seed/coil-1.jpg'] }).data)!)).toBeNull()
    expect(document.querySelector('img')).toBeNull()
  })
})

describe('the app starts once the launch picture is shown', () => {
  /** A window whose frames and timers run at once, with or without largest-paint reports. */
  function fakeWindow(reports: boolean) {
    // Holds the callback of the observer that `afterShown` creates; undefined before that and
    // again after `disconnect`.
    let report: ((element: unknown) => void) | undefined
    const observed: unknown[] = []
    class Observer {
      /**
       * `afterShown` reads this static list to choose between waiting for the report and waiting
       * for the decode.
       */
      static supportedEntryTypes = reports ? ['paint', 'largest-contentful-paint'] : ['paint']
      constructor(cb: (list: { getEntries(): unknown[] }) => void) {
        report = (element) => cb({ getEntries: () => [{ element }] })
      }
      observe(options: unknown) {
        observed.push(options)
      }
      /**
       * Dropping the callback makes later reports go nowhere, as with a disconnected observer.
       */
      disconnect() {
        report = undefined
      }
    }
    const win = {
      PerformanceObserver: Observer,
      // Frames and the timer run inside the call, so the two frames take no time and the decode
      // promise is the only thing left to wait for.
      requestAnimationFrame: (cb: () => void) => cb(),
      setTimeout: (cb: () => void) => cb(),
    } as unknown as Window & typeof globalThis
    // The variable is looked up at call time because the observer does not exist yet when the fake
    // window is returned.
    return { win, observed, report: (element: unknown) => report?.(element) }
  }
  const picture = (decoded: Promise<void>) => ({ decode: () => decoded }) as unknown as HTMLImageElement
  // Uses the real timer, which fires after the promise callbacks already queued, so a settled
  // decode has been handled by then.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('waits for the report of that very picture, not for its decode or an earlier smaller paint', async () => {
    const { win, observed, report } = fakeWindow(true)
    const img = picture(Promise.resolve())
    const then = vi.fn()
    afterShown(img, then, win)
    await settle()
    // The decode has already succeeded at this point; neither that nor a paint of another element
    // may start the app.
    report({ tagName: 'IMG' })
    expect(then).not.toHaveBeenCalled()
    report(img)
    // The second report finds the observer disconnected, so `then` still runs once.
    report(img)
    expect(then).toHaveBeenCalledTimes(1)
    // A paint reported before the observer was set up counts too.
    expect(observed).toEqual([{ type: 'largest-contentful-paint', buffered: true }])
  })

  // In the third case the observer is set up, but the failed decode disconnects it and falls back
  // to the two frames; without that the app would wait for a report that cannot come.
  it.each([
    ['no largest-paint reports, decoded', false, true],
    ['no largest-paint reports, not decodable', false, false],
    ['reports, but a picture that cannot be shown', true, false],
  ])('%s: starts after the decode and two frames', async (_case, reports, decodes) => {
    const { win } = fakeWindow(reports)
    const then = vi.fn()
    afterShown(picture(decodes ? Promise.resolve() : Promise.reject(new Error('broken'))), then, win)
    // Even an already settled decode calls its handlers later, never within `afterShown` itself.
    expect(then).not.toHaveBeenCalled()
    await settle()
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('starts after two frames when there is no picture', () => {
    const then = vi.fn()
    afterShown(null, then, fakeWindow(true).win)
    // No settling needed: without a picture there is no promise, and the fake frames run at once.
    expect(then).toHaveBeenCalledTimes(1)
  })
})
