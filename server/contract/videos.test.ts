/*
 * Reads the video feed page by page and checks its order, page sizes, owner filter and refusal of
 * bad input. The rows come from the seeded data, so the checks use lower bounds instead of exact
 * totals.
 */
import { describe, expect, it } from 'vitest'
import { api, raw, useServer } from './harness'
import { putShop } from '../repos/shops'

// The showroom's feed: pages of 8, newest first, every shop's or one shop's.
const env = useServer()

/**
 * Collects pages until one has fewer than 8 rows. With 16 videos that gives 8, 8 and an empty
 * third page, so the last page is short even then. The cap of 49 pages ends the loop if the feed
 * never runs out.
 */
async function allVideos(paramMap: object): Promise<any[][]> {
  const pages: any[][] = []
  for (let pageNum = 1; pageNum < 50; pageNum++) {
    const { data } = await api.shop.getVideos({ pageNum, pageSize: 8, paramMap })
    pages.push(data.list)
    if (data.list.length < 8) break
  }
  return pages
}

describe('shop videos', () => {
  it("pages every shop's videos at 8, newest first, none twice, enough for several pages", async () => {
    const pages = await allVideos({})
    const rows = pages.flat()
    expect(pages.length).toBeGreaterThanOrEqual(3)
    expect(pages.slice(0, -1).every((p) => p.length === 8)).toBe(true)
    expect(pages.at(-1)!.length).toBeLessThan(8)
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    const times = rows.map((r) => r.createTime)
    // `sort()` compares as text, which matches time order only while every `createTime` has the
    // same fixed-width form.
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(rows.map((r) => r.userId)).size).toBeGreaterThan(3)
    for (const r of rows) {
      expect(r).toEqual(expect.objectContaining({ id: expect.any(Number), userId: expect.any(Number), description: expect.any(String) }))
      expect(r.url).toMatch(/\/uploads\/seed\/shop-video-\d\.mp4$/)
      expect(r.shopName).not.toBe('')
      expect(r.logo).not.toBe('')
    }
    const clip = await fetch(`${env.server.url}${rows[0].url}`)
    expect(clip.status).toBe(200)
    expect(clip.headers.get('content-type')).toMatch(/video\/mp4/)
  })

  it("names one owner's videos only, and the shop's public number rather than the owner's sign-in number", async () => {
    // Written straight to the database, giving the shop a number of its own to tell apart from the
    // sign-in number.
    await putShop(env.server.db, { user_id: 3, tell: '13912345678', created_at: 0, updated_at: 0 })
    const rows = (await allVideos({ userId: 3 })).flat()
    // `every` is true for an empty list, so the next check needs this one to mean anything.
    expect(rows.length).toBeGreaterThanOrEqual(2)
    expect(rows.every((r) => r.userId === 3 && r.tell === '13912345678' && r.shopName === '成都鑫达再生资源有限公司')).toBe(true)
  })

  it('refuses a broken owner or page instead of guessing', async () => {
    for (const body of [
      { pageNum: 1, pageSize: 8, paramMap: { userId: 'x; DROP TABLE videos' } },
      { pageNum: -1, pageSize: 8, paramMap: {} },
    ]) {
      const res = await raw(env, 'POST', '/shop/myVideos', body)
      expect(res.body.status).toBe(false)
    }
  })
})
