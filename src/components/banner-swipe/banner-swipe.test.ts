/*
 * Checks the carousel's pure helpers on plain arrays and sets: the looped track, the item behind
 * each position, and the pictures to fetch.
 */
import { describe, expect, it } from 'vitest'
import { itemAt, trackOf, wanted } from './banner-swipe'

describe('banner carousel', () => {
  it('loops through copies at both ends, and maps every track position to its item', () => {
    expect(trackOf(['a', 'b', 'c'])).toEqual(['c', 'a', 'b', 'c', 'a'])
    expect(trackOf(['a'])).toEqual(['a'])
    // Position 0 is the copied last slide: ((0 - 1) % 3 + 3) % 3 = 2.
    expect([0, 1, 2, 3, 4].map((p) => itemAt(p, 3))).toEqual([2, 0, 1, 2, 0])
    expect(itemAt(5, 1)).toBe(0)
  })

  it('fetches the pictures in sight (the shown one and both that peek in), keeping those seen', () => {
    expect([...wanted(new Set(), 0, 5)].sort()).toEqual([0, 1, 4])
    expect([...wanted(new Set([0, 1, 4]), 1, 5)].sort()).toEqual([0, 1, 2, 4])
    expect([...wanted(new Set(), 0, 1)]).toEqual([0])
    expect([...wanted(new Set(), 0, 0)]).toEqual([])
  })
})
