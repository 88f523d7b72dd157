/*
 * Pins the sizes of both source-site code lists, counted without repeats, and their overlap of one
 * code.
 */
import { describe, expect, it } from 'vitest'
import { toDetail, toJson } from './tender-sites'

describe('source-site code lists', () => {
  it('are 144 and 34 distinct codes sharing exactly one', () => {
    expect(new Set(toDetail).size).toBe(144)
    expect(new Set(toJson).size).toBe(34)
    expect(toJson.filter((c) => toDetail.includes(c))).toHaveLength(1)
  })
})
