import { describe, expect, it } from 'vitest'
import { TO_DETAIL, TO_JSON, AUCTION_RECORD_SITE } from '../../server/seed/sites'
import { AUCTION_RECORD_CODE, toDetail, toJson } from './tender-sites'

describe('source-site code lists', () => {
  it('hold exactly the codes the server assigns', () => {
    expect([...toDetail].sort()).toEqual([...TO_DETAIL].sort())
    expect([...toJson].sort()).toEqual([...TO_JSON].sort())
    expect(AUCTION_RECORD_CODE).toBe(AUCTION_RECORD_SITE)
  })

  it('are 144 and 34 distinct codes sharing exactly one', () => {
    expect(new Set(toDetail).size).toBe(144)
    expect(new Set(toJson).size).toBe(34)
    expect(toJson.filter((c) => toDetail.includes(c))).toHaveLength(1)
  })
})
