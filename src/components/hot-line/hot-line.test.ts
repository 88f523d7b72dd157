/*
 * Covers the hot line from its stored value to the sheet: which buttons the numbers give, when
 * loadHotLine asks the server, and how the sheet opens, closes and dials. The numbers pass between
 * these parts through appData.phone, so tests of the sheet set that value directly instead of
 * loading it. It is reset before each test, because loadHotLine skips the request when it finds a
 * value there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type Fakes } from '@/platform/fake'
import { appData, resetAppData } from '@/utils/app-data'
import { createHotLineSheet, hotLinesOf, loadHotLine } from './hot-line'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakePlatform()
  resetAppData()
})

describe('hot-line buttons', () => {
  it.each([
    [{ phone: '400-1', mobilePhone: '139' }, ['phone:热线电话：400-1', 'mobilePhone:热线电话：139']],
    [{ phone: '', mobilePhone: '139' }, ['mobilePhone:热线电话：139']],
    [{ phone: '', mobilePhone: '' }, []],
    [null, []],
  ])('%o offers %o', (line, buttons) => {
    expect(hotLinesOf(line).map((b) => `${b.key}:${b.text}`)).toEqual(buttons)
  })
})

describe('loadHotLine', () => {
  it('asks once unless told to ask again, and reads odd answers as texts', async () => {
    // A number and a null stand in for the two texts here, and both must come out as strings, the
    // null as an empty one.
    fakes.http.ok('GET', '/index/service', { phone: 4001002000, mobilePhone: null })
    await loadHotLine()
    expect(appData.phone).toEqual({ phone: '4001002000', mobilePhone: '' })
    // appData.phone is now an object, so this call returns before any request and the count stays
    // at one.
    await loadHotLine()
    expect(fakes.http.requests).toHaveLength(1)
    fakes.http.ok('GET', '/index/service', { phone: ' 400-2 ', mobilePhone: '139' })
    await loadHotLine({ again: true })
    expect(appData.phone).toEqual({ phone: '400-2', mobilePhone: '139' })
  })

  it('no answer keeps the number known before', async () => {
    appData.phone = { phone: '400-1', mobilePhone: '' }
    fakes.http.fail('GET', '/index/service')
    // Without `again` the known number would end the call early and the failing request would not
    // be tried at all.
    await loadHotLine({ again: true })
    expect(appData.phone).toEqual({ phone: '400-1', mobilePhone: '' })
  })
})

describe('the sheet', () => {
  it('with no number known only says so', () => {
    const onOpen = vi.fn()
    const sheet = createHotLineSheet({ onOpen })
    sheet.open()
    expect([sheet.state.open, fakes.ui.lastToast, onOpen.mock.calls.length]).toEqual([false, '暂无咨询方式', 0])
  })

  it('opens and closes once each, by tap, popup flag or back key, and dials only a number', () => {
    appData.phone = { phone: '400-1', mobilePhone: '139' }
    const onOpen = vi.fn()
    const onClose = vi.fn()
    const sheet = createHotLineSheet({ onOpen, onClose })
    // A closed sheet answers false, which leaves the back key to the screen.
    expect(sheet.back()).toBe(false)
    sheet.open()
    // The sheet is already open, so this second opening must not run onOpen again.
    sheet.setOpen(true)
    expect(sheet.state.open).toBe(true)
    sheet.dial('')
    sheet.dial('139')
    expect(fakes.phone.dialed).toEqual(['139'])
    expect(sheet.back()).toBe(true)
    // back() has already closed the sheet, so this call and the next stop at the open check and
    // onClose stays at one call.
    sheet.close()
    sheet.setOpen(false)
    expect([sheet.state.open, onOpen.mock.calls.length, onClose.mock.calls.length]).toEqual([false, 1, 1])
  })
})
