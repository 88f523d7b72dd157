/*
 * Pins which values count as a mobile number with a table of strings, and checks that a number or
 * undefined is refused even when its digits would pass as text.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'

describe('isMobile', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12345678901', false], // second digit 2
    ['10086100861', false],
    ['1380000000', false], // 10 digits
    ['138000000012', false], // 12 digits
    ['23800000001', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['+8613800000001', false],
    ['', false],
  ])('%j → %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })

  it('refuses what is not text', () => {
    expect(isMobile(13800000001)).toBe(false)
    expect(isMobile(undefined)).toBe(false)
  })
})
