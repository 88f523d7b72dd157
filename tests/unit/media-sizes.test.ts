/*
 * Runs giveSizes over a temporary upload folder and checks both the counts it returns and the
 * files it leaves. The folder holds a photo with EXIF, a GIF, a broken PNG and an SVG, and a
 * second run over the same folder shows that finished work is not repeated.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { giveSizes } from '../../scripts/media-sizes'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'virelmo-media-sizes-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * Not encoded yet: the caller picks the format. Only the width varies.
 */
const picture = (width: number) => sharp({ create: { width, height: 100, channels: 3, background: '#c87333' } })

describe('media:sizes', () => {
  it('gives older uploads their copies without EXIF, skips what is done, and names what it cannot read', async () => {
    const month = path.join(dir, 'supply-photos', '202601')
    fs.mkdirSync(month, { recursive: true })
    fs.writeFileSync(
      path.join(month, 'a.jpg'),
      await picture(900)
        .jpeg()
        .withExif({ IFD0: { Make: 'Phone' } })
        .toBuffer(),
    )
    fs.writeFileSync(path.join(month, 'b.gif'), await picture(50).gif().toBuffer())
    fs.writeFileSync(path.join(month, 'c.png'), Buffer.from('not a picture'))
    fs.writeFileSync(path.join(dir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')

    const first = await giveSizes(dir)
    // Only the photo is made and only the broken file fails, named by its path inside the folder.
    // The GIF and the SVG appear in neither number.
    expect(first).toEqual({ made: 1, kept: 0, failed: [expect.stringMatching(/^supply-photos\/202601\/c\.png: /)] })
    expect(fs.readdirSync(month).sort()).toEqual([
      'a.1500.jpg',
      'a.1500.webp',
      'a.240.jpg',
      'a.240.webp',
      'a.750.jpg',
      'a.750.webp',
      'a.jpg',
      'b.gif',
      'c.png',
    ])
    // The original is rewritten too, not just copied: the EXIF put in above is gone from a.jpg
    // itself.
    expect((await sharp(path.join(month, 'a.jpg')).metadata()).exif).toBeUndefined()
    expect((await sharp(path.join(month, 'a.750.webp')).metadata()).width).toBe(750)

    // The photo now counts as kept. failed is left out of this comparison.
    expect(await giveSizes(dir)).toMatchObject({ made: 0, kept: 1 })
  })
})
