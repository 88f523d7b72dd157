// Stored pictures and the copies made beside them for phones. The stored
// address stays the original's; the copies follow from it by name
// ("x.jpg" → "x.240.webp", "x.240.jpg", ...), so no record needs to know
// them. Every file written here is re-encoded: turned upright first, then
// without EXIF, XMP or any other metadata (a yard's GPS position included).
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'

/** Copy widths: list rows, detail screens, the full-screen viewer. */
export const PICTURE_WIDTHS = [240, 750, 1500] as const

/** Originals that get copies; a GIF is kept whole (its frames would be lost). */
const SIZED = new Set(['jpg', 'png', 'webp'])

// A 50-megapixel phone photo fits; its pixels are held whole (3 bytes each) while the copies are made.
const MAX_PIXELS = 60_000_000

const JPEG = { quality: 82, progressive: true }
const WEBP = { quality: 76 }

/** The name endings of the copies for an original of this extension (empty when it gets none). */
export function copySuffixes(ext: string): string[] {
  const e = ext.toLowerCase()
  if (!SIZED.has(e)) return []
  return PICTURE_WIDTHS.flatMap((w) => (e === 'webp' ? [`.${w}.webp`] : [`.${w}.${e}`, `.${w}.webp`]))
}

/** The copies' paths beside an original path or address. */
export function copyPaths(file: string): string[] {
  const ext = path.extname(file)
  return copySuffixes(ext.slice(1)).map((s) => file.slice(0, file.length - ext.length) + s)
}

/** Whether a file is itself one of the copies. */
export function isCopy(file: string): boolean {
  return /\.\d+\.(jpg|png|webp)$/i.test(file)
}

function encode(img: sharp.Sharp, format: string, width = 0): sharp.Sharp {
  if (format === 'jpg') return img.jpeg(JPEG)
  if (format === 'png') return img.png({ compressionLevel: 7 })
  if (format === 'gif') return img.gif()
  // The rows' small copies are worth the slower search; the large ones less so.
  return img.webp({ ...WEBP, effort: width > 1000 ? 2 : 4 })
}

// A small fault (a bad checksum) is read past, as browsers do; a cut-short or
// undecodable file, or one too large to hold, is refused.
function open(input: string | Buffer, ext: string): sharp.Sharp {
  const animated = ext === 'gif' || ext === 'webp'
  return sharp(input, { failOn: 'truncated', limitInputPixels: MAX_PIXELS, animated }).rotate()
}

/**
 * Re-encodes the picture at `file` in place (upright, no metadata) and writes
 * its copies beside it as `${base}${suffix}`, where `base` is `file` without
 * `ext`'s ending (a staged file without one is its own base). Copies are never
 * wider than the original: a small picture's larger copies are the picture at
 * its own width. Returns the original's new size in bytes.
 */
export async function preparePicture(file: string, ext: string): Promise<number> {
  const e = ext.toLowerCase()
  return writeWithCopies(file, e, open(await fs.promises.readFile(file), e))
}

async function writeWithCopies(file: string, ext: string, upright: sharp.Sharp): Promise<number> {
  const base = file.endsWith(`.${ext}`) ? file.slice(0, -(ext.length + 1)) : file
  // Decoded once; every output is encoded from these pixels. An animated
  // WebP keeps its frames in place; its resized copies hold the first.
  const { data, info } = await upright.raw().toBuffer({ resolveWithObject: true })
  const pages = ext === 'gif' || ext === 'webp' ? { pageHeight: info.pageHeight ?? info.height } : {}
  const pixels = () =>
    sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels, ...pages }, limitInputPixels: MAX_PIXELS })
  const original = await encode(pixels(), ext, info.width).toBuffer()
  // Copies that come out the same (a small picture's larger ones) are encoded once.
  const made = new Map<string, Promise<Buffer>>([[`${info.width}.${ext}`, Promise.resolve(original)]])
  await Promise.all(
    copySuffixes(ext).map(async (suffix) => {
      const [, w, format] = suffix.split('.') as [string, string, string]
      const width = Math.min(Number(w), info.width)
      const key = `${width}.${format}`
      if (!made.has(key)) made.set(key, encode(pixels().resize({ width }), format, width).toBuffer())
      await fs.promises.writeFile(base + suffix, await made.get(key)!)
    }),
  )
  await fs.promises.writeFile(file, original)
  return original.length
}

/** Removes an original and its copies. */
export function removePicture(file: string): void {
  for (const f of [file, ...copyPaths(file)]) fs.rmSync(f, { force: true })
}

/** Draws an SVG into a JPEG `width` pixels wide with its copies, as an upload would be stored. */
export async function writeDrawnPicture(file: string, svg: string, width: number): Promise<void> {
  const { width: own = width } = await sharp(Buffer.from(svg)).metadata()
  const drawn = sharp(Buffer.from(svg), { density: (72 * width) / own }).flatten({ background: '#ffffff' })
  await writeWithCopies(file, path.extname(file).slice(1).toLowerCase(), drawn)
}
