/*
 * Checks how a stored text size and a query value each select an entry or a document, on a
 * platform rebuilt before each test. The size has to be stored before the screen is created,
 * because the factory reads it while it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type Fakes } from '../../platform/fake'
import { settings } from '../../utils/settings'
import fontsize from './fontsize'
import link from './link'
import { documentOf } from './privacyDetail'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakePlatform()
})

describe('the text size', () => {
  // 35 matches no entry and undefined stores nothing; both fall back to the first entry at size
  // 30.
  it.each([
    [40, 1, 40],
    [30, 0, 30],
    [35, 0, 30],
    [undefined, 0, 30],
  ])('a stored %s selects entry %s at size %s', (stored, current, size) => {
    if (stored !== undefined) fakes.storage.set('fontSize', stored)
    const { state } = fontsize({ path: 'pages/my/fontsize', query: {} })
    expect(state.current).toBe(current)
    expect(state.fontSize).toBe(size)
  })

  it('stores a choice at once', () => {
    const model = fontsize({ path: 'pages/my/fontsize', query: {} })
    model.choose(1)
    expect(fakes.storage.get('fontSize')).toBe(40)
  })
})

describe('the documents', () => {
  // Without a source the screen shows the same page as for `collect`.
  it.each([
    ['privacy', '隐私政策', '/privacy.html'],
    ['collect', '个人信息收集清单', '/collect.html'],
    [undefined, '个人信息收集清单', '/collect.html'],
  ])('source %s shows %s', (source, title, page) => {
    const model = link({ path: 'pages/my/link', query: {} })
    model.onLoad(source === undefined ? {} : { source })
    expect(model.state.src).toBe(settings.siteUrl + page)
    expect(fakes.page.title).toBe(title)
  })

  // Zero selects the agreement both as text and as a number. The empty string must not, although
  // `Number('')` is 0.
  it.each([
    ['0', '用户协议'],
    [0, '用户协议'],
    ['1', '隐私政策'],
    ['', '隐私政策'],
    [undefined, '隐私政策'],
  ])('type %s shows the %s', (type, title) => {
    const doc = documentOf(type)
    expect(doc.title).toBe(title)
    expect(doc.content).toContain(`Virelmo${title}`)
  })
})
