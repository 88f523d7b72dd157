/*
 * Uploads generated pictures and inspects what the server wrote to disk: the original, its smaller
 * copies, and the size recorded in the database. The returned URL is the link between the steps,
 * as it is turned into a file path, a download address and a database key. A rotated photo with a
 * GPS position shows that pictures are straightened and stripped of metadata, and PNG and GIF
 * files show which copies each format gets. The last test posts a good and a broken picture
 * together and expects no file to remain.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { PNG, rawUpload, signInRaw, useServer } from './harness'

const env = useServer()
let token = ''
beforeAll(async () => {
  token = (await signInRaw(env, '13800000003')).token
})

/**
 * Maps a public URL to its file: only the leading /uploads/ is cut off, and the rest is the path
 * below the upload directory.
 */
const stored = (url: string) => path.join(env.server.ctx.uploadDir, url.replace(/^\/uploads\//, ''))

/** Whether an EXIF block points to a GPS section (tag 0x8825, in the block's byte order). */
function hasGpsTag(exif: Buffer | undefined): boolean {
  if (!exif) return false
  // II*\0 opens a little-endian TIFF header, in which tag 0x8825 is stored as 25 88. The two bytes
  // are searched for anywhere in the block; its directories are not parsed.
  const little = exif.includes(Buffer.from('II*\0', 'latin1'))
  return exif.includes(Buffer.from(little ? [0x25, 0x88] : [0x88, 0x25]))
}

// A phone photo taken sideways at a yard: turned by the orientation tag, with the position in its EXIF.
async function yardPhoto(): Promise<Buffer> {
  // The blue band covers the left 400 of 1600 pixels. Orientation 6 asks for a quarter turn
  // clockwise, which brings the left edge to the top and makes the picture 1000 by 1600.
  const photo = await sharp({ create: { width: 1600, height: 1000, channels: 3, background: '#8a5a3b' } })
    .composite([{ input: { create: { width: 400, height: 1000, channels: 3, background: '#3476fe' } }, left: 0, top: 0 }])
    .jpeg()
    .withExif({
      IFD0: { Make: 'Phone', Model: 'Camera' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 39/1 3600/100', GPSLongitudeRef: 'E', GPSLongitude: '104/1 4/1 0/1' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer()
  const meta = await sharp(photo).metadata()
  // Checks the fixture itself: if the tag or position were missing here, the later checks that
  // they are gone would pass without proving anything.
  expect([meta.orientation, hasGpsTag(meta.exif)]).toEqual([6, true])
  return photo
}

describe('uploaded pictures', () => {
  it('keeps a photo upright and without EXIF, beside its copies for rows, details and the viewer', async () => {
    const up = await rawUpload(env, '/supply/upload/photos', token, [
      { field: 'files', bytes: await yardPhoto(), name: 'yard.jpg', type: 'image/jpeg' },
    ])
    expect(up.body.status).toBe(true)
    const [url] = up.body.data as string[]
    expect(url).toMatch(/^\/uploads\/supply-photos\/\d{6}\/[0-9a-f]{32}\.jpg$/)
    // Copies share the original's name, with a width before the extension. Heights keep the
    // proportions: 240 wide gives 240 × 1600 / 1000 = 384.
    const base = url!.slice(0, -'.jpg'.length)
    // Upright: the tag turned the picture a quarter, so it is now taller than wide.
    const expected: Array<[string, string, number, number]> = [
      [url!, 'jpeg', 1000, 1600],
      [`${base}.240.jpg`, 'jpeg', 240, 384],
      [`${base}.240.webp`, 'webp', 240, 384],
      [`${base}.750.jpg`, 'jpeg', 750, 1200],
      [`${base}.750.webp`, 'webp', 750, 1200],
      // Never wider than the original.
      [`${base}.1500.jpg`, 'jpeg', 1000, 1600],
      [`${base}.1500.webp`, 'webp', 1000, 1600],
    ]
    for (const [file, format, width, height] of expected) {
      const meta = await sharp(stored(file)).metadata()
      // The file name stands on both sides so that a failure shows which copy was wrong.
      expect({
        file,
        format: meta.format,
        width: meta.width,
        height: meta.height,
        exif: meta.exif,
        xmp: meta.xmp,
        orientation: meta.orientation,
      }).toEqual({
        file,
        format,
        width,
        height,
        exif: undefined,
        xmp: undefined,
        orientation: undefined,
      })
      // Byte 2 is the blue value of the top left pixel: 254 in the band and 59 in the brown, with
      // some room for lossy compression. A turn the wrong way would put brown here; no turn at all
      // already fails on width and height.
      const { data } = await sharp(stored(file)).raw().toBuffer({ resolveWithObject: true })
      // The blue band was on the left; after the turn it runs along the top.
      expect(data[2]).toBeGreaterThan(200)
    }
    const served = await fetch(`${env.server.url}${base}.240.webp`)
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/webp'])
    const row = await env.server.db
      .selectFrom('uploads')
      .select('size')
      .where('rel_path', '=', url!.replace(/^\/uploads\//, ''))
      .executeTakeFirstOrThrow()
    // The recorded size is that of the stored original after processing, without its copies.
    expect(row.size).toBe(fs.statSync(stored(url!)).size)
  })

  it('gives a PNG copies in PNG and WebP, and a GIF none', async () => {
    const gif = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#00b894' } })
      .gif()
      .toBuffer()
    const up = await rawUpload(env, '/rent/upload/photos', token, [
      { field: 'files', bytes: PNG, name: 'a.png' },
      { field: 'files', bytes: gif, name: 'b.gif' },
    ])
    const [png, kept] = up.body.data as string[]
    const dirOf = (u: string) => fs.readdirSync(path.dirname(stored(u)))
    const name = path.basename(png!, '.png')
    expect(
      dirOf(png!)
        .filter((f) => f.startsWith(name))
        .sort(),
    ).toEqual(
      [
        `${name}.png`,
        `${name}.1500.png`,
        `${name}.1500.webp`,
        `${name}.240.png`,
        `${name}.240.webp`,
        `${name}.750.png`,
        `${name}.750.webp`,
      ].sort(),
    )
    // The GIF is the only file with its name, so no resized copy was made.
    expect(dirOf(kept!).filter((f) => f.startsWith(path.basename(kept!, '.gif')))).toEqual([path.basename(kept!)])
    expect((await sharp(stored(kept!)).metadata()).format).toBe('gif')
  })

  it('refuses a damaged picture and keeps nothing of the post, copies included', async () => {
    const folder = path.join(env.server.ctx.uploadDir, 'supply-photos')
    // The folder may not exist yet when this test runs alone, which counts as zero.
    const count = () => (fs.existsSync(folder) ? fs.readdirSync(folder, { recursive: true }).length : 0)
    const before = count()
    // Starts with the bytes of a JPEG but goes on with 600 bytes of filler, so a look at the first
    // bytes would accept it and only decoding shows the damage.
    const damaged = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(600, 7)])
    // The valid picture comes first on purpose: it must not be kept when a later one in the same
    // post is refused.
    const up = await rawUpload(env, '/supply/upload/photos', token, [
      { field: 'files', bytes: PNG, name: 'ok.png' },
      { field: 'files', bytes: damaged, name: 'bad.jpg' },
    ])
    expect(up.body).toMatchObject({ status: false, message: '图片已损坏或无法识别,请重新选择' })
    expect(count()).toBe(before)
    // The temporary directory must be empty too, or refused uploads would pile up there.
    expect(fs.readdirSync(path.join(env.server.ctx.dataDir, 'tmp'))).toEqual([])
  })
})
